/**
 * The import rules of the source tree, checked over every .ts/.tsx file under a root:
 * - common/ imports nothing from src/, server/ or e2e/;
 * - server/ never imports src/ or e2e/;
 * - src/core (with src/config.ts, src/services, src/assets) imports no feature, no router, no app root;
 * - a feature imports another feature only through its entry (src/features/<name>/index.ts);
 * - server layers point one way, each importing only those before it: functions, store, protocol
 *   (appwrite), host (the functions' in-process data port), then the app around them (bridge, seed,
 *   backend, main); test files and test support may reach any server layer;
 * - no cycle between server folders.
 */
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

export interface Violation {
  file: string;
  target: string;
  rule: string;
}

const SOURCE = /\.(ts|tsx)$/;
const SKIPPED_DIRS = new Set(["node_modules", "dist", "data", ".git", "fixtures", "test-results", ".bench-data"]);
const EXTENSIONS = [".ts", ".tsx", "/index.ts", "/index.tsx"];

function sourceFiles(root: string, dir = ""): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) out.push(...sourceFiles(root, rel));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(rel);
  }
  return out;
}

/** Relative specifiers of a file: static and dynamic imports, re-exports and vi.mock paths. */
export function specifiersOf(text: string): string[] {
  const found = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
  for (const m of text.matchAll(/vi\.(?:mock|doMock|importActual)\(\s*["']([^"']+)["']/g)) found.push(m[1]);
  return found.filter((s) => s.startsWith("./") || s.startsWith("../"));
}

/** The repo-relative file a relative specifier names (without guessing beyond the usual extensions). */
function resolve(root: string, from: string, specifier: string): string {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  if (fs.existsSync(path.join(root, base)) && fs.statSync(path.join(root, base)).isFile()) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(path.join(root, base + ext))) return base + ext;
  return base;
}

const isTestSupport = (file: string) =>
  /\.test\.tsx?$/.test(file) || /(^|\/)testing\//.test(file) || /(-fixture|-test-helpers|Testing)\.ts$/.test(file);

/** Client layer of a file under src/: core (shared base), a feature, the router, or the app root. */
function clientPart(file: string): { layer: "core" | "feature" | "routing" | "root"; feature?: string } {
  const parts = file.split("/");
  if (parts[1] === "features") return { layer: "feature", feature: parts[2] };
  if (parts[1] === "routing") return { layer: "routing" };
  if (parts[1] === "core" || parts[1] === "services" || parts[1] === "assets" || file === "src/config.ts") return { layer: "core" };
  return { layer: "root" };
}

const SERVER_RANK: Record<string, number> = { functions: 0, store: 1, appwrite: 2, host: 3, app: 4 };
const STORE_BASE = new Set(["server/config.ts", "server/services.ts", "server/events.ts", "server/errors.ts"]);

/** The server layer of a file: its folder's rank, the base modules with the store, the rest with the app. */
function serverLayer(file: string): keyof typeof SERVER_RANK {
  if (STORE_BASE.has(file)) return "store";
  const folder = file.split("/")[1];
  if (folder === "functions" || folder === "store" || folder === "host" || folder === "appwrite") return folder;
  return "app";
}

const serverFolder = (file: string) => (STORE_BASE.has(file) ? "server/store" : path.posix.dirname(file));

function isFeatureEntry(target: string): boolean {
  return /^src\/features\/[^/]+\/index\.tsx?$/.test(target);
}

function ruleBroken(file: string, target: string): string | null {
  const top = file.split("/")[0];
  const targetTop = target.split("/")[0];
  if (top === "common" && targetTop !== "common") return "common/ imports only common/";
  if (top === "server" && (targetTop === "src" || targetTop === "e2e")) return "server/ never imports src/ or e2e/";
  if (top === "src" && targetTop === "src") {
    const from = clientPart(file);
    const to = clientPart(target);
    if (from.layer === "core" && to.layer !== "core") return "core imports no feature, router or app root";
    if (from.layer === "feature" && (to.layer === "routing" || to.layer === "root")) return "a feature imports no router or app root";
    if ((from.layer === "feature" || from.layer === "routing" || from.layer === "root") && to.layer === "feature") {
      if (from.feature !== to.feature && !isFeatureEntry(target)) return "another feature only through its index.ts";
    }
  }
  if (top === "server" && targetTop === "server" && !isTestSupport(file) && !isTestSupport(target)) {
    if (SERVER_RANK[serverLayer(target)] > SERVER_RANK[serverLayer(file)])
      return `server layer ${serverLayer(file)} must not import ${serverLayer(target)}`;
  }
  return null;
}

/** Folder cycles among the server's non-test files, each named once by its folders in order. */
function serverCycles(edges: Map<string, Set<string>>): string[][] {
  const cycles: string[][] = [];
  const seen = new Set<string>();
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, "open");
    stack.push(node);
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === "open") {
        const cycle = stack.slice(stack.indexOf(next));
        const key = [...cycle].sort().join(" ");
        if (!seen.has(key)) {
          seen.add(key);
          cycles.push([...cycle, next]);
        }
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, "done");
  };
  for (const node of [...edges.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

export function checkImports(root: string): Violation[] {
  const violations: Violation[] = [];
  const folderEdges = new Map<string, Set<string>>();
  for (const file of sourceFiles(root)) {
    const text = fs.readFileSync(path.join(root, file), "utf8");
    for (const specifier of specifiersOf(text)) {
      const target = resolve(root, file, specifier);
      const rule = ruleBroken(file, target);
      if (rule) violations.push({ file, target, rule });
      if (file.startsWith("server/") && target.startsWith("server/") && !isTestSupport(file) && !isTestSupport(target)) {
        const a = serverFolder(file);
        const b = serverFolder(target);
        if (a !== b) folderEdges.set(a, (folderEdges.get(a) ?? new Set()).add(b));
      }
    }
  }
  for (const cycle of serverCycles(folderEdges)) {
    violations.push({ file: cycle[0], target: cycle[1], rule: `server folder cycle: ${cycle.join(" → ")}` });
  }
  return violations;
}
