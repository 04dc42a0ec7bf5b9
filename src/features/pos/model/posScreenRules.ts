/** Who the till screen is for: the cash register or a table, a waiter or not. */

export interface PosScreenArgs {
  tableId?: string;
  tableName?: string;
  retailMode: boolean;
}

/** No table, or a table whose name contains "kasa": the register, which changes no table row. */
export function isCashRegister(args: Pick<PosScreenArgs, "tableId" | "tableName">): boolean {
  return !args.tableId || (args.tableName ?? "").toLowerCase().includes("kasa");
}

export function isWaiterRole(role: unknown): boolean {
  return typeof role === "string" && role.trim().toLowerCase() === "waiter";
}

/** Layout by the width the screen is given. */
export const PHONE_BREAKPOINT = 850;
export const isPhoneWidth = (width: number) => width < PHONE_BREAKPOINT;

/** The phone's cart drawer: 0.88 of the width, within 300..420. */
export const drawerWidth = (screenWidth: number) => Math.min(420, Math.max(300, 0.88 * screenWidth));

/** The wide layout's cart column. */
export const cartColumnWidth = (screenWidth: number) => (screenWidth < 1000 ? 320 : 400);
