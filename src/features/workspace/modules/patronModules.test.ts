/*
 * Checks how a tenant's granted modules are turned into the grouped list and the count text. The
 * granted set alone decides which modules are listed, and the draft set only decides how many of
 * those count as on.
 */
import { describe, expect, it } from "vitest";
import { TenantModules } from "../../../core/tenant/tenantModules";
import { listedModuleSections, moduleCountText } from "./patronModules";

describe("owner's module list", () => {
  it("shows nothing and counts 0 / 0 when the operator granted nothing", () => {
    expect(listedModuleSections(TenantModules.allDisabled())).toEqual([]);
    expect(moduleCountText(TenantModules.allDisabled(), TenantModules.allEnabled())).toBe("(0 / 0 açık)");
  });

  it("leaves out withdrawn modules and empty groups, and counts the draft over the listed modules", () => {
    const withoutRecipes = TenantModules.allEnabled().copyWithModule("recipes", false);
    // With recipes off, this group survives on its one remaining module; once depot goes too, the
    // empty group is dropped.
    const stock = listedModuleSections(withoutRecipes).find((s) => s.group.group === "inventoryCost");
    expect(stock?.modules.map((m) => m.label)).toEqual(["Depo Alışları"]);
    const neither = withoutRecipes.copyWithModule("depot", false);
    expect(listedModuleSections(neither).some((s) => s.group.group === "inventoryCost")).toBe(false);
    // The owner's earlier off-switch of a withdrawn module does not count against the listed ones.
    const draft = TenantModules.allEnabled().copyWithModule("kitchen", false).copyWithModule("recipes", false);
    // Only recipes is missing from the granted set, so 17 modules are listed. The draft has
    // kitchen and recipes off, but recipes is not among the 17, so only kitchen lowers the count:
    // 17 - 1 = 16.
    expect(moduleCountText(withoutRecipes, draft)).toBe("(16 / 17 açık)");
  });
});
