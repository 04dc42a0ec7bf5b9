/*
 * Prints one kitchen ticket end to end: a signed-in user with a kitchen membership sends it
 * through the backend's device bridge to a TCP device on this machine. The device must listen
 * first, because its port goes into the backend's list of bridge targets. The session taken at
 * sign-in then goes into the transport's headers. The received bytes are compared with a receipt
 * built directly from the same ticket text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../../server/testing/backend";
import { device } from "../../../server/testing/device";
import { createUser } from "../../../server/appwrite/users";
import { rowStore } from "../../../server/store/rows";
import { buildEscPosReceipt } from "../../core/devices/escpos";
import { createBridgeTransport } from "../../core/devices/bridgeTransport";
import { startTcpDevice, waitFor, type TcpDevice } from "../../core/devices/testing/deviceServers";
import { kitchenPrinter } from "./kitchenPrinter";
import { activeTickets } from "./model/kitchenTickets";
import { kitchenTicketText } from "./model/kitchenTicketText";

const PASSWORD = "Mutfak-Yazici-2026!";
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let printer: TcpDevice;
let session: string;

beforeAll(async () => {
  printer = await startTcpDevice();
  // The target must match the host and port in the printer settings below, and the port is known
  // only once the device listens.
  backend = await startTestBackend({ bridgeTargets: [`127.0.0.1:${printer.port}`] }, { seed: false });
  const cook = createUser(backend.services.db, { email: "mutfak@yazici.test", name: "Mutfak", password: PASSWORD });
  rowStore(backend.services).create("memberships", "m1", { user_id: cook.id, tenant_id: "t_mutfak", role: "kitchen" });
  const d = device(backend);
  await d.signIn("mutfak@yazici.test", PASSWORD);
  session = d.sessionValue(backend.services.settings.projectId) as string;
});

afterAll(async () => {
  // The optional calls let cleanup finish when beforeAll failed before both servers existed.
  await backend?.close();
  await printer?.close();
});

describe("kitchen ticket over the device bridge", () => {
  it("reaches the shop's printer as ESC/POS bytes for 58 mm paper", async () => {
    const now = new Date(2026, 11, 26, 12, 30);
    const ticket = activeTickets(
      [
        {
          $id: "o1",
          status: "mutfakta",
          table_id: "KASA",
          table_name: "Hızlı Satış",
          order_no: 8,
          items: '[{"id":"p","name":"Çiğ Köfte Dürüm","price":120,"qty":2}]',
        },
      ],
      new Map(),
    )[0];
    const transport = createBridgeTransport({
      baseUrl: backend.url,
      projectId: backend.services.settings.projectId,
      headers: () => ({ Origin: "http://localhost:5173", "X-Appwrite-Session": session }),
    });
    const print = kitchenPrinter({
      tenantId: () => "t_mutfak",
      prefs: { getString: () => JSON.stringify({ host: "127.0.0.1", port: printer.port, paperWidth: "58" }) },
      now: () => now,
      transport,
    });
    await print(ticket);
    // Waits until the device has seen the connection close, so received[0] holds the whole ticket
    // before it is compared.
    await waitFor(() => printer.closedConnections() === 1);
    expect(new Uint8Array(Buffer.concat(printer.received[0]))).toEqual(buildEscPosReceipt(kitchenTicketText(ticket, now), 58));
  });
});
