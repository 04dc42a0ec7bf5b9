import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each file starts its own backend (port 0, its own data folder) and browser, so files run side by side.
    fileParallelism: true,
    maxWorkers: 4,
    // A browser test against a real backend gets one more try on a loaded machine.
    retry: 1,
    pool: "forks",
  },
});
