/*
 * Collects a name and a price as raw text and hands them to optionFromDraft only on save, by
 * button or by Enter in the price field. The dialog stores nothing itself: a valid option goes to
 * onSave, and the parent decides when the dialog disappears.
 */
import { useState } from "react";
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from "@mui/material";
import type { OptionRow } from "../../../core/domain/sharedOptionGroup";
import { optionFromDraft } from "./optionGroupModel";

export interface OptionDialogProps {
  /**
   * The group the new option belongs to; it is passed unchanged into the saved option.
   */
  modifierId: string;
  onCancel: () => void;
  onSave: (option: Omit<OptionRow, "id">) => void;
}

/** "Seçenek Ekle / Düzenle": adds one option to a shared group. */
export function OptionDialog({ modifierId, onCancel, onSave }: OptionDialogProps) {
  const [name, setName] = useState("");
  // Kept as text so that half-typed input such as "12," survives; it is converted on save, where
  // unreadable text becomes 0.
  const [price, setPrice] = useState("0.0");
  const save = () => {
    // A blank name gives null, so onSave is not called and the dialog stays as it is.
    const option = optionFromDraft(modifierId, name, price);
    if (option) onSave(option);
  };
  return (
    <Dialog open onClose={onCancel} slotProps={{ paper: { sx: { width: "clamp(240px, calc(100vw - 32px), 460px)", m: 1 } } }}>
      <DialogTitle>Seçenek Ekle / Düzenle</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Seçenek Adı (Örn: Ekstra Cheddar, Yulaf Sütü)"
            value={name}
            autoFocus
            onChange={(e) => setName(e.target.value)}
          />
          <TextField
            label="Fiyat Farkı (₺) - Ücretsizse 0 yazın"
            value={price}
            onChange={(e) => setPrice(e.target.value)}
            onKeyDown={(e) => e.key === "Enter" && save()}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button variant="contained" color="success" onClick={save} sx={{ minHeight: 44 }}>
          KAYDET
        </Button>
      </DialogActions>
    </Dialog>
  );
}
