/*
 * Runs takePayment against a started test backend, then reads the stored orders, tables, customers
 * and reservations back to see what an outcome left behind. The cashier's session carries the data
 * service, while the owner's session prepares tables and reservations and plays the other device
 * that changes a bill. Helpers build a table with an open order, a cart of the same value and a
 * set of ports; a test swaps in a failing step or another port and pays. One backend serves the
 * whole run, so tests create their own rows instead of resetting shared ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Functions, ID, Query } from "appwrite";
import { startTestBackend } from "../../../../server/testing/backend";
import { signedIn } from "../../../../server/functions/tenantTesting";
import type { Device } from "../../../../server/testing/device";
import { createAppwriteDatabase, type AppwriteDatabase } from "../../../core/network";
import { EMPTY_ORDER, fromOrder, fromOrderLine, localOrderTime, toOrderLine } from "../../../core/domain/order";
import { createCartStore } from "../model/cartStore";
import type { ReceiptJob } from "../receipts/receiptPrinter";
import { createPaymentData, type PaymentData, type PaymentDb } from "./paymentData";
import { ALREADY_CLOSED } from "./paymentPlan";
import { closedPort, startHttpDevice, type HttpDevice } from "../../../core/devices/testing/deviceServers";
import { printReceipt } from "../receipts/receiptPrinter";
import { createNodeSocketTransport } from "../../../../server/bridge/nodeSocketTransport";
import { runTerminalSale } from "./terminalSale";
import { CASHIER_DECLINED } from "./cardTerminalDispatch";
import { STOCK_FAILED, takePayment, type PaymentArgs, type PaymentPorts, type PaymentScreen } from "./takePayment";
import { deploymentSettingsOf } from "../../../core/network/testing/backendSettings";

const TENANT = "demo-restoran";
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let cashier: Device;
let owner: Device;
let db: PaymentDb;
let raw: AppwriteDatabase;

beforeAll(async () => {
  backend = await startTestBackend();
  cashier = await signedIn(backend, "kasiyer");
  owner = await signedIn(backend, "patron");
  raw = await cashier.run(async (d) => createAppwriteDatabase(d.client, deploymentSettingsOf(backend)));
  // Every call of the data service runs on the cashier's session.
  db = new Proxy(raw, {
    // Methods are applied to the target, not to the proxy, so calls the database makes on itself
    // do not enter cashier.run a second time. Properties that are not functions pass through
    // unchanged.
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      return typeof value === "function" ? (...a: unknown[]) => cashier.run(() => value.apply(target, a)) : value;
    },
  });
});

const productIds: Record<string, string> = {};

beforeAll(async () => {
  // Needs the db assigned by the hook above, so the two hooks must run in the order written.
  // Products are looked up by name because the carts and orders below need the ids this backend
  // holds.
  const set = await db.listDocuments("pos_products", [Query.equal("tenant_id", TENANT), Query.limit(100)]);
  for (const r of set.rows) productIds[String(r.data.name)] = r.id;
});

afterAll(async () => {
  // backend is still undefined when the start failed; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await backend?.close();
});

const stamp = { staff_user_id: "", staff_name: "Ayşe Kasiyer", staff_role: "cashier" };

function paymentData(): PaymentData {
  // Holds one promise of the client, created on the cashier's session; each createExecution awaits
  // that same promise.
  const functions = cashier.run(async (d) => new Functions(d.client));
  return createPaymentData(
    db,
    { functions: { createExecution: async (p) => (await functions).createExecution(p) }, stamp, tenantId: TENANT },
    () => {},
  );
}

/** The data service with one operation failing. */
function failing(step: keyof PaymentData | undefined): PaymentData {
  const data = paymentData();
  if (!step) return data;
  // Copies the service and replaces a single method, so the other steps still reach the backend
  // and leave real rows to inspect. The text "ağ hatası" comes back in the messages the tests
  // expect.
  return { ...data, [step]: () => Promise.reject(new Error("ağ hatası")) };
}

const line = (id: string, name: string, price: number, qty: number) => ({ ...toOrderLine({ id, name, price, qty }), taxRate: 10 });

async function openTable(): Promise<{ tableId: string; tableName: string; orderId: string }> {
  const tableName = `Test ${ID.unique().slice(-5)}`;
  const created = await owner.exec("tenant-row-create", {
    tableId: "tables",
    rowId: ID.unique(),
    data: { tenant_id: TENANT, name: tableName, status: "siparis_bekliyor", qr_secret: "q1~adisyon~9999999999999" },
  });
  expect(created.status, JSON.stringify(created.body)).toBeLessThan(300);
  const table = { id: String(created.body.rowId) };
  const orderId = ID.unique();
  // The stored total is 100 × 1 + 15 × 2 = 130, the same as the cart from cartOf. Keep the two in
  // step, because receipts, debts, balances and the terminal amount are all checked against 130.
  const data = fromOrder({
    ...EMPTY_ORDER,
    tenantId: TENANT,
    tableId: table.id,
    tableName,
    status: "mutfakta",
    grandTotal: 130,
    items: [line(productIds["Adana Kebap"], "Adana Kebap", 100, 1), line(productIds.Ayran, "Ayran", 15, 2)].map(fromOrderLine),
    createdAt: localOrderTime(new Date()),
    orderNo: 41,
  });
  await db.createDocument("orders", data as never, orderId);
  return { tableId: table.id, tableName, orderId };
}

/**
 * Adana Kebap is added without a quantity and counts once, so the cart comes to 100 + 2 × 15 =
 * 130.
 */
function cartOf() {
  const cart = createCartStore();
  cart.actions.addItem({ id: productIds["Adana Kebap"], name: "Adana Kebap", price: 100, costPrice: 40, taxRate: 10 });
  cart.actions.addItem({ id: productIds.Ayran, name: "Ayran", price: 15, costPrice: 5, taxRate: 10, quantity: 2 });
  return cart;
}

function ports(data: PaymentData, cart = cartOf()) {
  const warnings: string[] = [];
  const receipts: ReceiptJob[] = [];
  // By default no terminal is used, the cashier answers no and a receipt counts as printed. Tests
  // assign other functions to fields of p before paying, and read the warnings and receipts
  // collected here afterwards.
  const p: PaymentPorts = {
    data,
    cart,
    terminalSale: async () => ({ type: "skipped" }),
    terminalEnabled: () => false,
    askCashier: async () => false,
    printReceipt: async (job) => {
      receipts.push(job);
      return true;
    },
    warn: (m) => warnings.push(m),
    log: (m, e) => process.env.DEBUG_PAY && console.log(m, e),
  };
  return { p, warnings, receipts, cart };
}

async function row(table: string, id: string) {
  return (await db.getDocument(table, id)).data;
}

/**
 * A fresh customer per test makes the balance checks exact, since no other sale touches the same
 * account.
 */
async function newCustomer(balance: number): Promise<string> {
  const id = ID.unique();
  await db.createDocument("pos_customers", { tenant_id: TENANT, name_surname: `Cari ${id.slice(-4)}`, phone: "", balance }, id);
  return id;
}

describe("a table's payment against the local backend, with one step failing", () => {
  // The rows show the order of the steps. A failure up to the order write leaves both rows as they
  // were; a failure in freeing the table leaves a paid order on an occupied table. Stock and audit
  // failures come too late to undo the payment, so the result is still ok.
  it.each<[string, keyof PaymentData | undefined, string, string, boolean]>([
    // failing step, stored order status, table status, payment ok
    ["nothing", undefined, "odendi", "bos", true],
    ["reading the stored order", "readOrder", "mutfakta", "siparis_bekliyor", false],
    ["the order write", "writeOrder", "mutfakta", "siparis_bekliyor", false],
    ["freeing the table", "freeTable", "odendi", "siparis_bekliyor", false],
    ["the stock consumption", "consumeStock", "odendi", "bos", true],
    ["the audit row", "audit", "odendi", "bos", true],
  ])("%s", async (_n, step, orderStatus, tableStatus, ok) => {
    const t = await openTable();
    const { p, warnings, receipts, cart } = ports(failing(step));
    const screen: PaymentScreen = {
      tenantId: TENANT,
      tableId: t.tableId,
      tableName: t.tableName,
      isRegister: false,
      activeOrderId: t.orderId,
      orderNo: 41,
      stamp,
    };
    const out = await takePayment({ method: "Nakit" }, screen, p);
    // Gives work that may still be running after the answer time to finish before the rows,
    // receipts and warnings are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(out.ok).toBe(ok);
    expect((await row("orders", t.orderId)).status).toBe(orderStatus);
    expect((await row("tables", t.tableId)).status).toBe(tableStatus);
    if (ok) {
      expect(out.message).toBe("Hesap Tahsil Edildi (Nakit). Masa Kapatıldı!");
      expect(cart.getState().lines).toHaveLength(0);
      expect(receipts.map((r) => [r.methodLabel, r.total, r.orderNo])).toEqual([["Nakit", 130, 41]]);
      expect(await row("tables", t.tableId)).toMatchObject({ qr_secret: "" });
      // Only the stock failure is shown to the cashier; the failed audit row raises no warning.
      expect(warnings).toEqual(step === "consumeStock" ? [STOCK_FAILED] : []);
    } else {
      expect(out.message).toBe("Tahsilat Hatası: Exception: ağ hatası");
      // The cart keeps both lines after a failure, so the same sale can be tried again, and no
      // receipt is issued for it.
      expect(cart.getState().lines).toHaveLength(2);
      expect(receipts).toEqual([]);
    }
  });

  it("a repeat after a failed table update finishes the same row; another screen cannot pay it again", async () => {
    const t = await openTable();
    const screen: PaymentScreen = {
      tenantId: TENANT,
      tableId: t.tableId,
      tableName: t.tableName,
      isRegister: false,
      activeOrderId: t.orderId,
      orderNo: 41,
      stamp,
    };
    // The order is already written as "odendi" when freeing the table fails. The result reports
    // that status together with the order id, which is what a repeat needs to go on from there.
    const first = await takePayment({ method: "Kredi Kartı" }, screen, ports(failing("freeTable")).p);
    expect(first).toMatchObject({ ok: false, orderId: t.orderId, writtenStatus: "odendi" });
    // ownStatus tells takePayment that this screen wrote the closed status itself, so the repeat
    // goes through and frees the table instead of being turned away.
    const again = await takePayment({ method: "Kredi Kartı" }, { ...screen, ownStatus: "odendi" }, ports(paymentData()).p);
    expect(again.ok).toBe(true);
    expect((await row("tables", t.tableId)).status).toBe("bos");
    // The same screen without ownStatus stands for another till. It finds a closed order and is
    // refused, and the payment method stays "Kredi Kartı", which shows that the cash attempt wrote
    // nothing.
    const stale = await takePayment({ method: "Nakit" }, screen, ports(paymentData()).p);
    expect(stale).toMatchObject({ ok: false, refused: true, message: ALREADY_CLOSED });
    expect((await row("orders", t.orderId)).payment_method).toBe("Kredi Kartı");
  });
  it("a bill changed on another device since this screen loaded it is not overwritten", async () => {
    const t = await openTable();
    const loaded = (await db.getDocument("orders", t.orderId)).updatedAt;
    // The revision is the row's updatedAt, so the pause keeps the owner's update from getting the
    // same timestamp, in which case the change could not be told apart.
    await new Promise((r) => setTimeout(r, 5));
    await owner.exec("tenant-row-update", { tableId: "orders", rowId: t.orderId, data: { grand_total: 175 } });
    const screen: PaymentScreen = {
      tenantId: TENANT,
      tableId: t.tableId,
      tableName: t.tableName,
      isRegister: false,
      activeOrderId: t.orderId,
      orderNo: 41,
      revision: loaded,
      stamp,
    };
    const out = await takePayment({ method: "Nakit" }, screen, ports(paymentData()).p);
    expect(out).toMatchObject({ ok: false, failedAt: "writeOrder" });
    expect(await row("orders", t.orderId)).toMatchObject({ status: "mutfakta", grand_total: 175 });
    expect((await row("tables", t.tableId)).status).toBe("siparis_bekliyor");
  });

  it("a bill changed on another device since it was read is not overwritten", async () => {
    const t = await openTable();
    const data = paymentData();
    // Here the screen carries no revision, and the change to 160 falls between reading and
    // writing. The wrapper still returns the row as it was before that change, so the order write
    // has to notice from the read alone that the bill moved on.
    const raced: PaymentData = {
      ...data,
      readOrder: async (id) => {
        const stored = await data.readOrder(id);
        // Another till adds a line right after this one read the row.
        await new Promise((r) => setTimeout(r, 5));
        await owner.exec("tenant-row-update", { tableId: "orders", rowId: id, data: { grand_total: 160 } });
        return stored;
      },
    };
    const screen: PaymentScreen = {
      tenantId: TENANT,
      tableId: t.tableId,
      tableName: t.tableName,
      isRegister: false,
      activeOrderId: t.orderId,
      orderNo: 41,
      stamp,
    };
    const out = await takePayment({ method: "Nakit" }, screen, ports(raced).p);
    expect(out).toMatchObject({ ok: false, failedAt: "writeOrder" });
    expect(await row("orders", t.orderId)).toMatchObject({ status: "mutfakta", grand_total: 160 });
  });
});

describe("receipt printer", () => {
  it("an unreachable printer warns after the payment and loses nothing", async () => {
    const port = await closedPort();
    const { p, warnings, cart } = ports(paymentData());
    // Uses the real printReceipt against a port on which nothing listens. Its warn is passed on to
    // p.warn, so the print failure lands in the same warnings list as those of the payment itself.
    p.printReceipt = (job) =>
      printReceipt(job, {
        tenantId: TENANT,
        prefs: { getString: () => JSON.stringify({ host: "127.0.0.1", port }) },
        companySettings: async () => ({}),
        autoPrintOn: async () => true,
        warn: (m) => p.warn(m),
        log: () => {},
        transport: createNodeSocketTransport(),
      });
    const out = await takePayment({ method: "Nakit" }, { tenantId: TENANT, isRegister: true, orderNo: 1, stamp }, p);
    expect(out.ok).toBe(true);
    // The order stays paid and the cart is emptied although the print failed; the single warning
    // is the only trace of it.
    expect((await row("orders", out.orderId!)).status).toBe("odendi");
    expect(cart.getState().lines).toHaveLength(0);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Ödeme alındı; ancak fiş yazdırılamadı: Exception: /);
  });
});

describe("customer account sale", () => {
  // The screen has no activeOrderId, so each sale from it starts an order of its own. The tuple
  // can be spread into the arguments of takePayment.
  const register = (customerId: string): [PaymentArgs, PaymentScreen] => [
    { method: "Cari Hesap", customerId, customerName: "Cari" },
    { tenantId: TENANT, isRegister: true, orderNo: 1, stamp },
  ];

  it("a failed balance move leaves the order open; the repeat books it once", async () => {
    const customer = await newCustomer(150);
    const [args, screen] = register(customer);
    // The order is stored as "odeme_bekliyor" before the balance is raised. When that step fails,
    // the order stays in this waiting state and the balance is still 150.
    const first = await takePayment(args, screen, ports(failing("raiseCustomerBalance")).p);
    expect(first).toMatchObject({ ok: false, writtenStatus: "odeme_bekliyor" });
    const orderId = first.orderId!;
    expect((await row("orders", orderId)).status).toBe("odeme_bekliyor");
    expect((await row("pos_customers", customer)).balance).toBe(150);

    // The repeat passes the id and number from the first attempt, so it finishes that order rather
    // than opening a second one. The balance ends at 150 + 130 = 280, which shows the sale was
    // booked once.
    const again = await takePayment(args, { ...screen, activeOrderId: orderId, orderNo: first.orderNo }, ports(paymentData()).p);
    expect(again.ok).toBe(true);
    expect(await row("orders", orderId)).toMatchObject({ status: "cari_acik", customer_id: customer, payment_method: "Cari Hesap" });
    expect((await row("pos_customers", customer)).balance).toBe(280);
  });

  it("two sales to one account at the same moment both count", async () => {
    const customer = await newCustomer(0);
    const [args, screen] = register(customer);
    // Both sales start from a balance of 0 and must end at 130 + 130 = 260. If each read the
    // balance and wrote back its own sum, one sale would be lost and the result would be 130. The
    // order numbers must differ too, although both screens suggest 1.
    const results = await Promise.all([
      takePayment(args, screen, ports(paymentData()).p),
      takePayment(args, screen, ports(paymentData()).p),
    ]);
    expect(results.map((r) => r.ok)).toEqual([true, true]);
    expect(results[0].orderNo).not.toBe(results[1].orderNo);
    expect((await row("pos_customers", customer)).balance).toBe(260);
  });
});

describe("staff payments", () => {
  // The debt ledger reads the staff row before it charges anyone, so these sales need the id of a
  // staff member that exists in this tenant.
  async function staffId(name: string): Promise<string> {
    const set = await db.listDocuments("staff", [Query.equal("tenant_id", TENANT), Query.equal("full_name", name)]);
    return set.rows[0].id;
  }

  it("a staff account sale books the debt once, and refuses another staff member on the same order", async () => {
    const debtor = await staffId("Mehmet Garson");
    const t = await openTable();
    const screen: PaymentScreen = {
      tenantId: TENANT,
      tableId: t.tableId,
      tableName: t.tableName,
      isRegister: false,
      activeOrderId: t.orderId,
      orderNo: 41,
      stamp,
    };
    const args = { method: "Personel Hesabına Yaz", debtorStaffId: debtor, debtorStaffName: "Mehmet Garson" };
    // The debt row is already written when the closing status step fails, so the order waits in
    // "odeme_bekliyor" with a debt against it.
    const first = await takePayment(args, screen, ports(failing("setOrderStatus")).p);
    expect(first).toMatchObject({ ok: false, writtenStatus: "odeme_bekliyor" });
    // The row id depends on the order alone, so this attempt finds Mehmet's debt under it and is
    // refused instead of charging a second person.
    const other = await takePayment(
      { ...args, debtorStaffId: await staffId("Fatma Mutfak"), debtorStaffName: "Fatma Mutfak" },
      screen,
      ports(paymentData()).p,
    );
    expect(other.message).toBe("Tahsilat Hatası: Exception: Bu adisyon için başka bir personel borçlandırılmış.");
    // The same debtor matches the stored row, so nothing is booked again and the payment goes on
    // to close the order as "cari_acik".
    const again = await takePayment(args, screen, ports(paymentData()).p);
    expect(again.message).toBe("Mehmet Garson personel hesabına borç yazıldı. Masa kapatıldı.");
    const debt = await row("staff_activity_logs", `debt_${t.orderId}`);
    expect(debt).toMatchObject({ amount: 130, module: "personel_cari", record_id: t.orderId });
    expect((await row("orders", t.orderId)).status).toBe("cari_acik");
  });

  it("a staff meal whose stock step fails stays open with the message for that stage", async () => {
    const t = await openTable();
    const screen: PaymentScreen = {
      tenantId: TENANT,
      tableId: t.tableId,
      tableName: t.tableName,
      isRegister: false,
      activeOrderId: t.orderId,
      orderNo: 41,
      stamp,
    };
    const args = { method: "Personel Yemeği", debtorStaffId: "s1", debtorStaffName: "Mehmet Garson" };
    const out = await takePayment(args, screen, ports(failing("consumeStock")).p);
    expect(out.message).toBe("Stok/reçete düşümü tamamlanamadı. Adisyon açık bırakıldı; tekrar deneyin. Detay: Exception: ağ hatası");
    // Unlike the cash sale above, where a stock failure only warns, a staff meal stays open until
    // its stock step succeeds; the repeat then closes it as "tamamlandi".
    expect((await row("orders", t.orderId)).status).toBe("odeme_bekliyor");
    const again = await takePayment(args, screen, ports(paymentData()).p);
    expect(again.ok).toBe(true);
    expect((await row("orders", t.orderId)).status).toBe("tamamlandi");
  });
});

describe("card sale with a terminal", () => {
  let terminal: HttpDevice;
  // The device reads this variable when a request arrives, so a case must set it before paying.
  // The cases share it and the request list, and therefore cannot run at the same time.
  let answer: { status: number; body: string } = { status: 200, body: "{}" };
  beforeAll(async () => {
    terminal = await startHttpDevice((_req, res) => {
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  afterAll(async () => {
    await terminal?.close();
  });

  const transport = createNodeSocketTransport();
  // A function rather than a constant, because the terminal's port is known only once beforeAll
  // has started the device.
  const record = () =>
    JSON.stringify({
      host: "127.0.0.1",
      eftposEnabled: true,
      eftposProvider: "bridge_http",
      eftposHost: "127.0.0.1",
      eftposPort: terminal.port,
    });

  // A clear approval or refusal from the device settles the sale without a question. An unreadable
  // body, an empty one or a 503 leaves the outcome open, and the cashier's word decides. An
  // undefined cashier's word means that the question must not be asked at all.
  it.each<[string, { status: number; body: string }, boolean | undefined, string | undefined]>([
    // terminal answer, the cashier's word after an unknown outcome, what is shown when the sale stays open
    ["an approval closes the sale", { status: 200, body: '{"status":"ok","approved":true}' }, undefined, undefined],
    ["a refusal", { status: 402, body: '{"error":"Yetersiz bakiye"}' }, undefined, "POS Cihazı (ÖKC) uyarısı: Yetersiz bakiye"],
    [
      "an approved=false answer",
      { status: 200, body: '{"approved":false,"message":"İptal edildi"}' },
      undefined,
      "POS Cihazı (ÖKC) uyarısı: İptal edildi",
    ],
    ["garbage, the cashier saw no payment", { status: 200, body: "<html>" }, false, `POS Cihazı (ÖKC) uyarısı: ${CASHIER_DECLINED}`],
    ["an empty answer, the cashier saw the payment", { status: 200, body: "" }, true, undefined],
    ["an error status, the cashier saw no payment", { status: 503, body: "" }, false, `POS Cihazı (ÖKC) uyarısı: ${CASHIER_DECLINED}`],
  ])("%s", async (_n, reply, cashierSays, shown) => {
    answer = reply;
    const asked: string[] = [];
    const { p } = ports(paymentData());
    p.terminalEnabled = () => true;
    p.terminalSale = (input) => runTerminalSale(input, { tenantId: TENANT, prefs: { getString: () => record() }, transport });
    p.askCashier = async (q) => {
      asked.push(q);
      return cashierSays ?? false;
    };
    // Requests pile up over the cases, so the count before the sale gives the index of the new
    // one. Exactly one more is allowed: a second SALE after an unclear answer could charge the
    // card twice.
    const sent = terminal.requests.length;
    const out = await takePayment({ method: "Kredi Kartı" }, { tenantId: TENANT, isRegister: true, orderNo: 1, stamp }, p);
    expect(terminal.requests.length).toBe(sent + 1);
    expect(JSON.parse(terminal.requests[sent].body)).toMatchObject({ cmd: "SALE", amount: 130, tax_rate: 10, payment_code: "CREDIT" });
    expect(asked.length).toBe(cashierSays === undefined ? 0 : 1);
    // A read that fails counts as "none". The result names an order id even for a refused card,
    // and this shows that no order was stored under it.
    const stored = await db.getDocument("orders", out.orderId!).then(
      (r) => r.data.status,
      () => "none",
    );
    if (shown === undefined) {
      expect(out.ok).toBe(true);
      expect(stored).toBe("odendi");
    } else {
      expect(out).toMatchObject({ ok: false, message: shown });
      expect(stored).toBe("none");
    }
  });
});

describe("the reservation a payment completes", () => {
  async function reservation(tableName: string, at: Date, status = "onaylandi"): Promise<string> {
    const created = await owner.exec("tenant-row-create", {
      tableId: "reservations",
      rowId: ID.unique(),
      data: {
        tenant_id: TENANT,
        customer_name: "Selin Ak",
        reservation_date: at.toISOString(),
        status,
        table_name: tableName,
        items: "[]",
      },
    });
    expect(created.status, JSON.stringify(created.body)).toBeLessThan(300);
    return String(created.body.rowId);
  }

  it("a table's lines from a reservation complete the one inside the window, never tomorrow's", async () => {
    const t = await openTable();
    const now = Date.now();
    // Both reservations are for the same table and the screen names neither, so only the time can
    // tell them apart: two hours ago is inside the window, a day ahead is outside.
    const today = await reservation(t.tableName, new Date(now - 2 * 3_600_000));
    const tomorrow = await reservation(t.tableName, new Date(now + 24 * 3_600_000), "bekliyor");
    const cart = cartOf();
    // Marks the cart lines as coming from a reservation; the screen itself gives no other hint
    // that one should be completed.
    cart.actions.replaceLines(cart.getState().lines.map((l) => ({ ...l, isFromReservation: true })));
    const screen: PaymentScreen = {
      tenantId: TENANT,
      tableId: t.tableId,
      tableName: t.tableName,
      isRegister: false,
      activeOrderId: t.orderId,
      orderNo: 41,
      stamp,
    };
    expect((await takePayment({ method: "Nakit" }, screen, ports(paymentData(), cart).p)).ok).toBe(true);
    expect((await row("reservations", today)).status).toBe("tamamlandi");
    expect((await row("reservations", tomorrow)).status).toBe("bekliyor");
  });

  it("a reservation called up at the register is completed by its id", async () => {
    // The table name is empty, so this reservation can be found only through activeReservationId.
    // It also starts as "bekliyor", which shows that completing by id does not require a confirmed
    // one.
    const called = await reservation("", new Date(Date.now() + 30 * 60_000), "bekliyor");
    const screen: PaymentScreen = { tenantId: TENANT, isRegister: true, orderNo: 1, activeReservationId: called, stamp };
    expect((await takePayment({ method: "İkram" }, screen, ports(paymentData()).p)).ok).toBe(true);
    expect((await row("reservations", called)).status).toBe("tamamlandi");
  });
});
