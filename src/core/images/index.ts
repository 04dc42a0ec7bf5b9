export { resolveProductImageUrl, type ImageAddressSettings, type ProductImageUrlOptions } from "./productImageUrl";
export {
  EMPTY_PHOTO,
  ImageFormatError,
  UNREADABLE_PHOTO,
  formattedSize,
  normalizeJpgFileName,
  type OptimizedProductImage,
} from "./productImageTypes";
export { optimizeProductImageBytesImpl } from "./optimizeProductImageBytes";
