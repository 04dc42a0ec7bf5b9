/*
 * Checks that a backend error type listed in the text table is shown in Turkish and that other
 * failures keep their own message.
 */
import { describe, expect, it } from "vitest";
import { AppwriteException } from "appwrite";
import { BackendError } from "./BackendError";
import { backendErrorText } from "./errorTexts";

describe("backend error texts", () => {
  // The first row is a raw SDK exception, so it also covers the conversion to BackendError that
  // must precede the lookup.
  it.each<[unknown, string]>([
    [new AppwriteException("Invalid token passed in the request.", 401, "user_invalid_token"), "Bağlantının süresi dolmuş"],
    [
      new BackendError("Rate limit for the current endpoint has been exceeded.", { code: 429, type: "general_rate_limit_exceeded" }),
      "Çok fazla deneme",
    ],
    [new BackendError("Row with the requested ID could not be found.", { code: 404, type: "row_not_found" }), "Kayıt bulunamadı."],
  ])("a known type reads in Turkish: %s", (error, start) => {
    // Only the start is compared, so the advice after it can be reworded.
    expect(backendErrorText(error).startsWith(start)).toBe(true);
  });

  it("keeps the message of an unknown type and of any other failure", () => {
    expect(backendErrorText(new BackendError("Özel ret", { code: 400, type: "custom_refusal" }))).toBe("Özel ret");
    expect(backendErrorText(new TypeError("Failed to fetch"))).toBe("Failed to fetch");
  });
});
