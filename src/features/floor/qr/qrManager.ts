/** The QR manager's lists, buttons and result, and the work behind them. No React. */
import type { FloorItem } from "../../../core/domain/table";
import { runInBatches } from "../../../core/utils/batches";
import { turkishLower } from "../model/floorItems";
import { tableQrSvg } from "./qrSvg";
import {
  hasQrCode,
  isCashierTableRecord,
  newTableQrSecret,
  qrItemName,
  tableGuestLink,
  tableQrDurationLabel,
  type RandomBytes,
  type TableQrValidity,
} from "./qrSecret";

/**
 * Salon value that switches the salon filter off in visibleQrItems.
 */
export const ALL = "TÜMÜ";
/**
 * Batch size shared by creating and revoking: nine items run as 4, 4 and 1.
 */
export const QR_BATCH = 4;

/** Dining tables only; decor and cash registers never get a code, even on a floor without tables. */
export function eligibleQrItems(tables: readonly FloorItem[]): FloorItem[] {
  return tables.filter((t) => !isCashierTableRecord(t));
}

export function qrSalonNames(items: readonly FloorItem[]): string[] {
  // Trimming comes before the Set, so "Bahçe " and "Bahçe" become one entry; items with a blank
  // salon add none.
  const names = new Set(items.map((i) => i.salon.trim()).filter(Boolean));
  // Compares by code unit, not by Turkish alphabet, so a name starting with "İ" sorts after one
  // starting with "Z".
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function visibleQrItems(items: readonly FloorItem[], salon: string, search: string): FloorItem[] {
  // A search of blanks becomes empty here and then lets every item of the chosen salon through.
  const q = turkishLower(search.trim());
  return items.filter((i) => {
    // Only the item's side is trimmed, so the salon passed in must be trimmed already, as the
    // values from qrSalonNames are.
    if (salon !== ALL && i.salon.trim() !== salon) return false;
    if (!q) return true;
    return turkishLower(i.name).includes(q) || turkishLower(i.salon.trim()).includes(q);
  });
}

export type QrManagerAction = "prepare" | "prepare_all" | "quick_adisyon_all" | "revoke_selected" | "print_existing";

export interface QrManagerButton {
  action: QrManagerAction;
  label: string;
  /**
   * The items the action applies to. The caller should work on these and not on the selection,
   * since some buttons cover the whole floor.
   */
  items: FloorItem[];
  disabled?: boolean;
  tone: "plain" | "danger" | "primary";
}

/** The dialog's action buttons after "Vazgeç", in order. */
export function qrManagerButtons(eligible: readonly FloorItem[], selected: ReadonlySet<string>): QrManagerButton[] {
  const n = eligible.length;
  const withCode = eligible.filter(hasQrCode);
  // Filtering the eligible list instead of walking the set keeps the items in floor order,
  // whatever order they were ticked in.
  const selectedItems = eligible.filter((i) => selected.has(i.id));
  const selectedWithCode = selectedItems.filter(hasQrCode);
  const out: QrManagerButton[] = [];
  // A selection that holds codes narrows revoking to those codes; otherwise the button covers all
  // stored codes. The action name is the same in both cases, so items alone carries the scope.
  if (selectedWithCode.length > 0)
    out.push({
      action: "revoke_selected",
      label: `Seçili QR’ları İptal Et (${selectedWithCode.length})`,
      items: selectedWithCode,
      tone: "danger",
    });
  else if (withCode.length > 0)
    out.push({ action: "revoke_selected", label: `Tüm QR’ları İptal Et (${withCode.length})`, items: withCode, tone: "danger" });
  // Reopening starts at two codes; a single selected code adds no such button.
  if (selectedWithCode.length >= 2)
    out.push({ action: "print_existing", label: `Mevcut QR’ları Aç (${selectedWithCode.length})`, items: selectedWithCode, tone: "plain" });
  if (n > 0) {
    // These two ignore the selection and hand out copies, so a caller that changes items leaves
    // the eligible list untouched.
    out.push({ action: "quick_adisyon_all", label: `Tümüne Adisyonluk QR (${n})`, items: [...eligible], tone: "plain" });
    out.push({ action: "prepare_all", label: `Tümüne QR (Süre Seç) (${n})`, items: [...eligible], tone: "plain" });
  }
  out.push({
    action: "prepare",
    label: `Seçilenleri Hazırla (${selected.size})`,
    items: selectedItems,
    disabled: selected.size === 0,
    tone: "primary",
  });
  return out;
}

export type QrManagerPath = "revoke" | "print_existing" | "bulk_bill" | "choose_then_bulk" | "single" | "none";

/** What a manager result leads to. */
export function qrManagerPath(action: QrManagerAction, count: number): QrManagerPath {
  // Comes first so that no action, revoking included, goes ahead with an empty list.
  if (count === 0) return "none";
  if (action === "revoke_selected") return "revoke";
  if (action === "print_existing") return "print_existing";
  if (action === "quick_adisyon_all") return "bulk_bill";
  // "prepare_all" goes the bulk way even for one table, while "prepare" does so from two; what
  // remains is "prepare" with exactly one.
  if (action === "prepare_all" || count >= 2) return "choose_then_bulk";
  return "single";
}

export interface QrOutputRecord {
  name: string;
  /**
   * Comes from the chosen validity when a code is created and from the stored secret when it is
   * reopened, so a three-hour code may later read "2 saat".
   */
  duration: string;
  link: string;
  svg: string;
}

export interface QrWorkDeps {
  updateTable(id: string, data: Record<string, unknown>): Promise<void>;
  publicWebHost(): string;
  now(): number;
  /**
   * When left out, newTableQrSecret falls back to the platform's secure random source.
   */
  random?: RandomBytes;
}

/** Writes a new secret to one table and returns its link. */
export async function createTableQr(deps: QrWorkDeps, item: FloorItem, validity: TableQrValidity): Promise<string> {
  const secret = newTableQrSecret(validity, deps.now(), deps.random);
  // Awaited before the link is built, so a rejected write yields no link and nobody receives a
  // code that was not stored.
  await deps.updateTable(item.id, { qr_secret: secret });
  return tableGuestLink(deps.publicWebHost(), item.id, secret);
}

/** New codes for all items in batches of four; throws a BatchError after the failing batch. */
export function createBulkTableQrs(deps: QrWorkDeps, items: readonly FloorItem[], validity: TableQrValidity): Promise<QrOutputRecord[]> {
  return runInBatches(items, QR_BATCH, async (item) => {
    // The clock is read anew for each item, so "sure" codes of one run may expire at slightly
    // different instants.
    const link = await createTableQr(deps, item, validity);
    return { name: qrItemName(item), duration: validity.label, link, svg: tableQrSvg(link) };
  });
}

export function revokeTableQrs(deps: Pick<QrWorkDeps, "updateTable">, items: readonly FloorItem[]): Promise<void[]> {
  // An empty secret has no mode to parse, so isTableQrInForce returns false for it and hasQrCode
  // no longer counts the table.
  return runInBatches(items, QR_BATCH, (item) => deps.updateTable(item.id, { qr_secret: "" }));
}

/** Records of the items that hold a code (blanks count as none), in the given order. */
export function existingQrRecords(items: readonly FloorItem[], publicWebHost: string, nowMs: number): QrOutputRecord[] {
  // Makes no writes. Expired codes are included too, because hasQrCode tests for a non-blank
  // secret and nothing more.
  return items.filter(hasQrCode).map((item) => {
    const secret = item.qrSecret.trim();
    const link = tableGuestLink(publicWebHost, item.id, secret);
    return { name: qrItemName(item), duration: tableQrDurationLabel(secret, nowMs), link, svg: tableQrSvg(link) };
  });
}

/** One line per record, "name: link", without a line feed after the last. */
export const allLinksText = (records: readonly QrOutputRecord[]) => records.map((r) => `${r.name}: ${r.link}`).join("\n");

/**
 * This and the three texts below switch between a singular and a counted wording; the singular
 * title and message name the table through qrItemName, which falls back to "Masa".
 */
export const revokeTitle = (items: readonly FloorItem[]) =>
  items.length === 1 ? `${qrItemName(items[0])} QR İptali` : `${items.length} Masanın QR Kodunu İptal Et`;
export const revokeText = (items: readonly FloorItem[]) =>
  items.length === 1
    ? "Bu masanın mevcut QR bağlantısı geçersiz kılınacak. Masadaki basılı QR kodu okutan müşteriler sipariş veremeyecek. Devam edilsin mi?"
    : `Seçilen ${items.length} masanın mevcut QR bağlantıları tamamen iptal edilecek ve geçersiz kılınacak. Devam edilsin mi?`;
export const revokeYes = (items: readonly FloorItem[]) => (items.length === 1 ? "QR’ı İptal Et" : `Evet, ${items.length} QR’ı İptal Et`);
export const revokedMessage = (items: readonly FloorItem[]) =>
  items.length === 1
    ? `${qrItemName(items[0])} QR bağlantısı iptal edildi.`
    : `${items.length} masanın QR bağlantısı başarıyla iptal edildi.`;
