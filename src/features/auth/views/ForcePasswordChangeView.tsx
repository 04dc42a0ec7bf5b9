/*
 * Draws the form with the temporary and the new password and hands the values to
 * `changeFirstPassword`, together with a callback that marks the first login as completed. The
 * fields are checked before anything is sent, and the outcome is shown as a message. Changing the
 * password and completing the login can succeed separately, so the view remembers when only the
 * last step is left. It does not navigate by itself.
 */
import { useState } from "react";
import { Alert, Box, Button, Card, CircularProgress, Stack, Typography } from "@mui/material";
import KeyIcon from "@mui/icons-material/Key";
import LockIcon from "@mui/icons-material/Lock";
import ShieldIcon from "@mui/icons-material/Shield";
import { accountProvider } from "../../../core/network";
import { useAppMessenger } from "../../../core/notifications";
import { useAuthController } from "../../../core/session";
import { useMountedRef } from "../../../core/ui/useMountedRef";
import { PasswordField } from "./PasswordField";
import { changeFirstPassword, passwordChangeError } from "./forcePasswordChange";

/** Makes a user replace a temporary password before any other screen. */
export function ForcePasswordChangeView() {
  const controller = useAuthController();
  const messenger = useAppMessenger();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [repeat, setRepeat] = useState("");
  // Disables the button and shows the spinner from the start of an attempt until its outcome.
  const [busy, setBusy] = useState(false);
  // The password was changed by an earlier attempt whose last step failed.
  const [passwordChanged, setPasswordChanged] = useState(false);
  // The view may be gone when an attempt ends, as completing the first login can take the user to
  // another screen. State is therefore set after the wait only while this is true.
  const alive = useMountedRef();

  const updatePassword = async () => {
    if (busy) return;
    // Once the password has been changed, the fields no longer decide whether the attempt may go
    // on, so their check is skipped. Before that, a field error is shown and nothing is sent.
    if (!passwordChanged) {
      const error = passwordChangeError(current, next, repeat);
      if (error) {
        messenger.showMessage(error, { color: "error" });
        return;
      }
    }
    setBusy(true);
    // The completion step is passed as a function so that `changeFirstPassword` decides when it
    // runs. Failures are expected back as an outcome with its own text, not as a rejection.
    const outcome = await changeFirstPassword(accountProvider(), { current, next, passwordAlreadyChanged: passwordChanged }, () =>
      controller.markFirstLoginCompleted(),
    );
    if (outcome.kind === "done") {
      // Messages need no mounted check, as they do not touch this view's state.
      messenger.showMessage(outcome.message, { color: "success" });
    } else {
      // Set once and not cleared again. For example, a first attempt changes the password but
      // fails at the last step: the warning appears, and the next press passes
      // `passwordAlreadyChanged` as true.
      if (outcome.passwordChanged && alive.current) setPasswordChanged(true);
      messenger.showMessage(outcome.message, { color: "error" });
    }
    // Runs after success and failure alike, so the button works again if the view is still shown.
    if (alive.current) setBusy(false);
  };

  return (
    <Box
      sx={{
        minHeight: "100vh",
        overflowY: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "#F3F4F6",
        py: 3,
      }}
    >
      <Card sx={{ width: "clamp(280px, calc(100vw - 32px), 400px)", p: 3, borderRadius: 3 }}>
        <Stack spacing={2}>
          <Box sx={{ textAlign: "center" }}>
            <ShieldIcon sx={{ color: "#F57C00", fontSize: 48 }} />
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Hesabınızı Güvenceye Alın
            </Typography>
            <Typography sx={{ color: "text.secondary", mt: 1 }}>
              Güvenliğiniz için geçici şifrenizi değiştirmeniz gerekmektedir. Lütfen mevcut şifrenizi ve yeni şifrenizi belirleyin.
            </Typography>
          </Box>
          <PasswordField
            label="Mevcut (Geçici) Şifreniz"
            icon={<KeyIcon />}
            value={current}
            onChange={setCurrent}
            autoComplete="current-password"
          />
          <PasswordField label="Yeni Şifre" icon={<LockIcon />} value={next} onChange={setNext} />
          <PasswordField label="Yeni Şifre (Tekrar)" icon={<LockIcon />} value={repeat} onChange={setRepeat} />
          {passwordChanged && <Alert severity="warning">Şifreniz değiştirildi. Son adımı tamamlamak için butona tekrar basın.</Alert>}
          <Button
            variant="contained"
            color="success"
            fullWidth
            disabled={busy}
            onClick={() => void updatePassword()}
            sx={{ height: 48, fontWeight: 700 }}
          >
            {busy ? <CircularProgress size={22} aria-label="İşleniyor" /> : "ŞİFREMİ GÜNCELLE VE BAŞLA"}
          </Button>
        </Stack>
      </Card>
    </Box>
  );
}
