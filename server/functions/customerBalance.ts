import { once, operationIdOf } from "./operationKeys";
import { Refusal, texts } from "./tenantRequest";
import { answerOk, numberOf, targetRow, type ServerOperation } from "./serverOperation";

const balanceTexts = {
  badAmount: "Bakiye değişikliği için geçerli bir tutar (amount) gerekli.",
  badBody: "Bakiye işleminin verisi (data) geçersiz.",
};

/** Whole kuruş, half away from zero, cleaned of binary noise first (1.005 → 1.01). */
function roundMoney(amount: number): number {
  const scaled = Number((Math.abs(amount) * 100).toPrecision(15));
  return (Math.sign(amount) * Math.round(scaled)) / 100;
}

function balanceOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * "adjust_balance" (tenant-row-update): moves a customer account's `balance` by an amount, atomically.
 * Body {"operation": "adjust_balance", "tableId": "pos_customers", "rowId": the customer, "operationId": the
 * order or collection it belongs to, "data": {"amount": signed lira (positive raises the debt),
 * "not_below_zero"?: true (a collection never takes the balance below 0)}}.
 * Answer 200 {"success": true, "rowId", "balance": the balance now, "applied": the change made}; a repeat
 * of the same operationId changes nothing and adds "repeated": true; the same operationId with another
 * amount is refused with 409.
 */
export const adjustBalance: ServerOperation = async (port, caller, body) => {
  const customer = await targetRow(port, caller, "adjust_balance", "pos_customers", body);
  const key = operationIdOf(body, true);
  const data = body.data;
  if (!data || typeof data !== "object" || Array.isArray(data)) throw new Refusal(400, balanceTexts.badBody);
  const { amount: rawAmount, not_below_zero: notBelowZero } = data as Record<string, unknown>;
  const amount = numberOf(rawAmount, balanceTexts.badAmount);
  if (amount === null) throw new Refusal(400, balanceTexts.badAmount);
  if (notBelowZero !== undefined && notBelowZero !== null && typeof notBelowZero !== "boolean")
    throw new Refusal(400, balanceTexts.badBody);
  const tenantId = String(customer.tenant_id);
  const request = { amount: roundMoney(amount), not_below_zero: notBelowZero === true };

  const answer = await port.transaction((tx) => {
    const result = once(tx, { tenantId, operation: "adjust_balance", targetId: customer.$id, key, request }, () => {
      const row = tx.getRow("pos_customers", customer.$id);
      if (!row) throw new Refusal(404, texts.missingRow);
      const before = balanceOf(row.balance);
      let after = roundMoney(before + request.amount);
      if (request.not_below_zero && after < 0) after = 0;
      tx.updateRow("pos_customers", customer.$id, { balance: after });
      return { rowId: customer.$id, balance: after, applied: roundMoney(after - before) };
    });
    // A repeat tells the balance as it is now.
    if (result.repeated) result.balance = balanceOf(tx.getRow("pos_customers", customer.$id)?.balance);
    return result;
  });
  return answerOk(answer);
};
