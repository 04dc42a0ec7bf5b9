import { defineConfig } from "vitest/config";

// Unit, component and contract tests. Browser tests live in e2e/ and run with vitest.e2e.config.ts.
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "common/**/*.test.ts", "scripts/checks/*.test.ts"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
    setupFiles: ["./vitest.setup.ts"],
  },
});
