/**
 * The 18 switchable modules of a tenant's workspace: the catalogue, the stored forms of the operator's
 * (`subscriptions`) and the owner's (`company_settings.patron_modules`) switches, and how they combine.
 * Pure values; no backend access.
 */

export type TenantModuleGroup = "management" | "floorAndOrders" | "menuCatalog" | "inventoryCost" | "posAndFeatures";

export interface TenantModuleGroupInfo {
  group: TenantModuleGroup;
  label: string;
  /** Material icon name, rounded style. */
  icon: string;
}

/**
 * Each group value appears once; definitionsOf takes the same value to find the modules under a
 * heading.
 */
export const tenantModuleGroups: readonly TenantModuleGroupInfo[] = Object.freeze([
  { group: "management", label: "İşletme & Yönetim", icon: "business_center" },
  { group: "floorAndOrders", label: "Salon & Sipariş", icon: "table_restaurant" },
  { group: "menuCatalog", label: "Menü & Katalog", icon: "restaurant_menu" },
  { group: "inventoryCost", label: "Stok & Maliyet", icon: "inventory_2" },
  { group: "posAndFeatures", label: "Kasa, Mutfak & Özellikler", icon: "point_of_sale" },
]);

export interface TenantModuleDefinition {
  readonly key: string;
  readonly label: string;
  readonly description: string;
  readonly icon: string;
  readonly group: TenantModuleGroup;
  /** The back-office menu index the module opens; absent for modules without a menu entry. */
  readonly menuIndex?: number;
}

/**
 * Builds one frozen catalogue entry. Without a menu index the property is left out altogether
 * rather than set to undefined, so a check for its presence also works.
 */
function def(
  key: string,
  label: string,
  description: string,
  group: TenantModuleGroup,
  menuIndex: number | undefined,
  icon: string,
): TenantModuleDefinition {
  return Object.freeze(
    menuIndex === undefined ? { key, label, description, icon, group } : { key, label, description, icon, group, menuIndex },
  );
}

/**
 * The order here is the catalogue order that keys, toRecord, the stored JSON and hashCode follow.
 * The keys are also the property names in stored rows: after a renaming, the switch saved under
 * the old key would be ignored and the default used.
 */
const definitions: readonly TenantModuleDefinition[] = Object.freeze([
  def("company_info", "Firma Bilgileri", "Logo, unvan, adres ve termal yazıcı ayarları", "management", 9, "storefront"),
  def("personnel", "Personel & Yetkiler", "Kasiyer, garson, mutfak ve kurye hesap yönetimi", "management", 10, "badge"),
  def("branches", "Şubelerim", "Çoklu şube tanımlama ve şubeler arası geçiş", "management", 13, "store_mall_directory"),
  def("tables", "Masa & Salon Düzeni", "Salon planı, masa durumları ve adisyon yönetimi", "floorAndOrders", 1, "table_restaurant"),
  def("reservations", "Rezervasyonlar", "Masa rezervasyon takibi ve randevu planlama", "floorAndOrders", 3, "book_online"),
  def("delivery", "Paket Servis", "Kurye, paket siparişi, canlı takip ve Caller ID", "floorAndOrders", 4, "delivery_dining"),
  def("customers", "Kayıtlı Cariler", "Müşteri kartları, bakiye ve veresiye takibi", "floorAndOrders", 2, "people"),
  def("categories", "Kategori Yönetimi", "Ürün kategorileri, sıralama ve renk düzeni", "menuCatalog", 5, "category"),
  def("products", "Ürünler & Fiyatlar", "Ürün kartları, barkod, fiyat ve stok bilgileri", "menuCatalog", 6, "fastfood"),
  def("modifiers", "Seçenekler & Paketler", "Ekstra malzeme, porsiyon ve menü seçenekleri", "menuCatalog", 7, "layers"),
  def("depot", "Depo Alışları", "Hammadde girişleri, tedarik ve depo stok takibi", "inventoryCost", 14, "add_shopping_cart"),
  def("recipes", "Reçete & Maliyet", "Ürün reçeteleri, gramaj ve otomatik maliyet hesabı", "inventoryCost", 16, "menu_book"),
  def("pos_kasa", "KASA / POS", "Hızlı satış, tahsilat ve tam ekran POS arayüzü", "posAndFeatures", 11, "point_of_sale"),
  def("kitchen", "Mutfak Ekranı (KDS)", "Sipariş hazırlama ve mutfak bildirim ekranı", "posAndFeatures", 12, "restaurant"),
  def(
    "cash_end_of_day",
    "Kasa & Gün Sonu",
    "Tamamlanan siparişler, ciro ve gün sonu raporları",
    "posAndFeatures",
    8,
    "account_balance_wallet",
  ),
  def("activity_logs", "İşlem Kayıtları", "Personel işlem geçmişi ve denetim kayıtları", "posAndFeatures", 15, "history"),
  def("qr_menu", "QR Menü & Masa QR", "Masa QR kodu üretimi ve müşteri QR menü/sipariş erişimi", "posAndFeatures", undefined, "qr_code_2"),
  def(
    "product_images",
    "Ürün Fotoğrafı Yükleme",
    "Ürün başına en fazla 1 optimize fotoğraf yükleme izni",
    "posAndFeatures",
    undefined,
    "add_a_photo",
  ),
]);

const moduleKeys: readonly string[] = Object.freeze(definitions.map((d) => d.key));
/**
 * Gives copyWithModule a quick test for catalogue membership.
 */
const keySet = new Set(moduleKeys);

/**
 * Skips qr_menu and product_images, which have no menu entry. Indexes must stay unique, since a
 * Map keeps only the last key given for a number.
 */
const menuIndexToKey: ReadonlyMap<number, string> = new Map(
  definitions.filter((d) => d.menuIndex !== undefined).map((d) => [d.menuIndex as number, d.key] as const),
);

/** Modules a retail business starts without. */
const RETAIL_OFF = new Set(["tables", "reservations", "personnel", "kitchen", "qr_menu"]);

/**
 * Lenient switch reading: booleans as themselves, numbers on unless zero, the texts "true"/"1" and
 * "false"/"0" (trimmed, any case); anything else gives the fallback.
 */
export function asBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === "boolean") return value;
  // NaN says neither on nor off, so it takes the fallback; without this check it would read as on,
  // because NaN !== 0 is true. Negative and fractional numbers such as 2.5 are on.
  if (typeof value === "number") return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === "string") {
    const t = value.trim().toLowerCase();
    if (t === "true" || t === "1") return true;
    if (t === "false" || t === "0") return false;
  }
  // Reached by null, undefined, objects and unrecognised texts such as "yes" or "maybe".
  return fallback;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON object field: an object as it is, or a non-blank text holding a JSON object; else nothing. */
export function readJsonObjectField(value: unknown): Record<string, unknown> | undefined {
  // The copy is shallow: adding or replacing keys in the result leaves the caller's object alone,
  // but nested values are shared.
  if (isPlainObject(value)) return { ...value };
  if (typeof value === "string" && value.trim()) {
    try {
      const parsed: unknown = JSON.parse(value);
      // Valid JSON can still be a list, a number or null; those count as no object, just like text
      // that does not parse.
      return isPlainObject(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * Looks at own properties only, so inherited names do not count. A key holding null is still
 * present, which fromSubscriptionData relies on for module_stock.
 */
function has(obj: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/**
 * An immutable set of on/off switches with exactly one value per catalogue key. Changes produce
 * another instance, so instances can be shared freely, as allEnabled and allDisabled do. Stored
 * input comes in through the static from... methods, and toSubscriptionFields gives the form to
 * store.
 */
export class TenantModules {
  static readonly definitions = definitions;
  static readonly keys = moduleKeys;
  static readonly menuIndexToKey = menuIndexToKey;

  private readonly switches: ReadonlyMap<string, boolean>;

  /** Keeps exactly the 18 catalogue keys; a missing key (or one mapped to nothing) is on. */
  constructor(values: Readonly<Record<string, boolean | null | undefined>> | ReadonlyMap<string, boolean | null | undefined> = {}) {
    const lookup = (k: string): boolean | null | undefined =>
      values instanceof Map
        ? values.get(k)
        : has(values as Record<string, unknown>, k)
          ? (values as Record<string, boolean | null | undefined>)[k]
          : undefined;
    const map = new Map<string, boolean>();
    // The ?? operator replaces only null and undefined, so an explicit false is kept. Walking
    // moduleKeys instead of the input drops unknown keys and fixes the insertion order.
    for (const key of moduleKeys) map.set(key, lookup(key) ?? true);
    this.switches = map;
    // Freezing stops the field from being reassigned but does not lock the Map's entries; these
    // stay fixed because the Map is private and no method writes to it after this point.
    Object.freeze(this);
  }

  static allEnabled(): TenantModules {
    return ALL_ENABLED;
  }

  static allDisabled(): TenantModules {
    return ALL_DISABLED;
  }

  /**
   * Compares the id exactly, without trimming. Every type other than restaurant_cafe, including an
   * unlisted one, gets the retail set.
   */
  static defaultsForBusinessType(businessType: string): TenantModules {
    if (businessType === "restaurant_cafe") return ALL_ENABLED;
    return new TenantModules(Object.fromEntries(moduleKeys.map((k) => [k, !RETAIL_OFF.has(k)])));
  }

  /** The operator's switches of a `subscriptions` row, completed by the business-type defaults. */
  static fromSubscriptionData(data: Readonly<Record<string, unknown>>): TenantModules {
    const rawType = data.business_type;
    // Trimming comes first, so a type of only blanks counts as missing and becomes a restaurant
    // below instead of falling into the retail defaults.
    const type = rawType === null || rawType === undefined ? "" : String(rawType).trim();
    const defaults = TenantModules.defaultsForBusinessType(type || "restaurant_cafe");
    const enabled = readJsonObjectField(data.enabled_modules);
    // An empty object is truthy and takes this branch, giving the plain defaults. For housewares
    // with {"tables":false,"kitchen":"1"}, tables is off, kitchen is on against the retail
    // default, and the other keys follow the defaults.
    if (enabled) {
      return new TenantModules(
        Object.fromEntries(moduleKeys.map((k) => [k, has(enabled, k) ? asBool(enabled[k], defaults.isEnabled(k)) : defaults.isEnabled(k)])),
      );
    }
    // Older row: the four boolean columns.
    const values: Record<string, boolean> = Object.fromEntries(moduleKeys.map((k) => [k, defaults.isEnabled(k)]));
    // Here the fallback is off, not the business-type default: a restaurant row without these two
    // columns has the QR menu and the kitchen off.
    values.qr_menu = asBool(data.module_qr_menu, false);
    values.kitchen = asBool(data.module_kitchen, false);
    // Presence matters, not the value. A null module_stock switches depot and recipes off, while a
    // row without the column keeps their defaults, which are on.
    if (has(data as Record<string, unknown>, "module_stock")) {
      const stock = asBool(data.module_stock, false);
      values.depot = stock;
      values.recipes = stock;
    }
    values.product_images = asBool(data.module_product_images, true);
    // No older column holds delivery, so it is on for every older row.
    values.delivery = true;
    return new TenantModules(values);
  }

  /** The owner's switches; with no readable object every module is on. */
  static fromPatronPreferences(value: unknown): TenantModules {
    // Owner switches know no business type; a missing key or an unreadable value means on, so it
    // takes nothing away from the operator's choice.
    const prefs = readJsonObjectField(value);
    if (!prefs) return ALL_ENABLED;
    return new TenantModules(Object.fromEntries(moduleKeys.map((k) => [k, has(prefs, k) ? asBool(prefs[k], true) : true])));
  }

  /** The effective switches: the operator's off always wins; the owner can only switch off. */
  applyPatronPreferences(patron: TenantModules): TenantModules {
    // Works as a logical AND per key and leaves both operands unchanged. Call it on the operator's
    // switches with the owner's as the argument.
    return new TenantModules(Object.fromEntries(moduleKeys.map((k) => [k, this.isEnabled(k) ? patron.isEnabled(k) : false])));
  }

  copyWithModule(key: string, enabled: boolean): TenantModules {
    // An unknown key returns this same instance; a known key gives a new one even if the value
    // does not change, so compare with equals rather than by reference.
    if (!keySet.has(key)) return this;
    return new TenantModules({ ...this.toRecord(), [key]: enabled });
  }

  /** A key outside the catalogue reads as on. */
  isEnabled(key: string): boolean {
    return this.switches.get(key) ?? true;
  }

  isMenuIndexEnabled(index: number): boolean {
    const key = menuIndexToKey.get(index);
    // Menu entries without a module, such as the overview at 0, cannot be switched off.
    return key === undefined ? true : this.isEnabled(key);
  }

  enabledCount(): number {
    let n = 0;
    for (const v of this.switches.values()) if (v) n++;
    return n;
  }

  /** The 18 switches in catalogue order. */
  toRecord(): Record<string, boolean> {
    // Builds a fresh object on each call, so callers may change it without touching the switches.
    return Object.fromEntries(this.switches);
  }

  toJsonString(): string {
    return JSON.stringify(this.toRecord());
  }

  /** The fields stored in a `subscriptions` row: the JSON object and the four older columns beside it. */
  toSubscriptionFields(): {
    enabled_modules: string;
    module_qr_menu: boolean;
    module_kitchen: boolean;
    module_stock: boolean;
    module_product_images: boolean;
  } {
    // The columns carry less than the JSON. With depot off and recipes on, module_stock is true,
    // and a reader of the columns alone sees both on. The JSON must therefore be written along
    // with them to keep the two apart.
    return {
      enabled_modules: this.toJsonString(),
      module_qr_menu: this.isEnabled("qr_menu"),
      module_kitchen: this.isEnabled("kitchen"),
      module_stock: this.isEnabled("depot") || this.isEnabled("recipes"),
      module_product_images: this.isEnabled("product_images"),
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TenantModules)) return false;
    // Comparing the catalogue keys is enough, since the constructor stores no others.
    return moduleKeys.every((k) => this.isEnabled(k) === other.isEnabled(k));
  }

  /** Combines the 18 switches in catalogue order. */
  hashCode(): number {
    let h = 17;
    // The | 0 wraps each step to a signed 32-bit integer. If the first module is on, the first
    // step gives 17 * 31 + 1231 = 1758; if off, 1764. Equal instances hash equally, but equal
    // hashes do not prove equality.
    for (const k of moduleKeys) h = (Math.imul(h, 31) + (this.isEnabled(k) ? 1231 : 1237)) | 0;
    return h;
  }

  /** The catalogue's definitions of one group, in catalogue order. */
  static definitionsOf(group: TenantModuleGroup): TenantModuleDefinition[] {
    return definitions.filter((d) => d.group === group);
  }

  static definitionOf(key: string): TenantModuleDefinition | undefined {
    // Gives undefined for a key outside the catalogue, unlike isEnabled, which answers on.
    return definitions.find((d) => d.key === key);
  }
}

/**
 * These two stand below the class because they construct it. The static methods read them only
 * when called, so calling allEnabled from a static initialiser inside the class would throw.
 */
const ALL_ENABLED = new TenantModules(Object.fromEntries(moduleKeys.map((k) => [k, true])));
const ALL_DISABLED = new TenantModules(Object.fromEntries(moduleKeys.map((k) => [k, false])));
