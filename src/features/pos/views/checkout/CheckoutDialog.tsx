/*
 * Shows the amount due and returns the chosen way of paying to its parent; it takes no payment
 * itself. Each payment button calls onClose with a fixed value, and the back button calls it with
 * undefined. Escape and backdrop clicks are ignored, so the user has to leave through a button.
 * While busy is set those buttons are disabled and printing the information slip is what remains.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from "@mui/material";
import PointOfSale from "@mui/icons-material/PointOfSale";
import { formatTl } from "../../model/money";

/**
 * The buttons pass these exact strings to onClose, Turkish letters included, so a changed spelling
 * has to be changed for whoever receives the choice as well.
 */
export type CheckoutChoice = "Nakit" | "Kredi Kartı" | "İkram" | "cari" | "partial";

export interface CheckoutDialogProps {
  /**
   * Used for display through formatTl; it is not handed back with the choice.
   */
  amount: number;
  /** An order action was running when the dialog opened. */
  busy: boolean;
  /**
   * Width available to the dialog, in pixels, from which its own width is worked out.
   */
  width: number;
  /**
   * Disables the split payment button when false, even if nothing is busy; the other methods do
   * not depend on it.
   */
  canSplit: boolean;
  /**
   * Leaves the dialog open and is not blocked by busy, so a slip can be printed before a method is
   * chosen.
   */
  onPrint(): void;
  /** Called after the dialog has closed; nothing for "İptal, Geri Dön". */
  onClose(choice: CheckoutChoice | undefined): void;
}

/**
 * Shared by the four main methods; flex 1 gives the two buttons in a row equal width.
 */
const big = { flex: 1, minHeight: 52, fontWeight: 800 } as const;

/** "Tahsilat / Hesap Kapat": every method closes the dialog and hands over to the payment. */
export function CheckoutDialog(p: CheckoutDialogProps) {
  // Leaves 56 px beside the dialog and keeps it between 280 and 500 px: a width of 360 gives 304,
  // 1024 gives 500 and 300 gives 280.
  const w = Math.min(500, Math.max(280, p.width - 56));
  return (
    <Dialog open disableEscapeKeyDown onClose={() => {}} slotProps={{ paper: { sx: { width: w, maxWidth: w, m: 1 } } }}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PointOfSale /> Tahsilat / Hesap Kapat
      </DialogTitle>
      <DialogContent>
        <Box sx={{ bgcolor: "#F1F8E9", border: 1, borderColor: "#C5E1A5", borderRadius: 2, p: 2, textAlign: "center" }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.5 }}>ÖDENECEK TOPLAM TUTAR</Typography>
          <Typography data-testid="checkout-amount" sx={{ fontSize: 32, fontWeight: 900 }}>
            {formatTl(p.amount)}
          </Typography>
          <Button fullWidth variant="outlined" onClick={p.onPrint} sx={{ mt: 1, minHeight: 44 }}>
            BİLGİ FİŞİ (ADİSYON) YAZDIR
          </Button>
        </Box>
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>Ödeme Yöntemini Seçiniz:</Typography>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1}>
            <Button variant="contained" color="success" disabled={p.busy} sx={big} onClick={() => p.onClose("Nakit")}>
              NAKİT
            </Button>
            <Button variant="contained" disabled={p.busy} sx={big} onClick={() => p.onClose("Kredi Kartı")}>
              KREDİ KARTI
            </Button>
          </Stack>
          <Stack direction="row" spacing={1}>
            <Button variant="contained" disabled={p.busy} sx={{ ...big, bgcolor: "#00695C" }} onClick={() => p.onClose("cari")}>
              MÜŞTERİ (CARİ)
            </Button>
            <Button variant="contained" disabled={p.busy} sx={{ ...big, bgcolor: "#AD1457" }} onClick={() => p.onClose("İkram")}>
              İKRAM / ÖDENEMEZ
            </Button>
          </Stack>
          <Button variant="outlined" disabled={p.busy || !p.canSplit} sx={{ minHeight: 48 }} onClick={() => p.onClose("partial")}>
            PARÇALI ÖDEME AL (Ürün Seçerek)
          </Button>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={p.busy} onClick={() => p.onClose(undefined)} sx={{ minHeight: 44 }}>
          İptal, Geri Dön
        </Button>
      </DialogActions>
    </Dialog>
  );
}
