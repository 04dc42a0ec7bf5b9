/**
 * The stored forms of the windows: the per-user record list of the back office's saved state and the
 * named workspaces of the device ("saved_workspaces").
 */
import { MENU_ICON_CODES } from "../backoffice/menuModel";
import type { WindowData, WindowsState } from "./windowModel";

export const SAVED_WORKSPACES_KEY = "saved_workspaces";

export type StoredWindowRecord = {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  zIndex: number;
  isMaximized: boolean;
  isPinned: boolean;
  isMinimized: boolean;
};

export type WorkspaceWindowRecord = StoredWindowRecord & { title: string; iconCode: number };

/** Member order matters: it is the order written to the device. */
export function toStoredRecord(w: WindowData): StoredWindowRecord {
  return {
    id: w.id,
    x: w.x,
    y: w.y,
    width: w.width,
    height: w.height,
    zIndex: w.zIndex,
    isMaximized: w.isMaximized,
    isPinned: w.isPinned,
    isMinimized: w.isMinimized,
  };
}

export function toWorkspaceRecord(w: WindowData): WorkspaceWindowRecord {
  return {
    id: w.id,
    title: w.title,
    iconCode: MENU_ICON_CODES[w.icon],
    x: w.x,
    y: w.y,
    width: w.width,
    height: w.height,
    zIndex: w.zIndex,
    isMaximized: w.isMaximized,
    isPinned: w.isPinned,
    isMinimized: w.isMinimized,
  };
}

/** What is saved after a change: the front visible window's index (else the focus) and every window. */
export function backofficeSnapshot(state: WindowsState): { focusedIndex: number; windows: StoredWindowRecord[] } {
  let front: WindowData | undefined;
  for (const w of state.windows) {
    if (!w.isMinimized && (!front || w.zIndex > front.zIndex)) front = w;
  }
  return { focusedIndex: front ? front.id : state.selectedIndex, windows: state.windows.map(toStoredRecord) };
}

/** Named workspaces in the order their names were first saved. */
export type WorkspaceList = ReadonlyArray<{ name: string; entries: unknown }>;

/**
 * Names of a JSON object's own members in the order they are written. Needed because a JavaScript
 * object lists integer-like names ("1", "2") before all others, whatever their written order.
 */
function memberOrder(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      if (depth === 1 && expectKey) names.push(JSON.parse(text.slice(i, j + 1)) as string);
      expectKey = false;
      i = j;
    } else if (ch === "{" || ch === "[") {
      depth++;
      expectKey = ch === "{" && depth === 1;
    } else if (ch === "}" || ch === "]") {
      depth--;
    } else if (ch === "," && depth === 1) {
      expectKey = true;
    }
  }
  return names;
}

/** Reads the named workspaces; anything that is not a JSON object gives none. */
export function parseWorkspaces(text: string | null | undefined): WorkspaceList {
  if (!text || !text.trim()) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== "object" || Array.isArray(value)) return [];
    const map = value as Record<string, unknown>;
    const seen = new Set<string>();
    const list: Array<{ name: string; entries: unknown }> = [];
    for (const name of memberOrder(text)) {
      if (seen.has(name) || !Object.prototype.hasOwnProperty.call(map, name)) continue;
      seen.add(name);
      list.push({ name, entries: map[name] });
    }
    return list;
  } catch {
    return [];
  }
}

/** The JSON text of the workspaces, members in list order. */
export function serializeWorkspaces(list: WorkspaceList): string {
  return `{${list.map((w) => `${JSON.stringify(w.name)}:${JSON.stringify(w.entries)}`).join(",")}}`;
}

/** Saves the current windows under `name`; an existing name keeps its place. */
export function withWorkspace(list: WorkspaceList, name: string, windows: readonly WindowData[]): WorkspaceList {
  const entries = windows.map(toWorkspaceRecord);
  return list.some((w) => w.name === name) ? list.map((w) => (w.name === name ? { name, entries } : w)) : [...list, { name, entries }];
}

export function withoutWorkspace(list: WorkspaceList, name: string): WorkspaceList {
  return list.filter((w) => w.name !== name);
}
