/*
 * Builds the app's Appwrite objects and keeps one of each at module level. The two create
 * functions return a new object on each call, while the providers build on first use and then
 * return the stored one. The account and database providers both take their client from the client
 * provider, so they share one connection setup and session state.
 */
import { Account, Client, Functions, TablesDB } from "appwrite";
import { deploymentSettings, type DeploymentSettings } from "../../config";
import { AppwriteDatabase } from "./AppwriteDatabase";

/** A backend client configured from the deployment settings alone (no API key). */
export function createAppwriteClient(settings: DeploymentSettings): Client {
  return new Client().setEndpoint(settings.apiEndpoint).setEndpointRealtime(settings.realtimeEndpoint).setProject(settings.projectId);
}

export function createAppwriteDatabase(client: Client, settings: DeploymentSettings): AppwriteDatabase {
  return new AppwriteDatabase({
    tables: new TablesDB(client),
    functions: new Functions(client),
    databaseId: settings.databaseId,
    modifierGroupsTableId: settings.modifierGroupsTableId,
    modifierOptionsTableId: settings.modifierOptionsTableId,
  });
}

let client: Client | undefined;
let account: Account | undefined;
let database: AppwriteDatabase | undefined;

/** The one backend client of the app, created on first use. */
export function appwriteClientProvider(): Client {
  client ??= createAppwriteClient(deploymentSettings());
  return client;
}

export function accountProvider(): Account {
  account ??= new Account(appwriteClientProvider());
  return account;
}

export function databasesProvider(): AppwriteDatabase {
  // The settings are read only while the slot is empty; a throw here leaves it empty, so the next
  // call tries again.
  database ??= createAppwriteDatabase(appwriteClientProvider(), deploymentSettings());
  return database;
}
