/** The EXIF orientation (1–8) recorded in a JPEG's APP1 segment; 1 when there is none or it cannot be read. */
export function readJpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 1;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset++; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return 1; // image data starts: no more metadata
    // The length counts its own two bytes: the payload starts at offset + 4 with length - 2 bytes,
    // and the next marker is at offset + 2 + length.
    const length = view.getUint16(offset + 2);
    if (length < 2) return 1;
    if (marker === 0xe1) {
      const found = orientationInExif(view, offset + 4, length - 2);
      // 0 means this APP1 segment held no usable orientation; the scan goes on, as a JPEG may
      // carry several.
      if (found) return found;
    }
    offset += 2 + length;
  }
  return 1;
}

function orientationInExif(view: DataView, start: number, length: number): number | 0 {
  const end = Math.min(start + length, view.byteLength);
  // "Exif\0\0"
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return 0;
  // Offsets inside EXIF count from this TIFF header, not from the file start. The 14-byte minimum
  // above covers the 6-byte prefix and the 8 header bytes read next.
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 0;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return 0;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 0;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 0;
    if (view.getUint16(entry, little) === 0x0112) {
      // A 16-bit value sits in the first two of the entry's four value bytes, in either byte
      // order.
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 0;
    }
  }
  return 0;
}
