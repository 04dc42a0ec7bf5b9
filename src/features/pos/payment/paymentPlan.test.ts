/*
 * Pins down the ordered step list planPayment builds for each payment method, and the refusals it
 * gives instead of a plan. The cases start from one base request and override a few fields, and a
 * compact string form makes order, written status and waiting comparable in one line. The last
 * group checks the texts for success, audit and failure.
 */
import { describe, expect, it } from "vitest";
import {
  ALREADY_CLOSED,
  CHOOSE_CUSTOMER,
  CHOOSE_STAFF,
  EMPTY_CART,
  NOT_A_TILL_METHOD,
  NO_TENANT,
  paymentAudit,
  paymentFailurePrefix,
  paymentSuccessMessage,
  planPayment,
  type PaymentRequest,
  type PaymentStep,
} from "./paymentPlan";

/**
 * A cash payment for a table's stored order that is still open, so a case with no overrides gives
 * a valid plan.
 */
const table: PaymentRequest = {
  method: "Nakit",
  tenantId: "t1",
  lineCount: 2,
  isRegister: false,
  tableName: "Bahçe 2",
  storedStatus: "mutfakta",
  hasReservationLines: false,
  terminalEnabled: false,
};
const staff = { debtorStaffId: "s1", debtorStaffName: "Ayşe Kaya" };

/**
 * Unwraps an accepted plan and throws on a refusal, so a case that is refused by mistake fails
 * with the refusal's text. Spread copies explicit undefined too: `storedStatus: undefined`
 * replaces "mutfakta" and stands for an order not yet stored.
 */
function plan(over: Partial<PaymentRequest>) {
  const result = planPayment({ ...table, ...over });
  if (result.refused !== undefined) throw new Error(result.refused);
  return result;
}

/**
 * Writes a step as its name, "=status" when it sets one, and "~" when the payment does not wait
 * for it. For example, "writeOrder=odendi consumeStock~" is an awaited order write followed by a
 * stock step that is not awaited.
 */
function names(steps: PaymentStep[]): string {
  return steps.map((s) => s.name + (s.status ? `=${s.status}` : "") + (s.wait ? "" : "~")).join(" ");
}

describe("payment plan by method", () => {
  // Account and staff payments first write "odeme_bekliyor" and get their final status from
  // closeStatus, after the debt or stock step. A failure in between leaves the order waiting, and
  // the repeat case shows that such an order gets the same steps again. A staff meal waits for its
  // stock step, unlike the other methods. With a terminal, a card sale asks it before any write,
  // while cash is only announced after the order write.
  it.each<[string, Partial<PaymentRequest>, string]>([
    ["cash at a table", {}, "writeOrder=odendi consumeStock~ freeTable audit~ printReceipt clearCart"],
    [
      "cash at the register, no table touched",
      { isRegister: true, storedStatus: undefined },
      "writeOrder=odendi consumeStock~ audit~ printReceipt clearCart",
    ],
    [
      "cash with a terminal: told after the writes",
      { terminalEnabled: true },
      "writeOrder=odendi consumeStock~ freeTable audit~ terminalNotice~ printReceipt clearCart",
    ],
    ["card without a terminal", { method: "Kredi Kartı" }, "writeOrder=odendi consumeStock~ freeTable audit~ printReceipt clearCart"],
    [
      "card with a terminal: approval before any write",
      { method: "Kredi Kartı", terminalEnabled: true },
      "terminalSale writeOrder=odendi consumeStock~ freeTable audit~ printReceipt clearCart",
    ],
    [
      "customer account",
      { method: "Cari Hesap", customerId: "c1", terminalEnabled: true },
      "writeOrder=odeme_bekliyor customerBalance closeStatus=cari_acik consumeStock~ freeTable audit~ clearCart",
    ],
    ["treat", { method: "İkram", terminalEnabled: true }, "writeOrder=ikram consumeStock~ freeTable audit~ clearCart"],
    [
      "staff account",
      { method: "Personel Hesabına Yaz", ...staff },
      "writeOrder=odeme_bekliyor staffDebt closeStatus=cari_acik consumeStock~ freeTable audit~ clearCart",
    ],
    [
      "staff meal on a stored order",
      { method: "Personel Yemeği", ...staff },
      "carryConsumedStock writeOrder=odeme_bekliyor consumeStockRequired markLinesConsumed closeStatus=tamamlandi freeTable audit~ clearCart",
    ],
    [
      "staff meal of a new register sale",
      { method: "Personel Yemeği", ...staff, isRegister: true, storedStatus: undefined },
      "writeOrder=odeme_bekliyor consumeStockRequired markLinesConsumed closeStatus=tamamlandi audit~ clearCart",
    ],
    [
      "a repeat of a staff payment left waiting",
      { method: "Personel Hesabına Yaz", ...staff, storedStatus: "odeme_bekliyor" },
      "writeOrder=odeme_bekliyor staffDebt closeStatus=cari_acik consumeStock~ freeTable audit~ clearCart",
    ],
  ])("%s", (_n, over, expected) => {
    expect(names(plan(over).steps)).toBe(expected);
  });

  it("the order row is the first write and the cart is cleared last", () => {
    for (const method of ["Nakit", "Kredi Kartı", "Cari Hesap", "İkram", "Personel Hesabına Yaz", "Personel Yemeği"]) {
      // The customer and staff fields are given for every method, because plan() would throw on a
      // refusal for a missing one.
      const steps = plan({ method, customerId: "c1", ...staff, terminalEnabled: true }).steps.map((s) => s.name);
      // These two steps may come before the order row, so they are skipped when looking for the
      // first write. For a card with a terminal the index is 1.
      const firstWrite = steps.findIndex((s) => s !== "terminalSale" && s !== "carryConsumedStock");
      expect(steps[firstWrite]).toBe("writeOrder");
      expect(steps.at(-1)).toBe("clearCart");
    }
  });

  // "stop" matters for these steps: going on would close an order whose debt was not recorded or
  // whose card was not approved.
  it("the customer balance and the card terminal stop the payment on failure; the receipt reports itself", () => {
    const account = plan({ method: "Cari Hesap", customerId: "c1" }).steps.find((s) => s.name === "customerBalance");
    expect(account).toEqual({ name: "customerBalance", wait: true, onFailure: "stop" });
    const card = plan({ method: "Kredi Kartı", terminalEnabled: true }).steps;
    expect(card[0]).toEqual({ name: "terminalSale", wait: true, onFailure: "stop" });
    expect(card.find((s) => s.name === "printReceipt")?.onFailure).toBe("own");
  });

  // A called-up reservation is targeted by id even at the register. Otherwise the table name is
  // used, and only for a table whose cart has reservation lines.
  it.each<[string, Partial<PaymentRequest>, unknown]>([
    ["a called-up reservation, by id, also at the register", { isRegister: true, calledUpReservationId: "r9" }, { kind: "byId", id: "r9" }],
    ["the table's reservation when lines came from one", { hasReservationLines: true }, { kind: "tableWindow", tableName: "Bahçe 2" }],
    ["no reservation lines, no query", {}, undefined],
    ["the register does not look up a table's reservation", { isRegister: true, hasReservationLines: true }, undefined],
  ])("reservation: %s", (_n, over, target) => {
    const p = plan(over);
    expect(p.reservation).toEqual(target);
    // The target and the step must appear together, or the step would have nothing to complete.
    expect(p.steps.some((s) => s.name === "completeReservation")).toBe(target !== undefined);
  });

  // Each case spoils one thing in the valid base request. The staff methods need both id and name,
  // so one case leaves out the name and the other the id.
  it.each<[string, Partial<PaymentRequest>, string]>([
    ["an empty cart", { lineCount: 0 }, EMPTY_CART],
    ["a staff meal without staff", { method: "Personel Yemeği", debtorStaffId: "s1" }, CHOOSE_STAFF],
    ["a staff account without staff", { method: "Personel Hesabına Yaz", debtorStaffName: "Ayşe" }, CHOOSE_STAFF],
    ["an account sale without a customer", { method: "Cari Hesap" }, CHOOSE_CUSTOMER],
    ["no tenant", { tenantId: "" }, NO_TENANT],
    ["an order paid on another screen", { storedStatus: "odendi" }, ALREADY_CLOSED],
    ["a cancelled order", { storedStatus: "iptal" }, ALREADY_CLOSED],
    ["payment on delivery", { method: "Kapıda Ödeme" }, NOT_A_TILL_METHOD],
  ])("refuses %s", (_n, over, message) => {
    // Calls planPayment directly, since plan() turns a refusal into an exception.
    expect(planPayment({ ...table, ...over })).toEqual({ refused: message });
  });
});

describe("payment texts", () => {
  // The columns are method, register flag, message and audit action. The flag changes the message
  // but not the action, and a staff account sale is logged as "odeme_alindi", just like cash.
  it.each<[string, boolean, string, string]>([
    ["Nakit", true, "Hesap Tahsil Edildi (Nakit). Yeni Satışa Hazır!", "odeme_alindi"],
    ["Kredi Kartı", false, "Hesap Tahsil Edildi (Kredi Kartı). Masa Kapatıldı!", "odeme_alindi"],
    ["İkram", true, "Hesap İkram Olarak Kapatıldı!", "ikram_kapatildi"],
    ["İkram", false, "Masa İkram Olarak Kapatıldı!", "ikram_kapatildi"],
    ["Personel Yemeği", true, "Ayşe Kaya için personel yemeği olarak kapatıldı.", "personel_yemegi_kapatildi"],
    ["Personel Yemeği", false, "Masa Ayşe Kaya için personel yemeği olarak kapatıldı.", "personel_yemegi_kapatildi"],
    ["Personel Hesabına Yaz", true, "Ayşe Kaya personel hesabına borç yazıldı.", "odeme_alindi"],
    ["Personel Hesabına Yaz", false, "Ayşe Kaya personel hesabına borç yazıldı. Masa kapatıldı.", "odeme_alindi"],
  ])("%s (register %s)", (method, isRegister, message, action) => {
    expect(paymentSuccessMessage(method, isRegister, { debtorStaffName: "Ayşe Kaya" })).toBe(message);
    expect(paymentAudit(method, { debtorStaffName: "Ayşe Kaya" }).action).toBe(action);
  });

  // A staff member can appear in two roles: `saleStaffName` marks a sale with the staff discount,
  // `debtorStaffName` the person a meal is booked for.
  it("audit descriptions name the staff involved", () => {
    expect(paymentAudit("Nakit", {}).description).toBe("Ödeme alındı.");
    expect(paymentAudit("Nakit", { saleStaffName: "Mehmet" }).description).toBe("Mehmet için personel indirimi uygulanarak ödeme alındı.");
    expect(paymentAudit("Personel Yemeği", { debtorStaffName: "Ayşe" }).description).toBe(
      "Ayşe için personel yemeği olarak kapatıldı; cari borç oluşturulmadı.",
    );
  });

  // The second column lists the steps finished before the failure. For a staff meal the text
  // depends on them: stock not deducted, stock deducted but the order not closed, or everything
  // recorded and a later step failing. The cash pattern ends in "$", so nothing may follow its
  // general prefix.
  it.each<[string, Array<Parameters<typeof paymentFailurePrefix>[1][number]>, RegExp]>([
    ["Nakit", ["writeOrder"], /^Tahsilat Hatası: $/],
    ["Personel Yemeği", ["writeOrder"], /^Stok\/reçete düşümü tamamlanamadı\./],
    ["Personel Yemeği", ["writeOrder", "consumeStockRequired", "markLinesConsumed"], /^Stoklar düşüldü fakat/],
    [
      "Personel Yemeği",
      ["writeOrder", "consumeStockRequired", "markLinesConsumed", "closeStatus"],
      /^Personel yemeği ve stok işlemi kaydedildi;/,
    ],
  ])("%s failing after %j", (method, done, prefix) => {
    expect(paymentFailurePrefix(method, done)).toMatch(prefix);
  });
});
