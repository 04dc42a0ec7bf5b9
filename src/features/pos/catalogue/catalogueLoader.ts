/**
 * The till's catalogue: products, filter names and option groups, with three layers of copies so a
 * reopened screen paints at once: the loader's own fields, a memory record per tenant shared by every
 * till screen of the process, and the device's page cache. The clock and the device cache are injected.
 */
import { isSellableProductRow, readText } from "../../../core/domain/product";
import { isOfferableGroup, optionRowText, toOptionGroup, decodeInlineOptions, type OptionGroup } from "../../../core/domain/optionGroup";
import { ALL_CATEGORIES, FAVORITES_CATEGORY } from "../model/cartStore";
import type { CatalogueSource, Row } from "./catalogueRepository";

/**
 * Milliseconds. Readings are stored in catalogueMemory and compared by whichever loader comes
 * next, so loaders in one process need clocks with the same origin.
 */
export interface Clock {
  now(): number;
}

/**
 * A miss or an entry older than maxAgeMs is undefined. Writing may be synchronous or not; the
 * loader absorbs both kinds of failure.
 */
export interface DeviceCache {
  readObject(name: string, maxAgeMs: number): Promise<Record<string, unknown> | undefined>;
  writeObject(name: string, data: Readonly<Record<string, unknown>>): Promise<void> | void;
}

/**
 * categoryMap goes from category id to name. In products the category_id has already been replaced
 * by that name where one was found, so it can be compared directly with an entry of categories.
 */
export interface CatalogueSnapshot {
  readonly categories: readonly string[];
  readonly categoryMap: Readonly<Record<string, string>>;
  readonly products: readonly Row[];
}

/** A group as the caches keep it: the row's fields with its title and its list of option texts. */
export type GroupMap = Row & { title: string; options: string[] };
/**
 * In a loaded table a product without an entry has no groups; it does not mean that a read is
 * still due.
 */
export type GroupsByProduct = Record<string, GroupMap[]>;

interface CatalogueRecord extends CatalogueSnapshot {
  fetchedAt: number;
}
interface ModifierRecord {
  fetchedAt: number;
  groupsByProduct: GroupsByProduct;
}

/**
 * The comparison is strict: a record 119,999 ms old spares the backend read, one of 120,000 ms
 * does not.
 */
export const MEMORY_FRESH_MS = 120_000;
/**
 * Applies only when memory holds no record, as after a restart; a device entry is always followed
 * by a backend read.
 */
export const DEVICE_CATALOGUE_MAX_AGE_MS = 180_000;
export const DEVICE_MODIFIERS_MAX_AGE_MS = 600_000;

/** Process-wide records, never evicted, shared by every till screen. */
export const catalogueMemory = {
  catalogByTenant: new Map<string, CatalogueRecord>(),
  modifiersByTenant: new Map<string, ModifierRecord>(),
  /** One backend read of a tenant's catalogue at a time, whoever asks. */
  catalogueReads: new Map<string, Promise<CatalogueRecord>>(),
  // Reads already running are not cancelled, and a catalogue read that ends later still stores its
  // record.
  clear(): void {
    this.catalogByTenant.clear();
    this.modifiersByTenant.clear();
    this.catalogueReads.clear();
  },
};

/**
 * Encoding keeps separators in a tenant key out of the cache name: "a/b" gives
 * "pos_catalog_a%2Fb".
 */
export const catalogueCacheName = (tenantKey: string) => "pos_catalog_" + encodeURIComponent(tenantKey);
export const modifiersCacheName = (tenantId: string) => "pos_modifiers_" + encodeURIComponent(tenantId);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Filter names of a product list: "Tümü", "Favori Ürünler", then each category as it first comes. */
function buildCatalogue(categoryRows: readonly Row[], productRows: readonly Row[]): CatalogueSnapshot {
  const categoryMap: Record<string, string> = {};
  for (const c of categoryRows) {
    // A missing name is tolerated, but a name of another type, such as a number, fails the whole
    // load with the category's id in the message.
    if (c.name !== undefined && c.name !== null && typeof c.name !== "string")
      throw new Error(`Kategori adı okunamadı: ${readText(c.$id)}`);
    categoryMap[readText(c.$id)] = readText(c.name);
  }
  // A Set keeps the order of first insertion, so the two fixed names stay in front and further
  // products of a category add nothing.
  const names = new Set<string>([ALL_CATEGORIES, FAVORITES_CATEGORY]);
  const products: Row[] = [];
  for (const row of productRows) {
    if (!isSellableProductRow(row)) continue;
    // The copy lets category_id be rewritten without changing the row the source handed over.
    const product = { ...row };
    const raw = readText(product.category_id);
    // An own-property check is needed because categoryMap is a plain object: an id such as
    // "constructor" would otherwise match an inherited member.
    if (Object.prototype.hasOwnProperty.call(categoryMap, raw)) {
      product.category_id = categoryMap[raw];
      names.add(categoryMap[raw]);
    } else if (raw !== "") names.add(raw);
    products.push(product);
  }
  return { categories: [...names], categoryMap, products };
}

/**
 * Reads back what readCatalogue wrote, where `categories` is the id-to-name map and the products
 * already carry names. Parts of the wrong shape become empty instead of throwing. Filter names
 * come from the whole map, so categories without products also appear until the backend result is
 * shown.
 */
function snapshotFromDevice(entry: Record<string, unknown>): CatalogueSnapshot {
  const categoryMap: Record<string, string> = {};
  if (isObject(entry.categories)) for (const [k, v] of Object.entries(entry.categories)) categoryMap[k] = readText(v);
  const products = Array.isArray(entry.products) ? entry.products.filter(isObject) : [];
  return { categoryMap, products, categories: [...new Set([ALL_CATEGORIES, FAVORITES_CATEGORY, ...Object.values(categoryMap)])] };
}

/**
 * Given options win over the row's inline ones, which are decoded only when `options` is
 * undefined. The name replaces a title that is null or undefined, but not an empty one. The list
 * is copied so the cached group does not share it with the caller.
 */
function groupMap(row: Row, options: readonly string[] | undefined): GroupMap {
  const title = readText(row.title ?? row.name);
  return { ...row, title, options: options ? [...options] : decodeInlineOptions(row.options) };
}

const offerable = (g: GroupMap) => isOfferableGroup(toOptionGroup(g));

/**
 * One load may call show twice, first with a copy and then with the backend result. isOpen is
 * asked before each show and fail because the screen may close while a read is running.
 */
export interface CatalogueScreen {
  isOpen(): boolean;
  show(snapshot: CatalogueSnapshot): void;
  /** The load failed; `message` is what the user is told. */
  fail(message: string): void;
}

export interface CatalogueLoaderOptions {
  source: CatalogueSource;
  clock?: Clock;
  device: DeviceCache;
  log?: (message: string, error: unknown) => void;
}

/** One per till screen; holds the screen's option caches and talks to the shared records. */
export class CatalogueLoader {
  private readonly source: CatalogueSource;
  private readonly clock: Clock;
  private readonly device: DeviceCache;
  private readonly log: (message: string, error: unknown) => void;

  /**
   * The tenant the fields below were last switched to; applyTenant compares against it before
   * every lookup.
   */
  private modifierCacheTenantId: string | undefined;
  /**
   * Undefined means no table is known yet, while an empty object means the tenant was loaded and
   * has no groups.
   */
  private modifierGroupsByProduct: GroupsByProduct | undefined;
  private productModifierGroupFutures = new Map<string, Promise<GroupMap[]>>();
  /**
   * Set only while a preload is running; it is emptied whether the run succeeds or fails.
   */
  private modifierPreloadFuture: Promise<void> | undefined;
  /**
   * Unlike the preload promise this one is kept after success, so later group reads reuse the
   * option rows; failure or a change of tenant clears it.
   */
  private modifierOptionsFuture: Promise<Record<string, string[]>> | undefined;

  constructor(options: CatalogueLoaderOptions) {
    this.source = options.source;
    this.clock = options.clock ?? { now: () => Date.now() };
    this.device = options.device;
    this.log = options.log ?? ((m, e) => console.error(m, e));
  }

  private age(fetchedAt: number): number {
    return this.clock.now() - fetchedAt;
  }

  /**
   * Not awaited, so a slow device does not delay the load. The try catches a synchronous throw and
   * the catch on the promise a later rejection; both are needed because writeObject may work
   * either way.
   */
  private writeDevice(name: string, data: Record<string, unknown>): void {
    try {
      void Promise.resolve(this.device.writeObject(name, data)).catch(() => undefined);
    } catch {
      /* the device cache never fails a load */
    }
  }

  /**
   * A failing device read counts as a miss, so the load goes on to the backend.
   */
  private async readDevice(name: string, maxAgeMs: number): Promise<Record<string, unknown> | undefined> {
    try {
      return await this.device.readObject(name, maxAgeMs);
    } catch {
      return undefined;
    }
  }

  /** The catalogue of a tenant onto the screen: memory, else the device entry, then the backend unless memory is fresh. */
  async fetchProductsAndCategories(tenantKey: string, tenantId: string, screen: CatalogueScreen): Promise<void> {
    const record = catalogueMemory.catalogByTenant.get(tenantKey);
    if (record) {
      // Even a stale record is painted at once; its age only decides whether a backend read
      // follows.
      if (screen.isOpen()) screen.show(record);
      if (this.age(record.fetchedAt) < MEMORY_FRESH_MS) {
        void this.preloadModifierGroupsForCatalog(tenantId);
        return;
      }
    }
    try {
      // With a record in memory the screen has already been painted, so the device entry would add
      // nothing.
      if (!record) {
        const entry = await this.readDevice(catalogueCacheName(tenantKey), DEVICE_CATALOGUE_MAX_AGE_MS);
        if (entry && screen.isOpen()) screen.show(snapshotFromDevice(entry));
      }
      const fresh = await this.readCatalogue(tenantKey);
      if (screen.isOpen()) screen.show(fresh);
      void this.preloadModifierGroupsForCatalog(tenantId);
    } catch (error) {
      this.log("Ürün/Kategori çekilirken hata: ", error);
      // What was painted before stays on the screen, as nothing is shown in its place.
      if (screen.isOpen()) screen.fail("Ürünler yüklenemedi: " + errorText(error));
    }
  }

  /**
   * Joins a read of the same tenant already running in any loader. Callers that join get the same
   * record, and the same error if the read fails.
   */
  private readCatalogue(tenantKey: string): Promise<CatalogueRecord> {
    const running = catalogueMemory.catalogueReads.get(tenantKey);
    if (running) return running;
    const read = (async () => {
      // If either read fails nothing below runs, so the old memory record and device entry stay as
      // they were.
      const [categories, products] = await Promise.all([this.source.categories(tenantKey), this.source.products(tenantKey)]);
      const built = buildCatalogue(categories, products);
      // Stamped after the reads have ended, so the time they took does not count towards the age.
      const rec: CatalogueRecord = { ...built, fetchedAt: this.clock.now() };
      catalogueMemory.catalogByTenant.set(tenantKey, rec);
      this.writeDevice(catalogueCacheName(tenantKey), { categories: built.categoryMap, products: built.products });
      return rec;
    })();
    catalogueMemory.catalogueReads.set(tenantKey, read);
    const forget = () => {
      // After clear() a newer read may be registered under this key; comparing the promise keeps
      // an older one from removing it.
      if (catalogueMemory.catalogueReads.get(tenantKey) === read) catalogueMemory.catalogueReads.delete(tenantKey);
    };
    // Passing forget for both outcomes also handles the rejection on this branch; the error still
    // reaches callers through `read`.
    read.then(forget, forget);
    return read;
  }

  private applyTenant(tenantId: string, withGroups: boolean): void {
    // Repeated calls for one tenant leave the caches alone, which lets every lookup start with
    // this call.
    if (this.modifierCacheTenantId === tenantId) return;
    this.modifierCacheTenantId = tenantId;
    this.productModifierGroupFutures = new Map();
    this.modifierOptionsFuture = undefined;
    if (withGroups) {
      // Another till screen may already have loaded this tenant, so its table is taken over
      // whatever its age.
      this.modifierGroupsByProduct = catalogueMemory.modifiersByTenant.get(tenantId)?.groupsByProduct;
      this.modifierPreloadFuture = undefined;
    }
  }

  /** Option groups of the whole tenant in one read, so every later lookup is answered from memory. */
  preloadModifierGroupsForCatalog(tenantId: string): Promise<void> {
    if (tenantId === "") return Promise.resolve();
    this.applyTenant(tenantId, true);
    const rec = catalogueMemory.modifiersByTenant.get(tenantId);
    if (rec) {
      // A stale table is adopted too, so lookups can be answered while the new read runs.
      this.modifierGroupsByProduct = rec.groupsByProduct;
      if (this.age(rec.fetchedAt) < MEMORY_FRESH_MS) return Promise.resolve();
    }
    if (this.modifierPreloadFuture) return this.modifierPreloadFuture;
    const run = this.runPreload(tenantId);
    this.modifierPreloadFuture = run;
    const forget = () => {
      // A change of tenant may have put another run here, which must not be cleared by this one
      // ending.
      if (this.modifierPreloadFuture === run) this.modifierPreloadFuture = undefined;
    };
    run.then(forget, forget);
    return run;
  }

  private async runPreload(tenantId: string): Promise<void> {
    try {
      if (!this.modifierGroupsByProduct) {
        const entry = await this.readDevice(modifiersCacheName(tenantId), DEVICE_MODIFIERS_MAX_AGE_MS);
        // The screen may have moved to another tenant during the device read; the entry is then
        // ignored.
        if (entry && isObject(entry.groupsByProduct) && this.modifierCacheTenantId === tenantId) {
          const table: GroupsByProduct = {};
          for (const [pid, list] of Object.entries(entry.groupsByProduct)) {
            // The stored entry is checked piece by piece: a value that is not a list is skipped,
            // and so are groups that are not objects. A group without an option list falls back to
            // decoding.
            if (Array.isArray(list))
              table[pid] = list.filter(isObject).map((g) => groupMap(g, Array.isArray(g.options) ? g.options.map(readText) : undefined));
          }
          this.modifierGroupsByProduct = table;
          // Dated 180,000 ms back, beyond the 120,000 ms limit. With the clock at 1,500,000 the
          // stamp is 1,320,000, so lookups can use the table but the next preload call still
          // treats it as stale.
          catalogueMemory.modifiersByTenant.set(tenantId, { fetchedAt: this.clock.now() - 180_000, groupsByProduct: table });
        }
      }
      // A failure of the option rows rejects the pair, so no table lacking those options is stored
      // as complete.
      const [rows, optionsByGroup] = await Promise.all([this.source.optionGroups(tenantId), this.loadModifierOptionsByGroup(tenantId)]);
      const table: GroupsByProduct = {};
      for (const row of rows) {
        // A group without option rows gets undefined here, which makes groupMap decode the inline
        // options.
        const g = groupMap(row, optionsByGroup[readText(row.$id)]);
        if (!offerable(g)) continue;
        (table[readText(row.product_id)] ??= []).push(g);
      }
      catalogueMemory.modifiersByTenant.set(tenantId, { fetchedAt: this.clock.now(), groupsByProduct: table });
      // The shared record is useful whichever tenant the screen shows now, but this loader's own
      // fields may only take the table of their current tenant.
      if (this.modifierCacheTenantId === tenantId) {
        this.modifierGroupsByProduct = table;
        for (const [pid, list] of Object.entries(table)) this.productModifierGroupFutures.set(pid, Promise.resolve(list));
      }
      this.writeDevice(modifiersCacheName(tenantId), { groupsByProduct: table });
    } catch (error) {
      // The error ends here and the promise resolves. If there is no table, a product lookup then
      // reads that product's groups itself.
      this.log("Ürün seçenekleri önceden yüklenemedi: ", error);
    }
  }

  /** Options stored as rows of their own, by group id; one shared read per screen and tenant. */
  loadModifierOptionsByGroup(tenantId: string): Promise<Record<string, string[]>> {
    this.applyTenant(tenantId, false);
    if (!this.modifierOptionsFuture) {
      const load = (async () => {
        const rows = await this.source.optionRows(tenantId);
        const byGroup: Record<string, string[]> = {};
        for (const row of rows) {
          const group = readText(row.modifier_id);
          const name = readText(row.name);
          if (group === "" || name === "") continue;
          // The price becomes part of the text: a row "Büyük" with 5 gives "Büyük: 5.0", and
          // "Orta" without a price gives "Orta: 0.0".
          (byGroup[group] ??= []).push(optionRowText(name, row.price_adjustment));
        }
        return byGroup;
      })();
      this.modifierOptionsFuture = load;
      // This handler logs once per read, however many callers share it. They still receive the
      // rejection from `load`, and the next call starts a new read.
      load.catch((error) => {
        this.log("Ürün seçenekleri yüklenemedi: ", error);
        if (this.modifierOptionsFuture === load) this.modifierOptionsFuture = undefined;
      });
    }
    return this.modifierOptionsFuture;
  }

  private tableFor(tenantId: string): GroupsByProduct | undefined {
    return this.modifierGroupsByProduct ?? catalogueMemory.modifiersByTenant.get(tenantId)?.groupsByProduct;
  }

  /** A product's option groups when the preloaded table can answer at once; undefined otherwise. */
  cachedProductModifierGroups(tenantId: string, productId: string): OptionGroup[] | undefined {
    this.applyTenant(tenantId, true);
    const table = this.tableFor(tenantId);
    // An empty list is a definite answer, while undefined tells the caller to use
    // loadProductModifierGroups.
    return table ? (table[productId] ?? []).map((g) => toOptionGroup(g)) : undefined;
  }

  /** A product's option groups; answered from the preloaded table when there is one. Failures reach the caller. */
  async loadProductModifierGroups(tenantId: string, productId: string): Promise<OptionGroup[]> {
    this.applyTenant(tenantId, true);
    let table = this.tableFor(tenantId);
    // Waiting for the running preload avoids a separate read for this product; if it brought no
    // table, the product read below takes over.
    if (!table && this.modifierPreloadFuture) {
      await this.modifierPreloadFuture.catch(() => undefined);
      table = this.tableFor(tenantId);
    }
    if (table) return (table[productId] ?? []).map((g) => toOptionGroup(g));
    let load = this.productModifierGroupFutures.get(productId);
    if (!load) {
      const started = (async () => {
        const [rows, optionsByGroup] = await Promise.all([
          this.source.optionGroupsOfProduct(tenantId, productId),
          this.loadModifierOptionsByGroup(tenantId),
        ]);
        return rows.map((row) => groupMap(row, optionsByGroup[readText(row.$id)])).filter((g) => g.title !== "" && g.options.length > 0);
      })();
      // Stored before it is awaited, so parallel calls for one product share the read. A
      // successful promise stays and answers later calls.
      this.productModifierGroupFutures.set(productId, started);
      load = started;
    }
    try {
      return (await load).map((g) => toOptionGroup(g));
    } catch (error) {
      // Without this the rejected promise would be returned on every further try. The comparison
      // leaves a newer read under the same id untouched.
      if (this.productModifierGroupFutures.get(productId) === load) this.productModifierGroupFutures.delete(productId);
      throw error;
    }
  }
}
