/*
 * Checks serveReadyOrder against fake dependencies that write each call to one log, so both the
 * calls and their order are compared.
 */
import { describe, expect, it } from "vitest";
import { order } from "../model/testItems";
import { serveReadyOrder } from "./readyOrders";

function deps(fail = false) {
  const log: string[] = [];
  return {
    log,
    deps: {
      updateOrder: async (id: string, data: Record<string, unknown>) => {
        // Throws before logging, so a failed update leaves no entry.
        if (fail) throw new Error("Ağ hatası");
        log.push(`update ${id} ${JSON.stringify(data)}`);
      },
      // The void operator discards the number that push returns.
      removeActiveOrder: (id: string) => void log.push(`remove ${id}`),
      refreshReadyOrders: async () => void log.push("refresh"),
      isShown: () => true,
      say: (t: string) => void log.push(`say ${t}`),
    },
  };
}

describe("serving a ready order", () => {
  it("writes only the status, drops the order, refreshes and reports", async () => {
    const f = deps();
    expect(await serveReadyOrder(f.deps, order({ id: "o7" }), "Sipariş #12")).toBe(true);
    // Comparing the exact JSON shows that no field besides status is sent.
    expect(f.log).toEqual(['update o7 {"status":"servis_edildi"}', "remove o7", "refresh", "say Sipariş #12 siparişi teslim edildi."]);
  });

  it("keeps the order listed on failure", async () => {
    const f = deps(true);
    expect(await serveReadyOrder(f.deps, order({ id: "o7" }), "Masa 1")).toBe(false);
    // The message alone is logged: no removal and no refresh follow a failure, which resolves to
    // false instead of rejecting.
    expect(f.log).toEqual(["say Sipariş teslim edilemedi: Ağ hatası"]);
  });
});
