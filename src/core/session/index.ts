export { AuthController, type AccountApi, type AuthControllerOptions, type RowLister } from "./AuthController";
export { authControllerProvider, useAuthController, useAuthState } from "./authControllerProvider";
export {
  copyAuthState,
  effectivePreferences,
  isPlatformOperator,
  signedOutState,
  type AuthState,
  type AuthUser,
  type TenantPreferences,
} from "./AuthState";
export { normalizeLoginIdentifier } from "./normalizeLoginIdentifier";
export { AUTH_TEXTS } from "./texts";
