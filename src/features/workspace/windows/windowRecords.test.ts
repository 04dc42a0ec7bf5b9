/*
 * Exercises the text form of named workspaces by passing lists through parsing, editing and
 * serializing. A window made by `openWindow` supplies the entries, so the expected record also
 * pins how a newly opened window is stored. The remaining cases cover text that holds no JSON
 * object and names containing characters that also delimit JSON.
 */
import { describe, expect, it } from "vitest";
import { initialWindowsState, openWindow } from "./windowModel";
import { parseWorkspaces, serializeWorkspaces, withWorkspace, withoutWorkspace } from "./windowRecords";

const env = {
  role: "patron",
  canOpen: () => true,
  defaultSize: { width: 800, height: 600 },
  descriptor: () => ({ title: "Genel Bakış", icon: "dashboard" as const }),
};

describe("named workspaces", () => {
  it("keep the order names were first saved, integer-like names included, and overwrite in place", () => {
    const windows = openWindow(initialWindowsState, 5, "Kategori Yönetimi", "category", env).state.windows;
    let list = parseWorkspaces('{"Sabah":[],"2":[],"Akşam":[]}');
    // `Object.keys` on the parsed value would put "2" first, so this order has to come from
    // scanning the text.
    expect(list.map((w) => w.name)).toEqual(["Sabah", "2", "Akşam"]);
    list = withWorkspace(list, "2", windows);
    list = withWorkspace(list, "Gece", []);
    list = withoutWorkspace(list, "Sabah");
    const text = serializeWorkspaces(list);
    expect(parseWorkspaces(text).map((w) => w.name)).toEqual(["2", "Akşam", "Gece"]);
    expect(JSON.parse(text)["2"]).toEqual([
      {
        id: 5,
        title: "Kategori Yönetimi",
        iconCode: 0xe574,
        x: 0,
        y: 0,
        width: 800,
        height: 600,
        zIndex: 1,
        isMaximized: true,
        isPinned: false,
        isMinimized: false,
      },
    ]);
  });

  // "not json" ends in the parser's catch, while `[1,2]`, `null` and `"text"` are valid JSON
  // turned down by the shape check.
  it.each([null, "", "  ", "not json", "[1,2]", "null", '"text"'])("reads %j as no workspaces", (text) => {
    expect(parseWorkspaces(text)).toEqual([]);
  });

  it("handles names with quotes, braces and escapes", () => {
    const list = parseWorkspaces(JSON.stringify({ 'a "b" {c}': [{ id: 1 }], "d\\e": [] }));
    expect(list.map((w) => w.name)).toEqual(['a "b" {c}', "d\\e"]);
  });
});
