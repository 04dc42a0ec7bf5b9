import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";

/** After an unknown answer of the card terminal: the cashier checks the device and says whether it was paid. */
export function TerminalConfirmDialog({ question, onClose }: { question: string; onClose(paid: boolean): void }) {
  return (
    <Dialog open disableEscapeKeyDown onClose={() => {}} aria-labelledby="terminal-confirm-title">
      <DialogTitle id="terminal-confirm-title">POS Cihazı (ÖKC) Yanıtı Belirsiz</DialogTitle>
      <DialogContent>
        <DialogContentText>{question}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
          Ödeme Alınmadı
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} sx={{ minHeight: 44 }}>
          Ödeme Alındı
        </Button>
      </DialogActions>
    </Dialog>
  );
}
