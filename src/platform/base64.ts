// Standard base64 with padding, for bytes of any length.

/** Bytes at a time for `String.fromCharCode`: a whole file would overflow the call stack. */
const CHUNK = 0x8000;

export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.byteLength; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
