/*
 * Tests the bundle figures on a tiny build written to a temporary folder when the file loads. The
 * manifest is used in two ways: passed directly to the functions that walk it, and read back from
 * disk by checkBudgets, which also gzips the files it names. The folder is removed after the last
 * test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { checkBudgets, firstLoadFiles, sharesFirstLoad, type Manifest } from "./bundleBudget";

const dist = fs.mkdtempSync(path.join(os.tmpdir(), "bundle-budget-"));
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

/** A small build: the entry imports a shared chunk; the app chunk holds some 60 KiB that gzip cannot shrink; the till loads on demand. */
const manifest: Manifest = {
  "index.html": { file: "assets/index.js", isEntry: true, imports: ["_shared.js"], dynamicImports: ["src/App.tsx"] },
  "_shared.js": { file: "assets/shared.js", css: ["assets/shared.css"] },
  "src/App.tsx": { file: "assets/App.js", imports: ["_shared.js"], dynamicImports: ["src/features/pos/index.ts"] },
  "src/features/pos/index.ts": { file: "assets/pos.js", imports: ["_shared.js"] },
  "src/assets/logo.png": { file: "assets/logo.png" },
};
fs.mkdirSync(path.join(dist, ".vite"), { recursive: true });
fs.mkdirSync(path.join(dist, "assets"));
fs.writeFileSync(path.join(dist, ".vite/manifest.json"), JSON.stringify(manifest));
fs.writeFileSync(path.join(dist, "assets/index.js"), "console.log(1);\n".repeat(200));
fs.writeFileSync(path.join(dist, "assets/shared.js"), "export const a = 1;\n");
fs.writeFileSync(path.join(dist, "assets/shared.css"), "body { margin: 0 }\n");
// Random bytes do not compress: 60 KiB becomes about 80 KiB of base64, and gzip brings that back
// to little more than 60 KiB.
fs.writeFileSync(path.join(dist, "assets/App.js"), `export const noise = "${randomBytes(60 * 1024).toString("base64")}";\n`);
fs.writeFileSync(path.join(dist, "assets/pos.js"), "export const pos = 1;\n");

describe("bundle budget", () => {
  it("counts the entry, the route's chunks, their static imports and styles, and never the images", () => {
    // Both the entry and the app chunk import the shared chunk, yet it appears once. The till is
    // missing because dynamic imports are not followed.
    expect(firstLoadFiles(manifest, ["src/App.tsx"])).toEqual([
      "assets/App.js",
      "assets/index.js",
      "assets/shared.css",
      "assets/shared.js",
    ]);
  });

  it("refuses a route over its budget and gives the figure", () => {
    // The random data differs on each run, so the figure is held between 55 and 70 KiB instead of
    // to an exact value. A budget of 50 lies below that range and the 80 used further down lies
    // above it.
    const [figure] = checkBudgets(dist, { "sign-in": { modules: ["src/App.tsx"], maxKiB: 50 } });
    expect(figure.over).toBe(true);
    expect(figure.kib).toBeGreaterThan(55);
    expect(figure.kib).toBeLessThan(70);
    const [within] = checkBudgets(dist, { "sign-in": { modules: ["src/App.tsx"], maxKiB: 80 } });
    expect(within.over).toBe(false);
  });

  it("tells a lazily loaded route from one inside the first load", () => {
    const firstLoad = firstLoadFiles(manifest, ["src/App.tsx"]);
    expect(sharesFirstLoad(manifest, "src/features/pos/index.ts", firstLoad)).toBe(false);
    expect(sharesFirstLoad(manifest, "_shared.js", firstLoad)).toBe(true);
  });

  it("refuses a route module missing from the build", () => {
    // The error must name the missing key, so a wrong path in a budget can be found from the
    // message.
    expect(() => firstLoadFiles(manifest, ["src/Missing.tsx"])).toThrow("src/Missing.tsx");
  });
});
