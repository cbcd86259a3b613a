/** The formats the backup server keeps; a photo in any other goes up converted to JPEG. */
export type BackupImageKind = 'jpeg' | 'png' | 'webp';

const extensions: Record<BackupImageKind, readonly string[]> = {
  jpeg: ['jpg', 'jpeg'],
  png: ['png'],
  webp: ['webp'],
};

/** Read from the bytes' signature, as the server does: a file's name may say otherwise. */
export function backupImageKind(bytes: Uint8Array): BackupImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, index) => bytes[index] === byte)) return 'png';
  if (bytes.length >= 12 && latin1(bytes, 0, 4) === 'RIFF' && latin1(bytes, 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/**
 * `fileName` with the extension of the image it holds: a photo taken as HEIC comes back from
 * the backup as a JPEG, and the file's name is what tells the phone how to show it.
 */
export function fileNameForKind(fileName: string, kind: BackupImageKind): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  if (extensions[kind].includes(extension)) return fileName;
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.${extensions[kind][0]}`;
}

function latin1(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}
