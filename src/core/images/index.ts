export { resolveProductImageUrl, type ImageAddressSettings, type ProductImageUrlOptions } from "./productImageUrl";
export {
  EMPTY_PHOTO,
  ImageFormatError,
  UNREADABLE_PHOTO,
  formattedSize,
  normalizeJpgFileName,
  type OptimizedProductImage,
} from "./productImageOptimizer";
export { optimizeProductImageBytesImpl } from "./optimizeProductImageBytes";
