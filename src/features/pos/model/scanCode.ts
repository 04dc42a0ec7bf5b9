/** Turning a scanned code into a catalogue product. */
import type { Product } from "../../../core/domain/product";

const ID_PARAMS = ["product_id", "productId", "barcode", "id"] as const;

/** The lookup key of a code: an address's product parameter when it has one, trimmed and in lower case. */
export function scanKey(code: string): string {
  let text = code.trim();
  if (text.includes("?")) {
    try {
      const url = new URL(text);
      const found = ID_PARAMS.find((p) => url.searchParams.has(p));
      if (found !== undefined) text = url.searchParams.get(found) ?? "";
    } catch {
      /* not an address: the code is the key */
    }
  }
  return text.trim().toLowerCase();
}

/** Lookup keys (id and barcode, trimmed and in lower case) to the first product, in catalogue order, that has one. */
export type ScanIndex = ReadonlyMap<string, Product>;

/** Built once per catalogue load, so a scan costs one map lookup whatever the catalogue's size. */
export function createScanIndex(products: readonly Product[]): ScanIndex {
  const index = new Map<string, Product>();
  for (const p of products) {
    for (const key of [p.id.toLowerCase(), p.barcode.trim().toLowerCase()]) {
      if (key !== "" && !index.has(key)) index.set(key, p);
    }
  }
  return index;
}

/** The first product, in catalogue order, whose id or barcode equals the code's key. */
export function findScannedProduct(index: ScanIndex, code: string): Product | undefined {
  const key = scanKey(code);
  return key === "" ? undefined : index.get(key);
}

/** Repeats of the code just reported are dropped until another code has been read. */
export function createRepeatFilter(): (code: string) => boolean {
  let last: string | undefined;
  return (code) => {
    if (code === last) return false;
    last = code;
    return true;
  };
}
