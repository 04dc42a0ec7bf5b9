import { describe, expect, it, vi } from "vitest";
import { BackendError } from "../network";

const follow = vi.hoisted(() => vi.fn((_store: unknown, _keyOf: unknown) => () => {}));

vi.mock("../notifications", () => ({
  followSignIn: follow,
  notificationSessionKey: (userId?: string, tenantId?: string) => (userId ? `${userId}:${tenantId ?? ""}` : null),
}));

vi.mock("../network", async (importOriginal) => {
  const original = await importOriginal<typeof import("../network")>();
  const signedOut = async () => {
    throw new BackendError("User (role: guests) missing scopes", { code: 401, type: "general_unauthorized_scope" });
  };
  return {
    ...original,
    accountProvider: () => ({ get: signedOut }),
    databasesProvider: () => ({ listDocuments: signedOut }),
  };
});

vi.mock("../../config", () => ({ deploymentSettings: () => ({ platformMailDomain: "zendrix.local" }) }));

describe("authControllerProvider", () => {
  it("hands out one controller and ties the notification centre to it once, however often it is asked", async () => {
    const { authControllerProvider } = await import("./authControllerProvider");
    const first = authControllerProvider();
    // Every render of a screen that reads the sign-in state asks again.
    for (let i = 0; i < 5; i++) expect(authControllerProvider()).toBe(first);
    await first.ready;
    expect(follow).toHaveBeenCalledTimes(1);
    expect(follow.mock.calls[0][0]).toBe(first.store);
  });
});
