/** Public entry of sign-in: the sign-in and password screens and the authenticator setup. */
export { LoginView } from "./views/LoginView";
export { AuthenticatorSetupDialog, ForcePasswordChangeView, PasswordRecoveryView } from "./lazyViews";
export type { AuthenticatorSetupDialogProps } from "./mfa/AuthenticatorSetupDialog";
