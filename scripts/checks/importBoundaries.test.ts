/*
 * Runs checkImports on a fixture tree that holds known crossings, then on the project itself,
 * which must give none.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkImports } from "./importBoundaries";

const fixture = path.join(import.meta.dirname, "fixtures/importBoundaries");

describe("import boundaries", () => {
  it("refuses every crossing in the fixture, and only those", () => {
    const found = checkImports(fixture).map((v) => `${v.file} → ${v.target}: ${v.rule}`);
    // Both lists are sorted, so the order of the file walk does not matter, while a missing or an
    // extra violation still fails.
    expect(found.sort()).toEqual(
      [
        "common/devices/contract.ts → server/store/rows.ts: common/ imports only common/",
        "src/core/shared.ts → src/features/a/inner.ts: core imports no feature, router or app root",
        "src/features/b/view.ts → src/features/a/inner.ts: another feature only through its index.ts",
        "src/features/b/view.ts → src/routing/router.ts: a feature imports no router or app root",
        "server/store/rows.ts → server/appwrite/errors.ts: server layer store must not import appwrite",
        "server/functions/tenant.ts → server/store/rows.ts: server layer functions must not import store",
        "server/functions/tenant.ts → src/core/shared.ts: server/ never imports src/ or e2e/",
        "server/appwrite → server/store: server folder cycle: server/appwrite → server/store → server/appwrite",
      ].sort(),
    );
  });

  it("finds nothing in the project itself", () => {
    // The walk skips folders named fixtures, so the crossings above do not count here. As a root,
    // the fixture is still read, because only the entries below a root are tested by name.
    expect(checkImports(path.join(import.meta.dirname, "../.."))).toEqual([]);
  });
});
