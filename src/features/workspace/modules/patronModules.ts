import {
  TenantModules,
  tenantModuleGroups,
  type TenantModuleDefinition,
  type TenantModuleGroupInfo,
} from "../../../core/tenant/tenantModules";

export interface ModuleGroupSection {
  group: TenantModuleGroupInfo;
  modules: TenantModuleDefinition[];
}

/** The modules the operator granted, by group in catalogue order; groups without one are left out. */
export function listedModuleSections(allowed: TenantModules): ModuleGroupSection[] {
  return tenantModuleGroups
    .map((group) => ({ group, modules: TenantModules.definitions.filter((d) => d.group === group.group && allowed.isEnabled(d.key)) }))
    .filter((s) => s.modules.length > 0);
}

/** "(N / M açık)": listed modules that are on in the draft, of all listed modules. */
export function moduleCountText(allowed: TenantModules, draft: TenantModules): string {
  const listed = TenantModules.definitions.filter((d) => allowed.isEnabled(d.key));
  return `(${listed.filter((d) => draft.isEnabled(d.key)).length} / ${listed.length} açık)`;
}
