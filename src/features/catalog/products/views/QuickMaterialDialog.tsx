/*
 * Shows a modal form for a new material, checks the input, writes it through a callback and hands
 * the resulting row to the parent. Field edits collect as one draft in state, and submitting turns
 * that draft into row data or a message. A validation or write failure appears above the fields
 * and leaves the draft as typed, so the user can correct it and try again. The dialog has no open
 * flag of its own: it shows for as long as the parent keeps it mounted, and the parent must remove
 * it when onClose fires.
 */
import { useState } from "react";
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
} from "@mui/material";
import { stockUnitLabel, stockUnitValues } from "../../../../../common/stock";
import { newQuickMaterial, quickMaterialData, type QuickMaterialInput } from "../recipePicker";
import type { ProductRow } from "../productRules";

export interface QuickMaterialDialogProps {
  /**
   * May be empty: the category field is then not rendered, and the category chosen by
   * newQuickMaterial is submitted unchanged.
   */
  categories: ProductRow[];
  tenantId: string;
  /** Writes the row and answers it with its `$id`. */
  create(data: Record<string, string | number | boolean>): Promise<ProductRow>;
  /**
   * Receives the created row after a successful write, or null when the user cancels or dismisses
   * the dialog.
   */
  onClose(row: ProductRow | null): void;
}

/**
 * Row fields are untyped here, so null and undefined become "" instead of the words "null" and
 * "undefined"; 0 still becomes "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** Creates a raw material or semi-finished good without leaving the recipe picker. */
export function QuickMaterialDialog({ categories, tenantId, create, onClose }: QuickMaterialDialogProps) {
  // The initializer runs only on mount, so a later change to the categories prop updates the menu
  // but doesn't reset what the user has entered.
  const [v, setV] = useState<QuickMaterialInput>(() => newQuickMaterial(categories));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Merges into the previous state, not the rendered one, so several changes before a render don't
  // overwrite each other.
  const set = (p: Partial<QuickMaterialInput>) => setV((prev) => ({ ...prev, ...p }));

  const submit = async () => {
    if (busy) return;
    // The draft keeps cost and stock as typed text; conversion happens in this call, so "2,5"
    // stays visible in the field while the data carries 2.5.
    const checked = quickMaterialData(v, tenantId);
    // Returns before busy is set, so the buttons stay enabled and the user can correct the field
    // at once.
    if (!checked.ok) return setError(checked.message);
    setBusy(true);
    setError(null);
    try {
      // On success busy stays true, which keeps the buttons disabled until the parent unmounts the
      // dialog. An exception thrown by onClose itself would also land in the catch below.
      onClose(await create(checked.data));
    } catch (e) {
      // Rejections needn't be Error objects, so other values are turned into text; new
      // Error("Yetki yok") shows as "Kaydedilemedi: Yetki yok".
      setError(`Kaydedilemedi: ${e instanceof Error ? e.message : String(e)}`);
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={() => !busy && onClose(null)}>
      <DialogTitle>Yeni Hammadde / Yarı Mamul</DialogTitle>
      <DialogContent sx={{ width: "min(460px, 82vw)" }}>
        {error && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        <TextField
          autoFocus
          fullWidth
          label="Malzeme Adı *"
          placeholder="Örn: Dana Kıyma"
          value={v.name}
          onChange={(e) => set({ name: e.target.value })}
          sx={{ mt: 1, mb: 2 }}
        />
        <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" }, gap: 1.5, mb: 2 }}>
          <TextField select label="Tür" value={v.kind} onChange={(e) => set({ kind: e.target.value as QuickMaterialInput["kind"] })}>
            <MenuItem value="hammadde">Ham Madde</MenuItem>
            <MenuItem value="yari_mamul">Yarı Mamul</MenuItem>
          </TextField>
          <TextField select label="Birim" value={v.unit} onChange={(e) => set({ unit: e.target.value })}>
            {stockUnitValues(v.unit).map((u) => (
              <MenuItem key={u} value={u}>
                {stockUnitLabel(u)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {categories.length > 0 && (
          <TextField
            select
            fullWidth
            label="Kategori"
            value={v.categoryId}
            onChange={(e) => set({ categoryId: e.target.value })}
            sx={{ mb: 2 }}
          >
            {categories.map((c) => (
              <MenuItem key={text(c.$id)} value={text(c.$id)}>
                {text(c.name) || "Kategori"}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" }, gap: 1.5 }}>
          <TextField
            sx={{ gridColumn: { sm: "span 2" } }}
            label={`1 ${v.unit} Alış Maliyeti (₺)`}
            placeholder="Örn: 50"
            value={v.cost}
            onChange={(e) => set({ cost: e.target.value })}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            label={`Mevcut Stok (${v.unit})`}
            placeholder="Örn: 5"
            value={v.stock}
            onChange={(e) => set({ stock: e.target.value })}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            label={`Kritik Stok (${v.unit})`}
            placeholder="Örn: 1"
            value={v.critical}
            onChange={(e) => set({ critical: e.target.value })}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void submit()} sx={{ minHeight: 44, minWidth: 110 }}>
          {busy ? <CircularProgress size={20} sx={{ color: "#fff" }} /> : "Oluştur"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
