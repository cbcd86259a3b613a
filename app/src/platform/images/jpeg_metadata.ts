/** APP1 to APP15 (EXIF, XMP, ICC profiles, makers' data) and comments. */
const isMetadata = (marker: number) => (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe;

/**
 * The JPEG without the metadata segments before its picture. Browsers tag their canvas JPEGs
 * with the sRGB profile (which a reader assumes anyway); whatever else an encoder adds goes too,
 * and a file that is bare is one the backend passes on to the model as it is. A file whose
 * segments do not parse is answered unchanged.
 */
export function stripJpegMetadata(jpeg: Uint8Array): Uint8Array {
  const kept: Uint8Array[] = [jpeg.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    // From the first scan on, the picture data runs to the end.
    if (marker === 0xda) {
      kept.push(jpeg.subarray(at));
      return join(kept);
    }
    const end = at + 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
    if (end > jpeg.length) break;
    if (!isMetadata(marker)) kept.push(jpeg.subarray(at, end));
    at = end;
  }
  return jpeg;
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
