/*
 * Shows the loaded products in an editable table and hands the changed ones to the caller's save.
 * The starting values stay in one list, while edits go into a separate map keyed by product id,
 * which the table cells and the bulk buttons change through one update helper. Selection is a set
 * of ids that spans pages, and paging only picks which ids are drawn. Saving gives both copies to
 * planBulkSave, passes the resulting changes on and shows progress; a run with failures leaves the
 * dialog open.
 */
import { useMemo, useState } from "react";
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import Close from "@mui/icons-material/Close";
import Dialpad from "@mui/icons-material/Dialpad";
import Save from "@mui/icons-material/Save";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import {
  BULK_PAGE_SIZE,
  BULK_TAX_MESSAGE,
  bulkEntry,
  bulkTaxText,
  pageCount,
  pagerText,
  planBulkSave,
  type BulkChange,
  type BulkEntry,
  type EditKey,
} from "../bulkEditModel";
import type { ProductRow } from "../productRules";
import { NumpadDialog, type NumpadRequest } from "./NumpadDialog";
import type { MessageColor } from "../productsStore";

export interface BulkEditorProps {
  rows: ProductRow[];
  notify(text: string, color: MessageColor, seconds?: number): void;
  /**
   * May resolve with some products not written: their texts come back in failures. A rejected
   * promise is also handled and shown as a message. progress takes the count done so far, not a
   * step.
   */
  save(changes: BulkChange[], progress: (done: number) => void): Promise<{ updated: number; failures: string[] }>;
  /** Saved without failures: true, the screen reloads. */
  onClose(saved: boolean): void;
}

/**
 * Text rather than a boolean, as it is the value of a select; "none" leaves each product's own
 * setting alone.
 */
type Choice = "none" | "true" | "false";

/**
 * Heading, field key and width in pixels. The key picks the control in each cell: stockless and
 * active are booleans on the entry itself, while the other keys are read as text from its edits.
 * The heading is also the React key of its column, so no two may be the same.
 */
const COLUMNS: Array<[string, EditKey | "stockless" | "active" | "taxIncluded", number]> = [
  ["Ürün", "name", 180],
  ["Fiyat", "price", 90],
  ["Maliyet", "cost", 90],
  ["KDV %", "tax", 75],
  ["KDV dahil", "taxIncluded", 110],
  ["Stok", "stock", 80],
  ["Stoksuz satış", "stockless", 90],
  ["Satışta göster", "active", 90],
  ["Kritik stok", "critical", 90],
  ["Birim", "unit", 90],
  ["Barkod", "barcode", 140],
  ["Açıklama", "description", 220],
  ["Kalori", "calories", 90],
  ["Alerjen", "allergens", 180],
];

/** All loaded products as an editable table, 40 a page; saving writes only what was changed. */
export function BulkEditorDialog({ rows, notify, save, onClose }: BulkEditorProps) {
  // The baseline handed to planBulkSave beside the edited entries. Both start out with the very
  // same entry objects, so an edit must build a new object; changing one in place would alter the
  // baseline too.
  const opened = useMemo(() => rows.map(bulkEntry), [rows]);
  // Filled once on mount, while opened follows rows. The lookups by id below rely on rows keeping
  // the same ids for as long as the dialog is mounted.
  const [entries, setEntries] = useState<Map<string, BulkEntry>>(() => new Map(opened.map((e) => [e.id, e])));
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const [page, setPage] = useState(0);
  const [stockless, setStockless] = useState<Choice>("none");
  const [active, setActive] = useState<Choice>("none");
  const [tax, setTax] = useState("");
  // Non-null mounts the keypad. Each request mounts it anew, so it starts from the tax text of
  // that moment.
  const [numpad, setNumpad] = useState<NumpadRequest | null>(null);
  const [saving, setSaving] = useState<{ done: number; total: number } | null>(null);
  const pages = pageCount(opened.length);
  // The page number is zero-based: with 40 a page, page 2 covers indexes 80 to 119, and the last
  // page may be shorter.
  const pageIds = opened.slice(page * BULK_PAGE_SIZE, page * BULK_PAGE_SIZE + BULK_PAGE_SIZE).map((e) => e.id);
  // every() is true for an empty list, so the length check keeps the header box unticked when
  // there are no products.
  const pageAll = pageIds.length > 0 && pageIds.every((id) => selected.has(id));
  // Works on the latest queued map instead of the one from this render, so a loop calling it for
  // many ids keeps each change. The map is copied because React skips a state update that returns
  // the same reference.
  const update = (id: string, change: (e: BulkEntry) => BulkEntry) =>
    setEntries((m) => {
      const next = new Map(m);
      next.set(id, change(m.get(id)!));
      return next;
    });
  // Touches only this page's ids, so choices made on other pages stay as they are.
  const togglePage = (on: boolean) =>
    setSelected((s) => {
      const next = new Set(s);
      for (const id of pageIds) {
        if (on) next.add(id);
        else next.delete(id);
      }
      return next;
    });

  const runSave = async () => {
    // The plan covers the entries of every page, not just the visible one. A refused plan stops
    // here, before save is called, with the edits still in place.
    const plan = planBulkSave(opened, entries);
    if (!plan.ok) {
      notify(`Toplu güncelleme tamamlanamadı: ${plan.message}`, "plain", 4);
      return;
    }
    // With nothing to write, save is skipped, but the dialog still closes with true like a full
    // save.
    if (plan.changes.length === 0) {
      notify("Kaydedilecek bir değişiklik yok.", "success", 4);
      onClose(true);
      return;
    }
    setSaving({ done: 0, total: plan.changes.length });
    try {
      // The total comes from the plan, since save reports only the finished count.
      const result = await save(plan.changes, (done) => setSaving({ done, total: plan.changes.length }));
      // A partial result keeps the dialog open, so the typed values remain and the failed products
      // can be corrected.
      if (result.failures.length > 0) {
        notify(`${result.updated} ürün güncellendi. Kaydedilemeyenler: ${result.failures.join(" | ")}`, "error", 10);
      } else {
        notify(`${result.updated} ürün güncellendi.`, "success", 4);
        onClose(true);
      }
    } catch (e) {
      notify(`Toplu güncelleme tamamlanamadı: ${e instanceof Error ? e.message : String(e)}`, "plain", 4);
    } finally {
      // Runs after success, partial failure and a throw alike; without it the controls would stay
      // disabled.
      setSaving(null);
    }
  };

  // Testing a const through another const lets TypeScript treat saving as non-null in the button
  // label when busy is true.
  const busy = saving !== null;
  return (
    <Dialog fullScreen open onClose={() => onClose(false)}>
      <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1, borderBottom: "1px solid #EEE" }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Toplu Ürün Düzenleme
        </Typography>
        <IconButton aria-label="Kapat" onClick={() => onClose(false)}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <Typography variant="body2" color="text.secondary">
          {`Toplam ${opened.length} ürün · Sayfa başına ${BULK_PAGE_SIZE} ürün gösterilir. Seçenekler korunur.`}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center", mt: 1 }}>
          <Button
            disabled={busy}
            variant="outlined"
            onClick={() => setSelected(selected.size === opened.length ? new Set() : new Set(opened.map((e) => e.id)))}
          >
            {selected.size === opened.length ? "Seçimi temizle" : `Tüm ${opened.length} ürünü seç`}
          </Button>
          <Button disabled={busy} variant="outlined" onClick={() => togglePage(!pageAll)}>
            Bu sayfayı seç / kaldır
          </Button>
          <Typography variant="body2">{`${selected.size} ürün seçildi`}</Typography>
          <TextField
            select
            size="small"
            label="Stoksuz satış"
            disabled={busy}
            value={stockless}
            onChange={(e) => setStockless(e.target.value as Choice)}
            sx={{ minWidth: 150 }}
          >
            <MenuItem value="none">Değişiklik yok</MenuItem>
            <MenuItem value="true">Açık</MenuItem>
            <MenuItem value="false">Kapalı</MenuItem>
          </TextField>
          <TextField
            select
            size="small"
            label="Satışta göster"
            disabled={busy}
            value={active}
            onChange={(e) => setActive(e.target.value as Choice)}
            sx={{ minWidth: 150 }}
          >
            <MenuItem value="none">Değişiklik yok</MenuItem>
            <MenuItem value="true">Aktif</MenuItem>
            <MenuItem value="false">Pasif</MenuItem>
          </TextField>
          <Button
            variant="contained"
            disabled={busy || selected.size === 0 || (stockless === "none" && active === "none")}
            onClick={() => {
              // Changes the table only; nothing is written until runSave. A choice of "none"
              // spreads an empty object: with stockless "true" and active "none", each selected
              // product gets stockless on and keeps its own active value.
              for (const id of selected)
                update(id, (e) => ({
                  ...e,
                  ...(stockless !== "none" ? { stockless: stockless === "true" } : {}),
                  ...(active !== "none" ? { active: active === "true" } : {}),
                }));
              setStockless("none");
              setActive("none");
            }}
          >
            Seçilenlere uygula
          </Button>
          <TextField
            size="small"
            label="KDV %"
            value={tax}
            sx={{ width: 120 }}
            slotProps={{
              input: {
                readOnly: true,
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="KDV klavyesi"
                      onClick={() => setNumpad({ title: "KDV Oranı (%)", initial: tax, isInteger: false, onResult: setTax })}
                    >
                      <Dialpad />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            variant="contained"
            disabled={busy || selected.size === 0}
            onClick={() => {
              // undefined is the refusal: the message appears and neither the entries nor the
              // typed rate change. Any other result goes into the tax edit of each selected
              // product, on hidden pages too.
              const t = bulkTaxText(tax);
              if (t === undefined) return notify(BULK_TAX_MESSAGE, "plain", 4);
              for (const id of selected) update(id, (e) => ({ ...e, edits: { ...e.edits, tax: t } }));
              setTax("");
            }}
          >
            KDV’yi seçilenlere uygula
          </Button>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
          <Button startIcon={<ArrowBack />} disabled={busy || page === 0} onClick={() => setPage(page - 1)}>
            Önceki ürünler
          </Button>
          <Typography fontWeight={700}>{pagerText(page, opened.length)}</Typography>
          <Button endIcon={<ArrowForward />} disabled={busy || page >= pages - 1} onClick={() => setPage(page + 1)}>
            Sonraki ürünler
          </Button>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflow: "auto", px: 2 }}>
        <Box
          component="table"
          sx={{ borderCollapse: "collapse", "& td, & th": { p: 0.5, borderBottom: "1px solid #EEE", textAlign: "left", fontSize: 13 } }}
        >
          <thead>
            <tr>
              <th>
                <Checkbox
                  disabled={busy}
                  checked={pageAll}
                  onChange={(e) => togglePage(e.target.checked)}
                  inputProps={{ "aria-label": "Sayfayı seç" }}
                />
              </th>
              {COLUMNS.map(([label]) => (
                <th key={label}>{label}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {pageIds.map((id) => {
              // Read from the edited map, not from opened, so values survive paging and bulk
              // changes show at once. opened only fixes the order and the page split.
              const e = entries.get(id)!;
              return (
                <tr key={id}>
                  <td>
                    <Checkbox
                      disabled={busy}
                      checked={selected.has(id)}
                      onChange={(ev) =>
                        setSelected((s) => {
                          const next = new Set(s);
                          if (ev.target.checked) next.add(id);
                          else next.delete(id);
                          return next;
                        })
                      }
                    />
                  </td>
                  {COLUMNS.map(([label, key, width]) => (
                    <td key={label} style={{ minWidth: width }}>
                      {key === "stockless" || key === "active" ? (
                        <Checkbox
                          disabled={busy}
                          checked={e[key]}
                          onChange={(ev) => update(id, (x) => ({ ...x, [key]: ev.target.checked }))}
                        />
                      ) : key === "taxIncluded" ? (
                        <TextField
                          select
                          size="small"
                          disabled={busy}
                          value={e.edits.taxIncluded}
                          onChange={(ev) => update(id, (x) => ({ ...x, edits: { ...x.edits, taxIncluded: ev.target.value } }))}
                          sx={{ width: width }}
                        >
                          <MenuItem value="true">Dahil</MenuItem>
                          <MenuItem value="false">Hariç</MenuItem>
                        </TextField>
                      ) : key === "unit" && !e.hasUnit ? (
                        <Typography textAlign="center">Adet</Typography>
                      ) : (
                        <TextField
                          size="small"
                          value={e.edits[key]}
                          onChange={(ev) => update(id, (x) => ({ ...x, edits: { ...x.edits, [key]: ev.target.value } }))}
                          sx={{ width }}
                          slotProps={{ htmlInput: { "aria-label": `${label} ${e.edits.name}` } }}
                        />
                      )}
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
        </Box>
      </Box>
      <Box sx={{ p: 2, borderTop: "1px solid #EEE" }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} /> : <Save />}
          onClick={() => void runSave()}
        >
          {busy ? `KAYDEDİLİYOR... ${saving.done} / ${saving.total}` : "TÜM DEĞİŞİKLİKLERİ KAYDET"}
        </Button>
      </Box>
      {numpad && <NumpadDialog request={numpad} onClose={() => setNumpad(null)} />}
    </Dialog>
  );
}
