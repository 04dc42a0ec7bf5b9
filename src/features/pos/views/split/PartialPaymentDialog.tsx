/*
 * Lets the cashier choose how much of each cart line is paid now, shows what that comes to, and
 * reports a payment or a print. The selection is an array of quantities in the same order as the
 * lines, and the amount is worked out from it on every render, together with the cart's discount.
 * Paying closes the dialog and then hands the selection to the parent, while printing leaves it
 * open. The steps of a quantity and the price of a selection are calculated by shared helpers, not
 * in the markup.
 */
import { useState } from "react";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { Add, CallSplit, Print, Remove } from "@mui/icons-material";
import { formatCartQuantity, type CartItem } from "../../model/cart";
import { formatTl } from "../../model/money";
import { nothingSelected } from "../../split/lineParts";
import { selectedAmount, stepDown, stepUp, toggleWhole } from "../../split/splitPlan";
import type { PartialMethod } from "../../split/partialPayment";

export interface PartialPaymentDialogProps {
  /** The cart lines as the dialog opened. */
  lines: readonly CartItem[];
  /**
   * Passed to the amount calculation, so the total shown takes the cart's discount into account
   * and may differ from quantity times unit price.
   */
  discountPercent: number;
  /**
   * Blocks the payment buttons, the cancel button and Escape. Choosing quantities and printing
   * stay possible.
   */
  isProcessing: boolean;
  screenWidth: number;
  screenHeight: number;
  /** The dialog has closed itself; the payment reports on the screen. */
  onPay(selection: number[], method: PartialMethod): void;
  /**
   * Receives the amount as shown, so the parent need not work it out again for the print.
   */
  onPrint(selection: number[], amount: number): void;
  onClose(): void;
}

const HIGHLIGHT = "#6A1B9A";
/**
 * Used for the dialog's size: a screen 390 wide gives 342, one of 1440 stops at 600, and a height
 * of 450 gives 230, which is raised to 280.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** "Parçalı Ödeme": the quantity of each cart line paid now, held per line. */
export function PartialPaymentDialog(p: PartialPaymentDialogProps) {
  // The starting array is built once, on mount. Entries are matched to lines by position, so the
  // lines must keep their order and number while the dialog is open.
  const [selection, setSelection] = useState<number[]>(() => nothingSelected(p.lines));
  // Derived instead of stored, so it cannot fall out of step with the quantities.
  const amount = selectedAmount(p.lines, selection, p.discountPercent);
  // A selection worth nothing cannot be paid, and neither can one made while another action is
  // running.
  const canPay = amount > 0 && !p.isProcessing;
  // Replaces one entry in a new array and leaves the others alone: with [0, 0, 1], setting index 1
  // to 2 gives [0, 2, 1]. Working from the previous state keeps two quick taps on different lines
  // from overwriting each other.
  const set = (i: number, value: number) => setSelection((s) => s.map((v, j) => (j === i ? value : v)));
  const pay = (method: PartialMethod) => {
    // Closing comes first, so whatever the payment shows next does not compete with this dialog.
    // The selection is still at hand afterwards because this function holds the array from its
    // render.
    p.onClose();
    p.onPay(selection, method);
  };

  // A tap on the backdrop is ignored, so a stray touch does not throw away the quantities chosen
  // so far. Escape still closes the dialog unless an action is running.
  return (
    <Dialog open onClose={(_e, reason) => reason !== "backdropClick" && !p.isProcessing && p.onClose()} maxWidth={false}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 800 }}>
        <CallSplit sx={{ color: HIGHLIGHT }} />
        Parçalı Ödeme (Ürün Seçimi)
      </DialogTitle>
      <DialogContent
        sx={{
          width: clamp(p.screenWidth - 48, 280, 600),
          height: clamp(p.screenHeight - 220, 280, 500),
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
        }}
      >
        <Stack direction="row" alignItems="center" justifyContent="space-between" sx={{ p: 1.5, borderRadius: 2, bgcolor: "#F3E5F5" }}>
          <Typography sx={{ fontWeight: 700 }}>Seçilen Tutarı:</Typography>
          <Stack direction="row" alignItems="center" spacing={1}>
            {amount > 0 && (
              <Tooltip title="Seçili Ürünleri Yazdır">
                <IconButton aria-label="Seçili Ürünleri Yazdır" onClick={() => p.onPrint(selection, amount)} sx={{ width: 44, height: 44 }}>
                  <Print />
                </IconButton>
              </Tooltip>
            )}
            <Typography data-testid="partial-amount" sx={{ fontWeight: 900, fontSize: 22, color: HIGHLIGHT }}>
              {formatTl(amount)}
            </Typography>
          </Stack>
        </Stack>

        <Box sx={{ flex: 1, overflowY: "auto", border: "1px solid #E0E0E0", borderRadius: 2 }}>
          {p.lines.map((l, i) => {
            // A line without an entry counts as zero. Minus is disabled at zero and plus once the
            // line's quantity is reached, while the middle button switches the whole line.
            const s = selection[i] ?? 0;
            // Only decides the coloured border. For a quantity of 2, one selected is not whole and
            // two are; the first test keeps a line with quantity 0 from being marked as fully
            // chosen.
            const whole = s > 0 && s >= l.quantity;
            return (
              <Box key={i} data-testid="partial-line">
                {i > 0 && <Divider />}
                <Stack direction="row" alignItems="center" spacing={1} sx={{ px: 1.5, py: 1, bgcolor: s > 0 ? "#F3E5F5" : undefined }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, color: s > 0 ? HIGHLIGHT : undefined, whiteSpace: "pre-line" }}>{l.name}</Typography>
                    <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
                      {`Adisyondaki: ${formatCartQuantity(l.quantity)} ${l.quantityUnit} | Birim: ${l.price.toFixed(2)}₺`}
                    </Typography>
                  </Box>
                  <Stack
                    direction="row"
                    alignItems="center"
                    sx={{ border: "2px solid", borderColor: whole ? HIGHLIGHT : "#E0E0E0", borderRadius: 2 }}
                  >
                    <IconButton aria-label="Azalt" disabled={s <= 0} onClick={() => set(i, stepDown(l, s))} sx={{ width: 44, height: 44 }}>
                      <Remove />
                    </IconButton>
                    <Button
                      aria-label="Tamamını seç"
                      onClick={() => set(i, toggleWhole(l, s))}
                      sx={{ minWidth: 56, height: 44, fontWeight: 800, fontSize: 16, color: "inherit" }}
                    >
                      {formatCartQuantity(s)}
                    </Button>
                    <IconButton
                      aria-label="Artır"
                      disabled={s >= l.quantity}
                      onClick={() => set(i, stepUp(l, s))}
                      sx={{ width: 44, height: 44 }}
                    >
                      <Add />
                    </IconButton>
                  </Stack>
                </Stack>
              </Box>
            );
          })}
        </Box>

        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Seçili Ürünlerin Ödemesini Al:</Typography>
        <Stack direction="row" spacing={1}>
          {(
            [
              ["NAKİT", "Nakit", "#2E7D32"],
              ["KREDİ", "Kredi Kartı", "#1565C0"],
              ["İKRAM", "İkram", "#AD1457"],
            ] as const
          ).map(([label, method, bg]) => (
            <Button
              key={method}
              variant="contained"
              disabled={!canPay}
              onClick={() => pay(method)}
              sx={{ flex: 1, height: 48, fontWeight: 800, bgcolor: bg }}
            >
              {label}
            </Button>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={p.isProcessing} onClick={p.onClose} sx={{ minHeight: 44 }}>
          İptal, Geri Dön
        </Button>
        <Button disabled={!(amount > 0)} onClick={() => p.onPrint(selection, amount)} sx={{ minHeight: 44, fontWeight: 800 }}>
          SEÇİLİ OLANLARI YAZDIR
        </Button>
      </DialogActions>
    </Dialog>
  );
}
