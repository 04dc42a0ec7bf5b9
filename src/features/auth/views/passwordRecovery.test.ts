/*
 * Checks that recoveryRequest reports its first failing check and otherwise returns the decoded
 * values, and that recoveryFailureText keeps the backend's message.
 */
import { describe, expect, it } from "vitest";
import { RECOVERY_TEXTS as T, recoveryFailureText, recoveryRequest } from "./passwordRecovery";

describe("recoveryRequest", () => {
  // Rows with several faults pin the order of the checks: "1234567" against "x" without a query
  // gives tooShort, not mismatch or badLink. The a%2Bb row proves the secret arrives decoded.
  it.each([
    ["1234567", "1234567", "?userId=u&secret=s", { error: T.tooShort }],
    ["       x", "       y", "?userId=u&secret=s", { error: T.mismatch }],
    ["12345678", "12345678", "?userId=u", { error: T.badLink }],
    ["12345678", "12345678", "", { error: T.badLink }],
    ["1234567", "x", "", { error: T.tooShort }],
    ["        ", "        ", "?userId=u1&secret=a%2Bb", { userId: "u1", secret: "a+b", password: "        " }],
    ["12345678", "12345678", "?userId=&secret=", { userId: "", secret: "", password: "12345678" }],
  ])("%j / %j with %j", (password, repeat, search, expected) => {
    expect(recoveryRequest(password, repeat, search)).toEqual(expected);
  });

  it("prefixes the backend's text", () => {
    expect(recoveryFailureText(new Error("Invalid token passed in the request."))).toBe(
      "Şifre güncellenemedi: Invalid token passed in the request.",
    );
  });
});
