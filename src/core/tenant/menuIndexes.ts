/** The back office's menu entries by name; windows, saved layouts and module switches keep these numbers. */
export const MENU_INDEX = Object.freeze({
  overview: 0,
  tables: 1,
  customers: 2,
  reservations: 3,
  delivery: 4,
  categories: 5,
  products: 6,
  modifiers: 7,
  cashDesk: 8,
  companyInfo: 9,
  staff: 10,
  hub: 11,
  kitchen: 12,
  branches: 13,
  depot: 14,
  activityLog: 15,
  recipes: 16,
} as const);

export type MenuIndex = (typeof MENU_INDEX)[keyof typeof MENU_INDEX];
