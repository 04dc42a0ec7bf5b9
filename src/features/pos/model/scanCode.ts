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

/** The first product, in catalogue order, whose id or barcode equals the key. */
export function findScannedProduct(products: readonly Product[], code: string): Product | undefined {
  const key = scanKey(code);
  if (key === "") return undefined;
  return products.find((p) => p.id.toLowerCase() === key || p.barcode.trim().toLowerCase() === key);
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
