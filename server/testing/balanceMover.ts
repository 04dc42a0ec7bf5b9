/**
 * A second backend process for the transaction tests: opens the data folder given as its first argument
 * and moves one customer's balance through the server operation, once per operation id given after it.
 */
import { readSettings } from "../config";
import { EventBus } from "../events";
import { openDatabase } from "../store/db";
import { localPort } from "../host/localPort";
import { adjustBalance } from "../functions/customerBalance";
import type { Caller } from "../functions/access";

const [dataDir, customerId, ...operationIds] = process.argv.slice(2);
const db = openDatabase(dataDir);
const port = localPort({ settings: readSettings({}), db, events: new EventBus(), filesDir: "" });
const caller: Caller = { userId: "mover", operator: true, memberships: [], workspaces: new Map([["t1", ""]]) };

let failed = 0;
for (const operationId of operationIds) {
  const body = { operation: "adjust_balance", tableId: "pos_customers", rowId: customerId, operationId, data: { amount: 1 } };
  const out = await adjustBalance(port, caller, body);
  if (out.statusCode !== 200) failed++;
}
db.close();
process.stdout.write(JSON.stringify({ failed }));
