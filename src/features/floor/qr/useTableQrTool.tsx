/** The QR manager run: choose tables, validity, create or revoke in batches, then the output dialogs. */
import { useCallback, useMemo } from "react";
import { Stack, Typography } from "@mui/material";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import type { FloorItem } from "../../../core/domain/table";
import { printQr, type QrPage } from "../../../core/devices/print";
import { AskDialog, ProgressDialog } from "../tools/AskDialog";
import { useAsk } from "../tools/useAsk";
import { BulkQrOutputsDialog, QrOutputDialog } from "./QrOutputDialogs";
import { QrManagerDialog, QrValidityDialog, SingleQrDialog, type QrManagerResult, type SingleQrChoice } from "./QrManagerDialog";
import {
  allLinksText,
  createBulkTableQrs,
  createTableQr,
  eligibleQrItems,
  existingQrRecords,
  qrManagerPath,
  revokeTableQrs,
  revokedMessage,
  revokeText,
  revokeTitle,
  revokeYes,
  type QrOutputRecord,
} from "./qrManager";
import { QR_BILL, qrItemName, tableGuestLink, tableQrDurationLabel, type TableQrValidity } from "./qrSecret";
import { tableQrSvg } from "./qrSvg";

const RED = "#F44336";
const DARK = "#17211D";

/**
 * What the hook needs from its screen. Leaving out print or copy selects the printer module and
 * the browser clipboard, while tests pass their own.
 */
export interface QrToolDeps {
  tables(): FloorItem[];
  updateTable(id: string, data: Record<string, unknown>): Promise<void>;
  fetchTables(): Promise<void>;
  /**
   * Asked again after waits, since the screen can go away while a dialog is open or a write is
   * running.
   */
  isShown(): boolean;
  publicWebHost(): string;
  now(): number;
  say(text: string, color?: string, options?: { action?: { label: string; onPressed(): void }; duration?: number }): void;
  print?: (input: QrPage | readonly QrPage[]) => Promise<void>;
  copy?: (text: string) => Promise<void>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Runs each dialog as an awaited question through one useAsk, so a flow reads top to bottom. The
 * caller has to render the returned node, where the dialogs and progress appear. The callbacks
 * depend on deps, so a new deps object on each render also gives new callbacks.
 */
export function useTableQrTool(deps: QrToolDeps) {
  const { node, ask, show, clear } = useAsk();
  const print = useMemo(() => deps.print ?? ((input: QrPage | readonly QrPage[]) => printQr(input)), [deps]);
  const copy = useMemo(() => deps.copy ?? ((text: string) => navigator.clipboard.writeText(text)), [deps]);

  // Takes a function instead of finished pages, so the SVG text is built when printing starts and
  // again for a retry. A failure is reported with a retry action; an error from that retry is
  // swallowed, so the message appears once.
  const printWithRetry = useCallback(
    (pages: () => QrPage | QrPage[], failurePrefix: string) => {
      print(pages()).catch((error: unknown) =>
        deps.say(failurePrefix + errorText(error), RED, {
          action: { label: "Tekrar dene", onPressed: () => void print(pages()).catch(() => undefined) },
        }),
      );
    },
    [deps, print],
  );

  // Resolves when the dialog is closed, which lets a caller put work after it.
  const showOutput = useCallback(
    async (item: FloorItem, link: string, label: string, newlyCreated: boolean) => {
      if (!deps.isShown()) return;
      const name = qrItemName(item);
      await ask<void>((done) => (
        <QrOutputDialog
          name={name}
          link={link}
          label={label}
          newlyCreated={newlyCreated}
          onPrint={() => printWithRetry(() => ({ title: name, svg: tableQrSvg(link) }), "Yazdırma başlatılamadı: ")}
          onClose={() => done()}
        />
      ));
    },
    [ask, deps, printWithRetry],
  );

  const showBulk = useCallback(
    async (records: QrOutputRecord[]) => {
      // With no records there is nothing to copy or print, so no empty dialog opens.
      if (!deps.isShown() || records.length === 0) return;
      const pages = () => records.map((r) => ({ title: r.name, svg: r.svg }));
      await ask<void>((done) => (
        <BulkQrOutputsDialog
          records={records}
          onCopyOne={(r) =>
            void copy(r.link).then(
              () => deps.say(`${r.name} QR bağlantısı kopyalandı.`, undefined, { duration: 2000 }),
              (e: unknown) => deps.say(`Kopyalanamadı: ${errorText(e)}`, RED),
            )
          }
          onPrintOne={(r) => void print({ title: r.name, svg: r.svg }).catch(() => undefined)}
          onCopyAll={() =>
            void copy(allLinksText(records)).then(
              () => deps.say(`${records.length} masanın QR bağlantısı panoya kopyalandı.`),
              (e: unknown) => deps.say(`Kopyalanamadı: ${errorText(e)}`, RED),
            )
          }
          onPrintAll={() => printWithRetry(pages, "Toplu yazdırma başlatılamadı: ")}
          onClose={() => done()}
        />
      ));
    },
    [ask, copy, deps, print, printWithRetry],
  );

  // Null means the dialog was closed without a choice, and callers stop there.
  const chooseValidity = useCallback(() => ask<TableQrValidity | null>((done) => <QrValidityDialog onClose={done} />), [ask]);

  // Shows progress, writes the tables, then swaps the progress for the outputs. If a write fails,
  // no outputs are shown, even for tables already written.
  const createBulk = useCallback(
    async (items: FloorItem[], validity: TableQrValidity) => {
      if (!deps.isShown()) return;
      show(<ProgressDialog text={`${items.length} masa için (${validity.label}) QR kodları oluşturuluyor…`} />);
      try {
        const records = await createBulkTableQrs(deps, items, validity);
        // Progress is removed before the isShown check, so it goes away even when the screen is no
        // longer shown. The catch branch does the same.
        clear();
        if (!deps.isShown()) return;
        // Not awaited: the list refreshes behind the outputs dialog instead of delaying it.
        void deps.fetchTables();
        await showBulk(records);
      } catch (error) {
        clear();
        if (deps.isShown()) deps.say(`Toplu QR oluşturulamadı: ${errorText(error)}`, RED);
      }
    },
    [clear, deps, show, showBulk],
  );

  // Also serves the single-table path with a one-item array; the title, text and button label are
  // worked out from the items.
  const revoke = useCallback(
    async (items: FloorItem[]) => {
      if (!deps.isShown() || items.length === 0) return;
      const yes = await ask<boolean>((done) => (
        <AskDialog
          title={
            <Stack direction="row" spacing={1} alignItems="center">
              <WarningAmberIcon color="error" />
              <Typography variant="h6" component="span">
                {revokeTitle(items)}
              </Typography>
            </Stack>
          }
          text={revokeText(items)}
          yes={revokeYes(items)}
          onAnswer={done}
        />
      ));
      // The screen is checked a second time because the question may have stayed open for long.
      if (!yes || !deps.isShown()) return;
      show(<ProgressDialog color="error" text={`${items.length} masanın QR bağlantısı iptal ediliyor…`} />);
      try {
        await revokeTableQrs(deps, items);
        clear();
        if (!deps.isShown()) return;
        void deps.fetchTables();
        deps.say(revokedMessage(items), DARK);
      } catch (error) {
        clear();
        if (deps.isShown()) deps.say(`QR iptal edilemedi: ${errorText(error)}`, RED);
      }
    },
    [ask, clear, deps, show],
  );

  // Shows the stored code again without writing. A table without a secret is ignored, and the
  // label is worked out for the current time, so it can differ between two openings.
  const showExisting = useCallback(
    async (item: FloorItem) => {
      const secret = item.qrSecret;
      if (!secret) return;
      await showOutput(item, tableGuestLink(deps.publicWebHost(), item.id, secret), tableQrDurationLabel(secret, deps.now()), false);
    },
    [deps, showOutput],
  );

  const single = useCallback(
    async (item: FloorItem) => {
      const choice = await ask<SingleQrChoice | null>((done) => <SingleQrDialog item={item} onClose={done} />);
      // Revoking and showing the stored code need no validity, so both leave before that question.
      // Closing the dialog gives null and ends at the third check.
      if (choice === "revoke") return revoke([item]);
      if (choice === "existing") return showExisting(item);
      if (choice !== "new") return;
      const validity = await chooseValidity();
      if (!validity || !deps.isShown()) return;
      try {
        const link = await createTableQr(deps, item, validity);
        if (!deps.isShown()) return;
        // Here the refresh waits until the output dialog is closed, unlike the bulk run, which
        // starts it first.
        await showOutput(item, link, validity.label, true);
        void deps.fetchTables();
      } catch (error) {
        if (deps.isShown()) deps.say(`QR oluşturulamadı: ${errorText(error)}`, RED);
      }
    },
    [ask, chooseValidity, deps, revoke, showExisting, showOutput],
  );

  const openManager = useCallback(async () => {
    // Eligible tables are picked once, so the dialog works on the floor as it was when opened.
    const eligible = eligibleQrItems(deps.tables());
    const result = await ask<QrManagerResult | null>((done) => <QrManagerDialog eligible={eligible} now={deps.now()} onClose={done} />);
    if (!result || !deps.isShown()) return;
    const { items } = result;
    // The path depends on the action and on how many tables were chosen, so the same button can
    // lead to a bulk run or to the single-table dialog.
    switch (qrManagerPath(result.action, items.length)) {
      case "revoke":
        return revoke(items);
      case "print_existing":
        // These records come from stored secrets, so there is no write, progress or refresh.
        return showBulk(existingQrRecords(items, deps.publicWebHost(), deps.now()));
      case "bulk_bill":
        // The bill code has a fixed validity, so the validity question is skipped.
        return createBulk(items, QR_BILL);
      case "choose_then_bulk": {
        const validity = await chooseValidity();
        if (validity && deps.isShown()) await createBulk(items, validity);
        return;
      }
      case "single":
        // Reads the first item, so this path must come with at least one table.
        return single(items[0]);
      case "none":
        return;
    }
  }, [ask, chooseValidity, createBulk, deps, revoke, showBulk, single]);

  return { node, openManager, showExisting };
}
