/*
 * Asks which category takes over the products and sub-categories of those due for deletion, and
 * passes the chosen id to `onMove`; it moves and deletes nothing itself. The counts in `usage`
 * become the sentence and `targets` the choices. With no targets the dialog turns into a notice
 * that can only be cancelled.
 */
import { useState } from "react";
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, MenuItem, TextField } from "@mui/material";
import type { CategoryUsage } from "./categoryModel";

export interface MoveContentsDialogProps {
  /** Whose contents move: a category's name in quotes, or "Seçili kategoriler". */
  subject: string;
  usage: CategoryUsage;
  /**
   * Offered as it comes, so the caller has to leave out the categories being deleted.
   */
  targets: readonly { id: string; name: string }[];
  onCancel(): void;
  onMove(targetId: string): void;
}

/** Asks where the products and sub-categories of categories about to be deleted should go. */
export function MoveContentsDialog({ subject, usage, targets, onCancel, onMove }: MoveContentsDialogProps) {
  // Preselects the first target as found at mount; with an empty list it is "", and neither the
  // select nor the move button is drawn.
  const [target, setTarget] = useState(targets[0]?.id ?? "");
  // Zero counts drop out before the join: 3 products and 1 sub-category give "3 ürün ve 1 alt
  // kategori", 3 and 0 give "3 ürün".
  const held = [usage.products > 0 ? `${usage.products} ürün` : "", usage.subCategories > 0 ? `${usage.subCategories} alt kategori` : ""]
    .filter((p) => p !== "")
    .join(" ve ");
  return (
    <Dialog open onClose={onCancel}>
      <DialogTitle>Kategori kullanımda</DialogTitle>
      <DialogContent sx={{ width: "min(440px, 82vw)" }}>
        <DialogContentText sx={{ mb: 2 }}>
          {targets.length > 0
            ? `${subject} altında ${held} var. Silmeden önce bunların taşınacağı kategoriyi seçin.`
            : `${subject} altında ${held} var ve taşınabilecek başka kategori yok. Önce yeni bir kategori ekleyin.`}
        </DialogContentText>
        {targets.length > 0 && (
          <TextField select fullWidth label="Taşınacak kategori" value={target} onChange={(e) => setTarget(e.target.value)}>
            {targets.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.name || "Bilinmeyen"}
              </MenuItem>
            ))}
          </TextField>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        {targets.length > 0 && (
          <Button color="error" variant="contained" disabled={target === ""} onClick={() => onMove(target)} sx={{ minHeight: 44 }}>
            Taşı ve Sil
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
