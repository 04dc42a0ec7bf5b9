/**
 * Collections and payment-method corrections of account items. A collection books the money first (the
 * collection row, dated now, under the customer's id), then lowers the balance, then marks the items paid
 * and points them at the collection row; every step is done once even when a failed collection is retried.
 * A correction of an item settled by a collection also corrects that collection row, so the cash desk's
 * takings match the items.
 */
import { ID } from "appwrite";
import { roundMoney } from "../../core/money";
import type { Customer } from "../../core/domain/customer";
import {
  auditCustomer,
  createCollectionRow,
  moveCustomerBalance,
  readOrder,
  updateOrder,
  type AuditContext,
  type CustomersDb,
} from "./customersData";
import {
  collectionRow,
  formatAmount,
  localIsoNow,
  COLLECTED_STATUS,
  methodChangeFields,
  type CollectionMethod,
  type CollectionStaff,
  type MethodChoice,
  type StatementRow,
} from "./statementRules";

export interface CollectionPlan {
  /** Row id of the collection row, and the balance movement's operation id. */
  id: string;
  customer: Customer;
  rows: readonly StatementRow[];
  amount: number;
  method: CollectionMethod;
  createdAt: string;
  /** Steps already done, so a retry continues where the failure stopped. */
  done: { collection: boolean; balance: boolean; items: readonly string[]; audit: boolean };
}

export interface CollectionDeps {
  db: CustomersDb;
  tenantId: string;
  staff: CollectionStaff;
  audit: AuditContext;
}

export function planCollection(
  customer: Customer,
  rows: readonly StatementRow[],
  amount: number,
  method: CollectionMethod,
  now: Date,
): CollectionPlan {
  return {
    id: ID.unique(),
    customer,
    rows,
    amount: roundMoney(amount),
    method,
    createdAt: localIsoNow(now),
    done: { collection: false, balance: false, items: [], audit: false },
  };
}

/** What a failed collection had not done yet, for the message. */
export function missingSteps(plan: CollectionPlan): string[] {
  const out: string[] = [];
  if (!plan.done.collection) out.push("kasa kaydı");
  if (!plan.done.balance) out.push("bakiye");
  if (plan.done.items.length < plan.rows.length) out.push("sipariş durumları");
  return out;
}

export class CollectionFailure extends Error {
  constructor(
    readonly plan: CollectionPlan,
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

/** Runs the steps not done yet; on a failure throws a `CollectionFailure` holding the plan as far as it got. */
export async function runCollection(deps: CollectionDeps, start: CollectionPlan): Promise<CollectionPlan> {
  let plan = start;
  const mark = (done: Partial<CollectionPlan["done"]>) => (plan = { ...plan, done: { ...plan.done, ...done } });
  try {
    if (!plan.done.collection) {
      const row = collectionRow({
        tenantId: deps.tenantId,
        staff: deps.staff,
        customer: plan.customer,
        method: plan.method,
        amount: plan.amount,
        createdAt: plan.createdAt,
      });
      await createCollectionRow(deps.db, plan.id, row);
      mark({ collection: true });
    }
    if (!plan.done.balance) {
      await moveCustomerBalance(deps.db, { customerId: plan.customer.id, amount: -plan.amount, operationId: plan.id, notBelowZero: true });
      mark({ balance: true });
    }
    for (const row of plan.rows) {
      if (plan.done.items.includes(row.id)) continue;
      await updateOrder(deps.db, row.id, { status: COLLECTED_STATUS, collection_id: plan.id });
      mark({ items: [...plan.done.items, row.id] });
    }
  } catch (error) {
    throw new CollectionFailure(plan, error);
  }
  if (!plan.done.audit) {
    void auditCustomer(
      deps.audit,
      "customer_collection",
      `Cari tahsilat: ${plan.customer.nameSurname} - ${formatAmount(plan.amount)} ₺`,
      plan.customer.id,
      plan.customer.nameSurname,
      { amount: plan.amount, paymentMethod: plan.method, metadata: { collection_id: plan.id, order_ids: plan.rows.map((r) => r.id) } },
    );
    mark({ audit: true });
  }
  return plan;
}

const CHOICE_TEXT: Record<MethodChoice, string> = { Nakit: "Nakit", "Kredi Kartı": "Kredi Kartı", cancel: "Cariye alındı" };

/**
 * Re-marks a settled item as cash or card, or cancels its payment so it is open debt again. Returns false
 * when the choice changes nothing.
 */
export async function changePaymentMethod(
  deps: CollectionDeps,
  customer: Customer,
  row: StatementRow,
  choice: MethodChoice,
): Promise<boolean> {
  const collection = row.collectionId ? await readOrder(deps.db, row.collectionId) : null;
  const fields = methodChangeFields(row, choice, collection?.paymentMethod);
  if (!fields) return false;
  let itemFields: Record<string, unknown> = fields;

  if (collection) {
    const rest = roundMoney(collection.grandTotal - row.grandTotal);
    const coversOnlyThis = rest <= 0.005;
    if (choice === "cancel") {
      await updateOrder(deps.db, collection.id, coversOnlyThis ? { status: "iptal", grand_total: 0 } : { grand_total: rest });
      itemFields = { ...fields, collection_id: "" };
    } else if (coversOnlyThis) {
      await updateOrder(deps.db, collection.id, { payment_method: choice });
    } else {
      // The item's share of the money moves to a collection row of its own with the new method, same day.
      const splitId = ID.unique();
      await createCollectionRow(
        deps.db,
        splitId,
        collectionRow({
          tenantId: deps.tenantId,
          staff: deps.staff,
          customer,
          method: choice,
          amount: row.grandTotal,
          createdAt: collection.createdAt,
        }),
      );
      await updateOrder(deps.db, collection.id, { grand_total: rest });
      itemFields = { ...fields, collection_id: splitId };
    }
  }

  // A sale paid at the till under the name alone becomes this card's debt.
  if (choice === "cancel" && !row.customerId) itemFields = { ...itemFields, customer_id: customer.id };
  if (Object.keys(itemFields).length > 0) await updateOrder(deps.db, row.id, itemFields);
  if (choice === "cancel") {
    await moveCustomerBalance(deps.db, { customerId: customer.id, amount: row.grandTotal, operationId: ID.unique() });
  }
  void auditCustomer(
    deps.audit,
    "customer_payment_corrected",
    `Cari ödeme düzeltildi: ${customer.nameSurname} - ${CHOICE_TEXT[choice]} - ${formatAmount(row.grandTotal)} ₺`,
    row.id,
    customer.nameSurname,
    { amount: row.grandTotal, paymentMethod: choice === "cancel" ? "Cari Hesap" : choice },
  );
  return true;
}
