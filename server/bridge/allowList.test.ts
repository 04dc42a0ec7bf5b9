/*
 * Checks parsing and matching together: each row parses its entries and asks whether one host and
 * port pass. Rows cover letter case, IPv6 brackets, missing or out-of-range ports, and an empty
 * list, which allows nothing.
 */
import { describe, expect, it } from "vitest";
import { parseTargets, targetAllowed } from "./allowList";

describe("allow-list entries", () => {
  it.each<[string[], string, number, boolean]>([
    [["192.168.1.20:9100"], "192.168.1.20", 9100, true],
    [["192.168.1.20:9100"], "192.168.1.20", 9101, false],
    [["Yazici.Local:9100"], "yazici.local", 9100, true],
    [["[::1]:9100"], "::1", 9100, true],
    [["[::1]:9100"], "[::1]", 9100, true],
    [["192.168.1.20"], "192.168.1.20", 9100, false],
    [["192.168.1.20:0", ":9100", "x:99999"], "192.168.1.20", 0, false],
    [[], "127.0.0.1", 9100, false],
  ])("%j allows %s:%i → %s", (entries, host, port, expected) => {
    expect(targetAllowed(parseTargets(entries), host, port)).toBe(expected);
  });
});
