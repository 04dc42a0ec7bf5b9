/*
 * Asks a yes/no question in a modal with a cancel button and a red confirm button. It keeps no
 * state: the dialog is open for as long as the parent renders it, so the parent has to unmount it
 * from both callbacks.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  /** A warning icon and a red title. */
  warning?: boolean;
  /**
   * Passed to the dialog's onClose as well, so Escape and a backdrop click count as a cancel.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** A yes/no question whose confirming button is red. */
export function ConfirmDialog({ title, text, confirmLabel, warning = false, onCancel, onConfirm }: ConfirmDialogProps) {
  return (
    <Dialog open onClose={onCancel}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, color: warning ? "error.main" : undefined }}>
        {warning && <WarningAmberIcon color="error" />}
        <Box component="span">{title}</Box>
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button color="error" variant="contained" onClick={onConfirm} sx={{ minHeight: 44 }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
