import { useStore } from "zustand";
import { accountProvider, databasesProvider } from "../../../core/network";
import { deploymentSettings } from "../../../config";
import { AuthController } from "./AuthController";
import type { AuthState } from "./AuthState";

let controller: AuthController | undefined;

/** The one sign-in controller of the app, created on first use; it checks the stored session at once. */
export function authControllerProvider(): AuthController {
  controller ??= new AuthController({
    account: accountProvider(),
    database: databasesProvider(),
    mailDomain: deploymentSettings().platformMailDomain,
  });
  return controller;
}

export function useAuthController(): AuthController {
  return authControllerProvider();
}

/** The sign-in state; the component re-renders on every change. */
export function useAuthState(): AuthState {
  return useStore(authControllerProvider().store);
}
