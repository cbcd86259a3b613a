// The segments a JPEG needs for its picture alone: JFIF header, quantisation and Huffman tables,
// restart interval, frame (baseline, extended, progressive) and scan headers, restart markers.
const PICTURE_SEGMENTS = new Set([
  0xe0, 0xdb, 0xc4, 0xdd, 0xc0, 0xc1, 0xc2, 0xda, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7,
]);

/**
 * Whether a JPEG holds nothing but its picture: no EXIF (and so no orientation or location),
 * XMP, ICC profile, comment or other application segment anywhere, and nothing after its end.
 * Walks every marker, the entropy-coded data between them included. The backend passes such a
 * JPEG on to the model as it came; the app strips its photos' copies to be one.
 */
export function isBareJpeg(bytes: Uint8Array): boolean {
  let at = 2; // after the start-of-image marker
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) {
      at = bytes.indexOf(0xff, at); // past entropy-coded data, to the next marker
      if (at < 0) return false;
      continue;
    }
    const marker = bytes[at + 1]!;
    if (marker === 0x00 || marker === 0xff) {
      at += marker === 0x00 ? 2 : 1; // a stuffed 0xFF byte, or fill before a marker
      continue;
    }
    if (marker === 0xd9) return at + 2 === bytes.length; // end of image
    if (!PICTURE_SEGMENTS.has(marker)) return false;
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2; // restart markers have no length
      continue;
    }
    if (at + 3 >= bytes.length) return false;
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  return false;
}
