/*
 * Draws the dialog that switches on the second factor and leaves the account calls to the setup
 * object. Building that object starts the preparation at once, and its store then decides the
 * content, the error line and the label of the second button. Typing and button presses go back to
 * it through its methods. Closing waits for the setup's own clean-up before the parent hears the
 * result.
 */
import { useMemo, useState } from "react";
import { useStore } from "zustand";
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from "@mui/material";
import { Avatars, type Account } from "appwrite";
import { appwriteClientProvider } from "../../../core/network";
import { createAuthenticatorSetup, MFA_TEXTS, type MfaAccount } from "./authenticatorSetup";

export interface AuthenticatorSetupDialogProps {
  /**
   * Keep passing the same object while the dialog is shown, as another one starts a new setup.
   */
  account: Account;
  /** Called once with true when the second factor was switched on in this dialog. */
  onClosed: (enabledHere: boolean) => void;
  /** The QR picture address of an authenticator URI; the Avatars QR of the shared client by default. */
  qrAddress?: (uri: string) => string;
}

export function AuthenticatorSetupDialog({ account, onClosed, qrAddress }: AuthenticatorSetupDialogProps) {
  // Creating the setup already calls the account, so it must not happen on every render. A
  // `qrAddress` written inline by the parent would be a new dependency each time the parent
  // renders and would begin another setup; pass a stable function.
  const setup = useMemo(
    () =>
      createAuthenticatorSetup(
        account as unknown as MfaAccount,
        qrAddress ?? ((uri) => new Avatars(appwriteClientProvider()).getQR({ text: uri, size: 240, margin: 1 })),
      ),
    [account, qrAddress],
  );
  const s = useStore(setup.store);
  const [open, setOpen] = useState(true);

  // The setup closes first because it may still have to remove the new authenticator and it
  // supplies the result. Only then is the dialog hidden and the parent told.
  const close = async () => {
    const result = await setup.close();
    setOpen(false);
    onClosed(result);
  };

  // The order of these cases matters because several can hold at once. After enabling, the
  // recovery codes are still in the state, so `enabledHere` is tested before them. For a factor
  // verified earlier, `setup.verified` stays true while the codes are shown, so the codes are
  // tested before that text.
  let content;
  if (s.preparing)
    content = (
      <Box sx={{ height: 160, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  else if (s.prepareError) content = <Typography>{s.prepareError}</Typography>;
  else if (s.enabledHere || s.setup?.enabled) content = <Typography>{MFA_TEXTS.enabled}</Typography>;
  else if (s.recoveryCodes)
    content = (
      <>
        <Typography>{MFA_TEXTS.saveCodes}</Typography>
        <Typography component="pre" sx={{ userSelect: "text", fontFamily: "monospace", my: 2 }} data-testid="recovery-codes">
          {s.recoveryCodes.join("\n")}
        </Typography>
      </>
    );
  else if (s.setup?.verified) content = <Typography>{MFA_TEXTS.alreadyVerified}</Typography>;
  else
    content = (
      <>
        <Typography>{MFA_TEXTS.scan}</Typography>
        <Box sx={{ textAlign: "center", my: 2 }}>
          <img src={s.setup?.qr} alt="QR" width={200} height={200} />
        </Box>
        <Typography>{MFA_TEXTS.manual}</Typography>
        <Typography sx={{ userSelect: "text", fontFamily: "monospace", wordBreak: "break-all", my: 1 }}>{s.setup?.secret}</Typography>
        <TextField
          fullWidth
          label={MFA_TEXTS.codeLabel}
          value={s.code}
          onChange={(e) => setup.setCode(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 6, inputMode: "numeric", autoComplete: "one-time-code" } }}
        />
      </>
    );

  // Once the factor is on, whether from here or from before, only the closing button remains.
  const showSecond = !s.enabledHere && !s.enabledBefore;
  // A new authenticator goes from "verify" to "enable" once the codes exist; one verified earlier
  // starts at "create codes" instead. The busy text replaces each of them while a call runs.
  const secondLabel = s.busy
    ? MFA_TEXTS.busy
    : s.recoveryCodes
      ? MFA_TEXTS.enable
      : s.verifiedBefore
        ? MFA_TEXTS.createCodes
        : MFA_TEXTS.verify;
  // A click beside the dialog is ignored, since the recovery codes are not shown again after
  // closing. Escape still goes through `close`.
  return (
    <Dialog open={open} onClose={(_e, reason) => reason !== "backdropClick" && void close()}>
      <DialogTitle>{MFA_TEXTS.title}</DialogTitle>
      <DialogContent sx={{ width: "min(420px, max(280px, calc(100vw - 48px)))" }}>
        {content}
        {s.error && !s.prepareError && (
          <Typography color="error" sx={{ mt: 1 }}>
            {s.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={s.busy} onClick={() => void close()}>
          {MFA_TEXTS.close}
        </Button>
        {showSecond && (
          <Button variant="contained" disabled={s.busy} onClick={() => void (s.recoveryCodes ? setup.enable() : setup.proceed())}>
            {secondLabel}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
