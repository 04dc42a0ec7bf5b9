/*
 * Starts a throwaway backend for a test and pairs it with a `close` that also removes its data.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { readSettings, type ServerSettings } from "../config";
import { startBackend, type RunningBackend } from "../backend";

export const TEST_PASSWORD = "Test-Sifre-2026!";

/** A fresh local backend on a free port with its own temporary data folder and the demo seed. */
export async function startTestBackend(
  overrides: Partial<ServerSettings> = {},
  options: { clientDir?: string; seed?: boolean } = {},
): Promise<RunningBackend & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-test-"));
  // Later entries win: the values here replace those from `readSettings`, and `overrides` replaces
  // both.
  const settings: ServerSettings = {
    ...readSettings({}),
    host: "127.0.0.1",
    port: 0,
    dataDir,
    seedPassword: TEST_PASSWORD,
    ...overrides,
  };
  const backend = await startBackend(settings, options);
  return {
    ...backend,
    dataDir,
    // Replaces the backend's own `close`, and waits for it first so the folder is not deleted
    // under a running server.
    close: async () => {
      await backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
