/** Public entry of sign-in: the sign-in and password screens and the authenticator setup. */
export { LoginView } from "./views/LoginView";
export { ForcePasswordChangeView } from "./views/ForcePasswordChangeView";
export { PasswordRecoveryView } from "./views/PasswordRecoveryView";
export { AuthenticatorSetupDialog, type AuthenticatorSetupDialogProps } from "./mfa/AuthenticatorSetupDialog";
