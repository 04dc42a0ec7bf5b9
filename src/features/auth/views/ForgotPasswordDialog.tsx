/*
 * Asks for an e-mail address and requests a recovery message for it, with the redirect address and
 * the request itself supplied by the parent. A valid address moves the dialog from editing to
 * sending; success replaces the form with a confirmation, and failure returns to editing with an
 * error. The component can stay mounted while closed, so it resets itself at each opening and
 * ignores answers that belong to an earlier one. The virtual keyboard edits the same address as
 * the text field.
 */
import { useEffect, useRef, useState } from "react";
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import EmailIcon from "@mui/icons-material/Email";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import LockResetIcon from "@mui/icons-material/LockReset";
import { VirtualKeyboardDialog } from "../../../core/ui/keyboard";
import { FORGOT_PASSWORD_TEXTS, recoveryEmail } from "./loginForm";

export interface ForgotPasswordDialogProps {
  open: boolean;
  /**
   * Copied when the dialog opens; a change while it is open does not overwrite what the user
   * typed.
   */
  prefill: string;
  /** Builds the redirect address; may throw when the client has none. */
  redirectUrl: () => string;
  /**
   * Only success or rejection matters; the resolved value is not used.
   */
  requestRecovery: (email: string, url: string) => Promise<unknown>;
  onClose: () => void;
}

/**
 * "sending" leads to "sent" on success and back to "editing" on failure; "sent" is left only by a
 * new opening.
 */
type Phase = "editing" | "sending" | "sent";

export function ForgotPasswordDialog({ open, prefill, redirectUrl, requestRecovery, onClose }: ForgotPasswordDialogProps) {
  const [email, setEmail] = useState(prefill);
  const [phase, setPhase] = useState<Phase>("editing");
  const [error, setError] = useState<string | null>(null);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  // Counts openings, so an answer for an earlier opening changes nothing.
  const opening = useRef(0);

  // Each opening starts again from the prefill.
  const [shownOpen, setShownOpen] = useState(open);
  // Setting state during render makes React render again before the screen is updated, so the old
  // address or confirmation does not flash up. `shownOpen` follows closing too, otherwise the next
  // opening would go unnoticed. The reset waits for the opening, so the content does not change
  // while the dialog closes.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) {
      setEmail(prefill);
      setPhase("editing");
      setError(null);
    }
  }
  // Runs on closing as well, so a pending answer is outdated as soon as the dialog closes. For
  // example, a request sent while the count is 2 finds 3 after closing, or 4 once reopened, and is
  // dropped.
  useEffect(() => {
    opening.current += 1;
  }, [open]);

  const send = async () => {
    // Gives either the address to use or an error text; with an error nothing is sent and the
    // phase stays as it is.
    const checked = recoveryEmail(email);
    if ("error" in checked) {
      setError(checked.error);
      return;
    }
    const mine = opening.current;
    setPhase("sending");
    setError(null);
    try {
      // `redirectUrl` is called inside the `try`, so when it throws the user sees the same failure
      // text and no request goes out.
      await requestRecovery(checked.email, redirectUrl());
      if (opening.current === mine) setPhase("sent");
    } catch {
      // One general text covers each cause of failure, and the typed address stays for another
      // attempt.
      if (opening.current === mine) {
        setPhase("editing");
        setError(FORGOT_PASSWORD_TEXTS.failed);
      }
    }
  };

  // Disables both buttons during a request. The dialog can still be closed with Escape or a click
  // beside it, which is why answers are compared with the opening they belong to.
  const sending = phase === "sending";
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 380, maxWidth: "calc(100vw - 32px)" } } }}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 700 }}>
        <LockResetIcon />
        Şifre sıfırlama
      </DialogTitle>
      <DialogContent>
        {phase === "sent" ? (
          <Typography>{FORGOT_PASSWORD_TEXTS.sent}</Typography>
        ) : (
          <>
            <Typography sx={{ mb: 2 }}>{FORGOT_PASSWORD_TEXTS.intro}</Typography>
            <TextField
              fullWidth
              label="E-posta adresi"
              type="email"
              inputMode="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <EmailIcon />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title="Sanal klavyeyi aç">
                        <IconButton aria-label="Sanal klavyeyi aç" onClick={() => setKeyboardOpen(true)} edge="end">
                          <KeyboardIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {error && (
              <Typography role="alert" sx={{ color: "error.main", mt: 1.5 }}>
                {error}
              </Typography>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        {phase === "sent" ? (
          <Button onClick={onClose}>KAPAT</Button>
        ) : (
          <>
            <Button onClick={onClose} disabled={sending}>
              VAZGEÇ
            </Button>
            <Button variant="contained" onClick={() => void send()} disabled={sending}>
              {sending ? <CircularProgress size={18} aria-label="Gönderiliyor" /> : "BAĞLANTI GÖNDER"}
            </Button>
          </>
        )}
      </DialogActions>
      <VirtualKeyboardDialog
        open={keyboardOpen}
        title="E-posta adresi"
        initialText={email}
        onClose={(result) => {
          setKeyboardOpen(false);
          // Null leaves the address as it was, while an empty text does replace it.
          if (result !== null) setEmail(result);
        }}
      />
    </Dialog>
  );
}
