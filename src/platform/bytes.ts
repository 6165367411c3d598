// Conversions between bytes, "binary" strings (one character per byte, as atob/btoa and piexifjs use)
// and base64 / data: URLs, shared by the platform layers and the pages above them.

// Spread into String.fromCharCode in chunks: one call with millions of arguments overflows the stack.
const CHUNK = 0x8000;

/** One character per byte. */
export function binaryString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return out;
}

/** The bytes of a binary string (each character's low byte). */
export function binaryBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(binaryString(bytes));
}

/** The bytes of base64 text, or of a data: URL (its header up to the first comma is left out). */
export function base64ToBytes(text: string): Uint8Array {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  return binaryBytes(atob(comma >= 0 ? text.slice(comma + 1) : text));
}

export function bytesToDataUrl(bytes: Uint8Array, mime: string): string {
  return `data:${mime};base64,${bytesToBase64(bytes)}`;
}
