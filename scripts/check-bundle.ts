/*
 * Checks a finished build against the sign-in route's size budget and makes sure that the listed
 * modules stay out of that route's first load. Findings are printed as they come, and the exit
 * code is 1 if there was one.
 */
import fs from "node:fs";
import path from "node:path";
import { checkBudgets, firstLoadFiles, sharesFirstLoad, type Manifest } from "./checks/bundleBudget";

/** First-load budgets of the client's routes, gzipped. */
export const BUDGETS = {
  "giriş (sign-in)": { modules: ["src/App.tsx"], maxKiB: 200 },
};
/** Routes that must come as chunks of their own, outside the sign-in route's first load. */
const OWN_CHUNKS = ["src/features/pos/index.ts", "src/features/workspace/index.ts"];

const dist = process.argv[2] ?? "dist";
/**
 * Collected instead of exiting at once, so one run reports each problem.
 */
let failed = false;
for (const figure of checkBudgets(dist, BUDGETS)) {
  const line = `${figure.route}: ${figure.kib} KiB gzip (sınır ${figure.maxKiB} KiB)`;
  if (figure.over) {
    failed = true;
    console.error(`${line} — SINIR AŞILDI\n  ${figure.files.join("\n  ")}`);
  } else console.log(line);
}
const manifest = JSON.parse(fs.readFileSync(path.join(dist, ".vite/manifest.json"), "utf8")) as Manifest;
const signIn = firstLoadFiles(manifest, BUDGETS["giriş (sign-in)"].modules);
for (const module of OWN_CHUNKS) {
  // Also true when the manifest has no entry for the module, so a renamed path fails too.
  if (sharesFirstLoad(manifest, module, signIn)) {
    failed = true;
    console.error(`${module} giriş sayfasıyla birlikte yükleniyor; kendi parçası olmalı.`);
  }
}
if (failed) process.exit(1);
