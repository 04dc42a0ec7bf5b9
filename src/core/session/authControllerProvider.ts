import { useStore } from "zustand";
import { accountProvider, databasesProvider } from "../network";
import { deploymentSettings } from "../../config";
import { followSignIn, notificationSessionKey } from "../notifications";
import { AuthController } from "./AuthController";
import type { AuthState } from "./AuthState";

let controller: AuthController | undefined;

/** The one sign-in controller of the app, created on first use; it checks the stored session at once. */
export function authControllerProvider(): AuthController {
  if (!controller) {
    controller = new AuthController({
      account: accountProvider(),
      database: databasesProvider(),
      mailDomain: deploymentSettings().platformMailDomain,
    });
    // One user's notifications never show to the next one, nor across a tenant change.
    followSignIn(controller.store, (s) => notificationSessionKey(s.user?.id, s.tenantPreferences?.tenant_id as string | undefined));
  }
  return controller;
}

export function useAuthController(): AuthController {
  return authControllerProvider();
}

/** The sign-in state; the component re-renders on every change. */
export function useAuthState(): AuthState {
  return useStore(authControllerProvider().store);
}
