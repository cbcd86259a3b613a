// Below the engines' argument limit for String.fromCharCode(...chunk).
const CHUNK = 0x8000;

/** Base64 of the bytes, as the Capacitor plugins take binary data across the bridge. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
