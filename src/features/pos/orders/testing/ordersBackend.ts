/** Test support: the till's data service on a real local backend, with failures injected per call. */
import { startTestBackend } from "../../../../../server/testing/backend";
import { signedIn } from "../../../../../server/functions/tenantTesting";
import type { Device } from "../../../../../server/testing/device";
import { createAppwriteDatabase, type AppwriteDatabase } from "../../../../core/network";
import type { OrderDb } from "../orderRepository";
import { deploymentSettingsOf } from "../../../../core/network/testing/backendSettings";

export const TEST_TENANT = "demo-restoran";

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

export interface SignedInDb {
  device: Device;
  db: AppwriteDatabase;
}

export async function signedInDb(backend: TestBackend, login: string): Promise<SignedInDb> {
  const device = await signedIn(backend, login);
  const db = await device.run(async (d) => createAppwriteDatabase(d.client, deploymentSettingsOf(backend)));
  return { device, db };
}

/** A call of the data service, named by method and table ("updateDocumentAtRevision orders"). */
export type CallName = string;

/**
 * The data service on one device's session. `failWhen` decides per call whether it fails with a network
 * error before reaching the backend; `calls` records every call in order.
 */
export function faultyDb(signed: SignedInDb, failWhen: (call: CallName) => boolean = () => false): OrderDb & { calls: CallName[] } {
  const calls: CallName[] = [];
  const { device, db } = signed;
  function run<T>(name: CallName, go: () => Promise<T>): Promise<T> {
    calls.push(name);
    if (failWhen(name)) return Promise.reject(new Error(`ağ hatası (${name})`));
    return device.run(go);
  }
  return {
    calls,
    listDocuments: (t, q, total) => run(`listDocuments ${t}`, () => db.listDocuments(t, q, total)),
    getDocument: (t, id) => run(`getDocument ${t}`, () => db.getDocument(t, id)),
    createDocument: (t, data, id, p) => run(`createDocument ${t}`, () => db.createDocument(t, data, id, p)),
    updateDocument: (t, data, id, p) => run(`updateDocument ${t}`, () => db.updateDocument(t, data, id, p)),
    updateDocumentAtRevision: (t, data, id, rev) =>
      run(`updateDocumentAtRevision ${t}`, () => db.updateDocumentAtRevision(t, data, id, rev)),
    takeOrderNumber: (tenant, op) => run("takeOrderNumber", () => db.takeOrderNumber(tenant, op)),
    getNextOrderNumber: (tenant) => run("getNextOrderNumber", () => db.getNextOrderNumber(tenant)),
  };
}

export { startTestBackend };
