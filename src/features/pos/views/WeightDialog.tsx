/*
 * Shows a small form with one text field and passes the parsed number of kilograms to onClose. The
 * text stays a string while it is edited and is parsed when Enter or the Ekle button is pressed.
 * Cancelling by button, Escape or backdrop gives undefined instead.
 */
import { useState } from "react";
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { parseWeight } from "../model/weight";

/** Asks the weight of a product sold by the kilogram; only a number above 0 closes it with a weight. */
export function WeightDialog({ productName, onClose }: { productName: string; onClose(kg: number | undefined): void }) {
  // Kept as typed, so an unfinished entry such as "0," is not rewritten under the user's fingers.
  const [text, setText] = useState("");
  const accept = () => {
    const kg = parseWeight(text);
    // When parseWeight finds no usable weight, the dialog stays open with the text in place for
    // correction.
    if (kg !== undefined) onClose(kg);
  };
  return (
    <Dialog open onClose={() => onClose(undefined)} fullWidth maxWidth="xs" aria-labelledby="pos-weight-dialog-title">
      <DialogTitle id="pos-weight-dialog-title">{`${productName} · Kilogram miktarı`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Miktar (kg)"
          placeholder="Örn. 0,375"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Enter does the same as Ekle; the browser's own action for the key is held back.
              e.preventDefault();
              accept();
            }
          }}
          slotProps={{ htmlInput: { inputMode: "decimal", enterKeyHint: "done" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
        <Button variant="contained" onClick={accept} sx={{ minHeight: 44 }}>
          Ekle
        </Button>
      </DialogActions>
    </Dialog>
  );
}
