/**
 * The first-load size of the client's routes, from the build manifest: the entry chunk, the chunks a
 * route's modules load, and everything those import statically (scripts and styles), each file gzipped once.
 */
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface RouteBudget {
  /** Manifest keys (source paths) the route loads on top of the entry, e.g. "src/App.tsx". */
  modules: string[];
  maxKiB: number;
}

export interface RouteFigure {
  route: string;
  kib: number;
  maxKiB: number;
  files: string[];
  over: boolean;
}

/** The files a route loads first: the entry's and its modules' chunks with their static imports and styles. */
export function firstLoadFiles(manifest: Manifest, modules: readonly string[]): string[] {
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`Derleme çıktısında bulunamadı: ${key}`);
    seen.add(key);
    if (/\.(js|css)$/.test(chunk.file)) files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of modules) visit(key);
  return [...files].sort();
}

export function gzippedKiB(distDir: string, files: readonly string[]): number {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(fs.readFileSync(path.join(distDir, file)), { level: 9 }).length;
  return Math.round((bytes / 1024) * 10) / 10;
}

export function checkBudgets(distDir: string, budgets: Readonly<Record<string, RouteBudget>>): RouteFigure[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(distDir, ".vite/manifest.json"), "utf8")) as Manifest;
  return Object.entries(budgets).map(([route, budget]) => {
    const files = firstLoadFiles(manifest, budget.modules);
    const kib = gzippedKiB(distDir, files);
    return { route, kib, maxKiB: budget.maxKiB, files, over: kib > budget.maxKiB };
  });
}

/** A route's own chunk: its module must not sit in a chunk the sign-in route loads. */
export function sharesFirstLoad(manifest: Manifest, module: string, firstLoad: readonly string[]): boolean {
  const chunk = manifest[module];
  return !chunk || firstLoad.includes(chunk.file);
}
