import { describe, expect, it } from "vitest";
import { callerFrom, decide, reachableTenants, roleIn, type Caller, type RoleGates } from "./access";

const workspaces = [
  { tenant_id: "ana" },
  { tenant_id: "sube-1", parent_tenant_id: "ana" },
  { tenant_id: "sube-1-a", parent_tenant_id: "sube-1" },
  { tenant_id: "baska" },
];

function caller(userId: string, memberships: Array<[string, string]>, labels: string[] = []): Caller {
  return callerFrom(
    userId,
    labels,
    memberships.map(([tenant_id, role]) => ({ user_id: userId, tenant_id, role })),
    workspaces,
  );
}

const patron = caller("u-patron", [["ana", "patron"]]);
const cashier = caller("u-kasa", [["ana", "cashier"]]);
const branchAdmin = caller("u-sube", [["sube-1", "admin"]]);
const operator = caller("u-op", [], ["superadmin"]);
const stranger = caller("u-x", []);

describe("tenant access model", () => {
  const reach: Array<[string, Caller, string, string | null]> = [
    ["patron on its own tenant", patron, "ana", "patron"],
    ["patron on a branch created under it", patron, "sube-1", "patron"],
    ["patron on a branch of a branch", patron, "sube-1-a", "patron"],
    ["patron on another tenant", patron, "baska", null],
    ["cashier on its tenant", cashier, "ana", "cashier"],
    ["cashier does not reach the branches", cashier, "sube-1", null],
    ["branch admin does not reach the head office", branchAdmin, "ana", null],
    ["operator on any existing workspace", operator, "baska", "operator"],
    ["operator on a made-up tenant", operator, "bilinmeyen_tenant", null],
    ["anyone on an empty tenant id", patron, "", null],
    ["an account without memberships", stranger, "ana", null],
  ];

  it.each(reach)("%s", (_name, who, tenant, expected) => {
    expect(roleIn(who, tenant)).toBe(expected);
  });

  it("ignores membership rows of other accounts and unknown roles", () => {
    const c = callerFrom("u1", [], [
      { user_id: "u2", tenant_id: "ana", role: "patron" },
      { user_id: "u1", tenant_id: "baska", role: "owner" },
    ], workspaces);
    expect(c.memberships).toEqual([]);
  });

  it("lists every reachable tenant with the role held there", () => {
    expect(Object.fromEntries(reachableTenants(patron))).toEqual({ ana: "patron", "sube-1": "patron", "sube-1-a": "patron" });
  });

  it("decides with 401 for no caller, 403 for a foreign tenant, and applies role gates", () => {
    const gates: RoleGates = { staff: { update: ["patron", "admin"] } };
    expect(decide(null, "read", "orders", "ana")).toMatchObject({ allowed: false, status: 401 });
    expect(decide(cashier, "read", "orders", "baska")).toEqual({ allowed: false, status: 403, message: "Bu firma kaydına erişim yetkiniz yok." });
    expect(decide(cashier, "update", "staff", "ana", gates)).toMatchObject({ allowed: false, status: 403 });
    expect(decide(patron, "update", "staff", "ana", gates)).toMatchObject({ allowed: true, role: "patron" });
    expect(decide(operator, "update", "staff", "ana", gates)).toMatchObject({ allowed: true, role: "operator" });
    expect(decide(cashier, "read", "staff", "ana", gates)).toMatchObject({ allowed: true });
  });
});
