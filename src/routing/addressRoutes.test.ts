/*
 * Pins how a path and a query string map to a home route, one table row per address. The rows also
 * fix which values are trimmed: the delivery token keeps its blanks, while the parts of the table
 * secret lose theirs.
 */
import { describe, expect, it } from "vitest";
import { chooseHomeRoute } from "./addressRoutes";

describe("chooseHomeRoute", () => {
  // With "sq=++&adisyon=42", URLSearchParams decodes each plus to a blank, trimming leaves
  // nothing, and the secret is empty: a bill number alone does not make one. A trailing slash, as
  // in "/menu/", defeats the endsWith match.
  it.each([
    ["/reset-password", "?userId=u1&secret=s", { kind: "passwordRecovery" }],
    ["/app/reset-password", "", { kind: "passwordRecovery" }],
    ["/takip", "", { kind: "deliveryTracking", token: "" }],
    ["/takip", "?token=%20abc%20", { kind: "deliveryTracking", token: " abc " }],
    ["/x/y/menu", "?t=tbl7&q=%20gizli%20", { kind: "publicTableMenu", tableId: "tbl7", secret: "gizli" }],
    ["/menu", "?t=tbl7&q=&sq=%20kisa%20&adisyon=%2042%20", { kind: "publicTableMenu", tableId: "tbl7", secret: "kisa~adisyon~42" }],
    ["/menu", "?t=tbl7&q=gizli&sq=kisa", { kind: "publicTableMenu", tableId: "tbl7", secret: "gizli" }],
    ["/menu", "?t=tbl7&sq=kisa", { kind: "publicTableMenu", tableId: "tbl7", secret: "kisa" }],
    ["/menu", "?t=tbl7&sq=++&adisyon=42", { kind: "publicTableMenu", tableId: "tbl7", secret: "" }],
    ["/menu", "?adisyon=42", { kind: "publicTableMenu", tableId: "", secret: "" }],
    ["/menu/", "?t=tbl7&q=gizli", { kind: "authRouter" }],
    ["/menuler", "?t=tbl7&q=gizli", { kind: "authRouter" }],
    ["/takip/", "?token=a", { kind: "authRouter" }],
    ["/", "?token=a", { kind: "authRouter" }],
    ["/kasa", "#/menu", { kind: "authRouter" }],
  ])("%s%s", (pathname, search, expected) => {
    expect(chooseHomeRoute({ pathname, search })).toEqual(expected);
  });
});
