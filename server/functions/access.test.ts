/*
 * Checks how a caller's role in a tenant follows from membership rows, labels and the tree of
 * workspaces, and that loading only part of the tree leads to the same decisions as loading all of
 * it. The first group builds callers over four fixed workspaces and reads the outcome through
 * roleIn, reachableTenants and decide. The second puts a larger tree behind an in-memory port that
 * records how many rows it hands out, and compares callers filled by withTenants with callers
 * given every workspace.
 */
import { describe, expect, it } from "vitest";
import { callerFrom, closeMemberships, loadCaller, reachableTenants, roleIn, withTenants, type Caller } from "./access";
import { decide } from "./policy";
import type { DataPort } from "./port";

/**
 * A chain of two steps, ana to sube-1 to sube-1-a, plus baska, which stands apart from it.
 */
const workspaces = [
  { tenant_id: "ana" },
  { tenant_id: "sube-1", parent_tenant_id: "ana" },
  { tenant_id: "sube-1-a", parent_tenant_id: "sube-1" },
  { tenant_id: "baska" },
];

/**
 * The rows made here carry the caller's own user id, so the dropping of other accounts' rows needs
 * its own test with handwritten rows.
 */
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
/**
 * Holds no membership at all; its access comes from the superadmin label alone.
 */
const operator = caller("u-op", [], ["superadmin"]);
const stranger = caller("u-x", []);

describe("tenant access model", () => {
  // The last column is the expected role, null meaning no access. A patron's role passes down to
  // branches at any depth shown, a cashier's does not, and a branch admin gains nothing upward.
  // The operator label opens only tenants that have a workspace, so a made-up id still gives null.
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
    const c = callerFrom(
      "u1",
      [],
      [
        { user_id: "u2", tenant_id: "ana", role: "patron" },
        { user_id: "u1", tenant_id: "baska", role: "owner" },
      ],
      workspaces,
    );
    // The first row falls out because it belongs to u2, the second because "owner" is not a known
    // role.
    expect(c.memberships).toEqual([]);
  });

  it("lists every reachable tenant with the role held there", () => {
    // Turned into a plain object so that the order of the tenants does not matter.
    expect(Object.fromEntries(reachableTenants(patron))).toEqual({ ana: "patron", "sube-1": "patron", "sube-1-a": "patron" });
  });

  it("decides with 401 for no caller and 403 for a foreign tenant", () => {
    expect(decide(null, "orders", "list", { tenantId: "ana" })).toMatchObject({ allowed: false, status: 401 });
    // Compared in full, so the message is fixed along with the status; the neighbouring checks
    // leave other fields open.
    expect(decide(cashier, "orders", "list", { tenantId: "baska" })).toEqual({
      allowed: false,
      status: 403,
      message: "Bu firma kaydına erişim yetkiniz yok.",
    });
    expect(decide(operator, "staff", "update", { tenantId: "ana", data: { role: "admin" } })).toMatchObject({
      allowed: true,
      actor: "operator",
    });
  });

  it("closes the membership of a suspended tenant or an inactive staff row, and only that one", () => {
    const two = caller("u", [
      ["ana", "cashier"],
      ["baska", "patron"],
    ]);
    // The second argument holds store rows keyed by store_id, the third staff rows keyed by
    // account and tenant. Either kind closes a membership when its is_active is false.
    const suspended = closeMemberships(
      two,
      [
        { store_id: "ana", is_active: false },
        { store_id: "baska", is_active: true },
      ],
      [],
    );
    expect([roleIn(suspended, "ana"), roleIn(suspended, "baska")]).toEqual([null, "patron"]);
    const inactive = closeMemberships(two, [], [{ auth_user_id: "u", tenant_id: "baska", is_active: false }]);
    // The cashier role on ana is still there, which also shows that the earlier call left the
    // shared caller unchanged. The null for sube-1 is the usual answer, as a cashier does not
    // reach branches.
    expect([roleIn(inactive, "ana"), roleIn(inactive, "baska"), roleIn(inactive, "sube-1")]).toEqual(["cashier", null, null]);
    // Someone else's inactive staff row closes nothing; a missing is_active counts as active.
    const others = closeMemberships(two, [{ store_id: "ana" }], [{ auth_user_id: "v", tenant_id: "ana", is_active: false }]);
    expect(others.memberships).toHaveLength(2);
  });
});

describe("loading only the workspaces a decision needs", () => {
  // A head office with branches three deep, a second chain far away, unrelated tenants, and a
  // workspace stored twice (the later row wins, as with every row loaded).
  const tree = [
    { $id: "w1", $sequence: "1", tenant_id: "ana" },
    { $id: "w2", $sequence: "2", tenant_id: "sube-1", parent_tenant_id: "ana" },
    { $id: "w3", $sequence: "3", tenant_id: "sube-1-a", parent_tenant_id: "sube-1" },
    { $id: "w4", $sequence: "4", tenant_id: "sube-1-a-x", parent_tenant_id: "sube-1-a" },
    { $id: "w5", $sequence: "5", tenant_id: "sube-2", parent_tenant_id: "ana" },
    { $id: "w6", $sequence: "6", tenant_id: "tasinan", parent_tenant_id: "ana" },
    { $id: "w7", $sequence: "7", tenant_id: "tasinan", parent_tenant_id: "baska" },
    { $id: "w8", $sequence: "8", tenant_id: "baska" },
    ...Array.from({ length: 40 }, (_, i) => ({ $id: `x${i}`, $sequence: String(100 + i), tenant_id: `ilgisiz-${i}` })),
  ];
  // A chain deeper than the patron's reach: "d9" is nine steps below "d0".
  const deep = Array.from({ length: 10 }, (_, i) => ({
    $id: `d${i}`,
    $sequence: String(200 + i),
    tenant_id: `d${i}`,
    parent_tenant_id: i ? `d${i - 1}` : "",
  }));
  // 58 rows in all. The workspace tasinan is stored under ana first and under baska later, so a
  // partial load that kept the earlier row would give it to the wrong patron and fail the
  // comparison.
  const all = [...tree, ...deep];

  // Stands in for the database and records the number of workspace rows handed out per call, so a
  // test can judge the cost of a load as well as its result.
  function portOver(rows: Array<Record<string, unknown>>) {
    const returned: number[] = [];
    const port = {
      listRows: async (tableId: string, queries: string[]) => {
        const source = tableId === "workspaces" ? rows : [];
        // Queries arrive as JSON text. Only equal filters are applied; limits, ordering and other
        // methods are ignored.
        const equal = queries.map((q) => JSON.parse(q)).filter((q) => q.method === "equal");
        // A row must satisfy each equal filter, and within one filter matching a single listed
        // value is enough. Without such a filter all rows are returned and counted.
        const hits = source.filter((r) => equal.every((q) => q.values.includes(r[q.attribute])));
        if (tableId === "workspaces") returned.push(hits.length);
        return { total: hits.length, rows: hits as Array<Record<string, unknown> & { $id: string }> };
      },
    } as unknown as DataPort;
    return { port, returned };
  }

  const people: Array<[string, Array<[string, string]>, string[]]> = [
    ["patron of the head office", [["ana", "patron"]], []],
    ["patron of a branch", [["sube-1", "patron"]], []],
    ["cashier of the head office", [["ana", "cashier"]], []],
    ["patron of the deep chain's top", [["d0", "patron"]], []],
    [
      "patron of two tenants",
      [
        ["baska", "patron"],
        ["sube-1-a", "patron"],
      ],
      [],
    ],
    ["operator", [], ["superadmin"]],
    ["stranger", [], []],
  ];
  // The set drops the second tasinan. The unknown and the empty id are added so that partial
  // loading is also compared where no workspace exists.
  const tenants = [...new Set(all.map((r) => r.tenant_id as string)), "bilinmeyen_tenant", ""];

  it.each(people)("decides like the full workspace list for the %s", async (_name, memberships, labels) => {
    const full = callerFrom(
      "u",
      labels,
      memberships.map(([tenant_id, role]) => ({ user_id: "u", tenant_id, role })),
      all,
    );
    // The same memberships with no workspaces, the state in which loadCaller leaves a caller.
    const bare = callerFrom(
      "u",
      labels,
      memberships.map(([tenant_id, role]) => ({ user_id: "u", tenant_id, role })),
      [],
    );
    const { port } = portOver(all);
    for (const tenant of tenants) {
      // The tenant id stands on both sides so that a failure names the tenant it concerns.
      expect([tenant, roleIn(await withTenants(port, bare, [tenant]), tenant)]).toEqual([tenant, roleIn(full, tenant)]);
    }
    // Loading all tenants in one call must give the same roles as loading them one by one.
    const together = await withTenants(port, bare, tenants);
    for (const tenant of tenants) expect([tenant, roleIn(together, tenant)]).toEqual([tenant, roleIn(full, tenant)]);
    // With no tenant named, the last argument alone must bring in the whole reach of the caller's
    // memberships. The operator is left out, as its access rests on a label and not on
    // memberships.
    if (!labels.includes("superadmin")) {
      expect(Object.fromEntries(reachableTenants(await withTenants(port, bare, [], true)))).toEqual(
        Object.fromEntries(reachableTenants(full)),
      );
    }
  });

  it("reads no workspace of unrelated tenants", async () => {
    const patronOfAna = callerFrom("u", [], [{ user_id: "u", tenant_id: "ana", role: "patron" }], []);
    const { port, returned } = portOver(all);
    await withTenants(port, patronOfAna, ["ana", "sube-1-a-x"], true);
    // The chain of sube-1-a-x and the branches of ana, never the forty unrelated workspaces.
    expect(returned.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(14);
    const { port: quiet, returned: none } = portOver(all);
    await withTenants(quiet, patronOfAna, ["ana"]);
    // The port records an entry even when nothing matches, so an empty list means that no
    // workspace query was sent. The direct membership on ana settles that tenant without the tree.
    expect(none).toEqual([]);
  });

  it("loads the caller with its memberships only, and a made-up user as nobody", async () => {
    // Ignores the queries and answers by table name, so the choice between the two membership rows
    // falls to the code under test.
    const port = {
      getUser: async (id: string) => (id === "u" ? { id, email: "u@x", name: "u", labels: [] } : null),
      listRows: async (tableId: string) => ({
        total: 0,
        rows:
          tableId === "memberships"
            ? [
                { $id: "m1", user_id: "u", tenant_id: "ana", role: "patron" },
                { $id: "m2", user_id: "u", tenant_id: "x", role: "owner" },
              ]
            : [],
      }),
    } as unknown as DataPort;
    const loaded = await loadCaller(port, "u");
    // The row with the role "owner" is dropped here too, as when a caller is built directly.
    expect(loaded?.memberships).toEqual([{ tenantId: "ana", role: "patron" }]);
    // Workspaces stay empty at this point; withTenants adds those a decision needs.
    expect(loaded?.workspaces.size).toBe(0);
    // An unknown id and an empty one both give null, the value for which decide answers 401.
    expect(await loadCaller(port, "yok")).toBeNull();
    expect(await loadCaller(port, "")).toBeNull();
  });
});
