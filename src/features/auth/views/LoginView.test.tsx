// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { setDeploymentSettings } from "../../../config";
import { devicePreferences } from "../../../core/storage/devicePreferences";
import { copyAuthState, signedOutState, type AuthState } from "../../../core/session/AuthState";
import { normalizeLoginIdentifier } from "../../../core/session/normalizeLoginIdentifier";
import { LoginView } from "./LoginView";

/** A sign-in controller that only records calls; each test decides what they do to the state. */
const fake = vi.hoisted(() => ({
  controller: null as unknown as {
    store: import("zustand/vanilla").StoreApi<AuthState>;
    login: ReturnType<typeof vi.fn>;
    completeMfaChallenge: ReturnType<typeof vi.fn>;
    useMfaRecoveryCode: ReturnType<typeof vi.fn>;
  },
}));

vi.mock("../../../core/session", () => ({
  normalizeLoginIdentifier: (text: string) => normalizeLoginIdentifier(text, "zendrix.local"),
  useAuthController: () => fake.controller,
  useAuthState: () => useStore(fake.controller.store),
}));
vi.mock("../../../core/network", () => ({
  appwriteClientProvider: () => ({}),
  accountProvider: () => ({ createRecovery: vi.fn(async () => ({})) }),
}));
vi.mock("../../../services/platformBranding", () => ({ fetchPlatformLogoUrl: async () => null }));

function makeController(initial: Partial<AuthState> = {}) {
  const store = createStore<AuthState>()(() => copyAuthState(signedOutState, initial));
  fake.controller = {
    store,
    login: vi.fn(async () => false),
    completeMfaChallenge: vi.fn(async () => false),
    useMfaRecoveryCode: vi.fn(async () => {}),
  };
  return fake.controller;
}

const userField = () => screen.getByLabelText(/Kullanıcı Adı/) as HTMLInputElement;
const passwordField = () => screen.getByLabelText(/^Şifre/, { selector: "input" }) as HTMLInputElement;

/** A press as a browser makes it: the mouse-down moves the focus to the button unless the button keeps it away. */
function pressLikeBrowser(button: HTMLElement) {
  if (fireEvent.mouseDown(button)) button.focus();
  fireEvent.mouseUp(button);
  fireEvent.click(button);
}

beforeEach(() => {
  setDeploymentSettings({
    apiEndpoint: "http://api.test/v1",
    realtimeEndpoint: "ws://api.test/v1/realtime",
    projectId: "p",
    databaseId: "d",
    modifierGroupsTableId: "g",
    modifierOptionsTableId: "o",
    publicWebHost: "pos.test",
    platformApiHost: "api.test",
    platformMailDomain: "zendrix.local",
  });
  ["saved_username", "saved_password"].forEach((k) => devicePreferences().remove(k));
});
afterEach(cleanup);

describe("LoginView credentials step", () => {
  it("opens with the saved name ticked, drops a saved password, and forgets the name once unticked at submission", () => {
    devicePreferences().setString("saved_username", "kasiyer1@zendrix.local");
    devicePreferences().setString("saved_password", "eski");
    const controller = makeController();
    render(<LoginView />);

    expect(userField().value).toBe("kasiyer1@zendrix.local");
    expect(passwordField().value).toBe("");
    const remember = screen.getByRole("checkbox", { name: "E-posta adresimi hatırla" }) as HTMLInputElement;
    expect(remember.checked).toBe(true);
    expect(devicePreferences().getString("saved_password")).toBeNull();

    fireEvent.click(remember);
    fireEvent.change(userField(), { target: { value: "Kasiyer2" } });
    fireEvent.change(passwordField(), { target: { value: " gizli " } });
    fireEvent.click(screen.getByRole("button", { name: "GİRİŞ YAP" }));

    expect(controller.login).toHaveBeenCalledWith("kasiyer2@zendrix.local", " gizli ");
    expect(devicePreferences().getString("saved_username")).toBeNull();
  });

  it("the forgot-password dialog starts empty for a bare user name and with the address once the field was left", async () => {
    makeController();
    render(<LoginView />);
    const field = userField();
    field.focus();
    fireEvent.change(field, { target: { value: "Kasiyer1" } });

    pressLikeBrowser(screen.getByRole("button", { name: "Şifremi Unuttum" }));
    const dialog = await screen.findByRole("dialog");
    expect((within(dialog).getByLabelText(/E-posta adresi/) as HTMLInputElement).value).toBe("");
    // The dialog took the focus, so the field behind it has been normalised meanwhile.
    await waitFor(() => expect(field.value).toBe("kasiyer1@zendrix.local"));

    fireEvent.click(within(dialog).getByRole("button", { name: "VAZGEÇ" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    pressLikeBrowser(screen.getByRole("button", { name: "Şifremi Unuttum" }));
    const again = await screen.findByRole("dialog");
    expect((within(again).getByLabelText(/E-posta adresi/) as HTMLInputElement).value).toBe("kasiyer1@zendrix.local");
  });
});

describe("LoginView code step", () => {
  const codeField = () => screen.getByRole("textbox", { name: /Doğrulama kodu|Kurtarma kodu/ }) as HTMLInputElement;

  it.each([
    { name: "opened", opens: true, label: "Kurtarma kodu", kept: "ABCDE-12345" },
    { name: "refused", opens: false, label: "Doğrulama kodu", kept: "ABCDE-" },
  ])("a recovery-code request that is $name decides which field the step shows", async ({ opens, label, kept }) => {
    const controller = makeController({ mfaChallengeId: "ch-totp" });
    controller.useMfaRecoveryCode.mockImplementation(async () => {
      const s = controller.store.getState();
      controller.store.setState(
        opens ? copyAuthState(s, { mfaChallengeId: "ch-recovery" }) : copyAuthState(s, { error: "Kurtarma kodu isteği reddedildi." }),
        true,
      );
    });
    render(<LoginView />);
    expect(codeField()).toHaveProperty("maxLength", 6);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Kurtarma kodu kullan" })));

    expect(controller.useMfaRecoveryCode).toHaveBeenCalledTimes(1);
    const field = codeField();
    expect(field.labels?.[0]?.textContent).toContain(label);
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "ABCDE-12345" } });
    expect(codeField().value).toBe(kept);

    fireEvent.click(screen.getByRole("button", { name: "KODU DOĞRULA" }));
    expect(controller.completeMfaChallenge).toHaveBeenCalledWith(kept);
  });
});
