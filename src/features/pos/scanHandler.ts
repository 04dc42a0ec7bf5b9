/** What one read code does: find the product in the loaded catalogue and add it through the normal path. */
import type { Product } from "../../core/domain/product";

export interface ScanStatus {
  text: string;
  error: boolean;
  added: boolean;
}

export const SCAN_READY = "Kamera hazır. Ürün QR kodlarını sırayla okutun.";

export async function handleScannedCode(
  code: string,
  find: (code: string) => Product | undefined,
  add: (product: Product) => Promise<boolean>,
): Promise<ScanStatus> {
  try {
    const product = find(code);
    if (!product) return { text: "QR kod ürün kataloğunda bulunamadı.", error: true, added: false };
    const name = product.name || "Ürün";
    const added = await add(product);
    return added
      ? { text: `${name} adisyona eklendi.`, error: false, added: true }
      : { text: `${name} eklenmedi. Tekrar deneyin.`, error: true, added: false };
  } catch {
    return { text: "QR okunamadı. Yeniden deneyin.", error: true, added: false };
  }
}
