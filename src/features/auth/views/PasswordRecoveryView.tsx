/*
 * Takes a new password twice and sends it to Appwrite with the details from the page's query
 * string. `recoveryRequest` turns the inputs into either an error or the request to send, so a
 * rejected input never reaches the network. After success the form gives way to a confirmation
 * whose button reloads the app at its root.
 */
import { useState } from "react";
import { Account } from "appwrite";
import { Box, Button, Card, CircularProgress, Stack, Typography } from "@mui/material";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { deploymentSettings } from "../../../config";
import { backendErrorText, createAppwriteClient } from "../../../core/network";
import { useMountedRef } from "../../../core/ui/useMountedRef";
import { PasswordField } from "./PasswordField";
import { RECOVERY_TEXTS, recoveryFailureText, recoveryRequest } from "./passwordRecovery";

/** The page behind the recovery mail's link: choose a new password, then back to sign-in. */
export function PasswordRecoveryView() {
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The user may leave while the request runs, so state is set after the await only if this ref
  // still says mounted.
  const alive = useMountedRef();

  const updatePassword = async () => {
    // Keeps a second submit from sending the same recovery twice.
    if (busy) return;
    const request = recoveryRequest(password, repeat, window.location.search);
    // Returns before `busy` is set, so the form stays usable and shows the reason.
    if ("error" in request) {
      setError(request.error);
      return;
    }
    setBusy(true);
    // Removes the message of an earlier attempt, which would otherwise stand beside the spinner.
    setError(null);
    try {
      await new Account(createAppwriteClient(deploymentSettings())).updateRecovery(request);
      if (alive.current) setDone(true);
    } catch (e) {
      // The backend's error is first reduced to text, then turned into the message shown here.
      if (alive.current) setError(recoveryFailureText(backendErrorText(e)));
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      if (alive.current) setBusy(false);
    }
  };

  // Leaves every page behind: the app starts again at its root, which shows sign-in without a session.
  const backToSignIn = () => window.location.replace("/");

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", p: 2, bgcolor: "#F3F4F6" }}>
      <Card sx={{ width: "100%", maxWidth: 420, p: 3, borderRadius: 3 }}>
        {done ? (
          <Stack spacing={2} alignItems="center">
            <CheckCircleIcon sx={{ color: "success.main", fontSize: 56 }} />
            <Typography sx={{ textAlign: "center" }}>{RECOVERY_TEXTS.done}</Typography>
            <Button variant="contained" onClick={backToSignIn}>
              Giriş ekranına dön
            </Button>
          </Stack>
        ) : (
          <Stack
            spacing={2}
            component="form"
            noValidate
            onSubmit={(e) => {
              // A native submit would reload the page and drop the typed passwords.
              e.preventDefault();
              void updatePassword();
            }}
          >
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Yeni şifre belirle
            </Typography>
            <PasswordField label="Yeni şifre (en az 8 karakter)" value={password} onChange={setPassword} />
            <PasswordField label="Yeni şifreyi tekrar girin" value={repeat} onChange={setRepeat} />
            {error && (
              <Typography role="alert" sx={{ color: "error.main" }}>
                {error}
              </Typography>
            )}
            <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ height: 48 }}>
              {busy ? <CircularProgress size={22} aria-label="İşleniyor" /> : "Şifreyi güncelle"}
            </Button>
          </Stack>
        )}
      </Card>
    </Box>
  );
}
