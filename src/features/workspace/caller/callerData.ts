/*
 * Connects caller identification to Appwrite: it loads a tenant's customers, publishes a number
 * through a server function and subscribes to the rows other devices create. The functions keep no
 * state and leave matching, filtering and failure handling to the code that calls them.
 */
import { Query, type Client, Functions, Realtime } from "appwrite";
import { listRowMaps, type RowLister, type RowMap } from "../../../core/domain/rowMap";
import type { RealtimeRowMessage } from "./incomingCalls";

/**
 * Selects by tenant only. Phones are compared later by `matchCustomer`, because stored numbers can
 * be written in different forms.
 */
export function callerCustomers(db: RowLister, tenantId: string): Promise<RowMap[]> {
  return listRowMaps(db, "pos_customers", [Query.equal("tenant_id", tenantId), Query.limit(500)]);
}

/** "caller-id-relay" publish for the workspace's tenant (the server checks it), run once without retry. */
export async function relayCallerNumber(client: Client, phone: string, tenantId: string): Promise<{ status: number; body: string }> {
  // With `async: false` the call waits for the function to finish, so its response status and body
  // are available here.
  const execution = await new Functions(client).createExecution({
    functionId: "caller-id-relay",
    body: JSON.stringify({ action: "publish", phone, tenant_id: tenantId }),
    async: false,
  });
  // A refusal by the function arrives as a status, not as an exception, so the caller has to check
  // it.
  return { status: execution.responseStatusCode, body: execution.responseBody };
}

export function callerEventsChannel(databaseId: string): string {
  return `tablesdb.${databaseId}.tables.caller_id_events.rows`;
}

/** Subscribes on a connection of its own; the returned stop closes it. */
export async function subscribeCallerEvents(
  client: Client,
  databaseId: string,
  tenantId: string,
  onMessage: (message: RealtimeRowMessage) => void,
  onError: (error: unknown) => void,
): Promise<() => Promise<void>> {
  const realtime = new Realtime(client);
  // Registered before subscribing, so that errors during the first connection are reported too.
  realtime.onError((error) => onError(error));
  await realtime.subscribe(
    callerEventsChannel(databaseId),
    (event) => onMessage({ events: event.events ?? [], payload: event.payload as Record<string, unknown> }),
    [Query.equal("tenant_id", tenantId)],
  );
  return () => realtime.disconnect();
}
