// MD5 as lower-case hexadecimal (hash-wasm; Web Crypto has no MD5).
import { createMD5, md5 } from 'hash-wasm';

/** MD5 of the UTF-8 bytes of a text. */
export function md5Text(text: string): Promise<string> {
  return md5(text);
}

/** MD5 of raw bytes. */
export function md5Bytes(bytes: Uint8Array): Promise<string> {
  return md5(bytes);
}

// The text is written into this many bytes at a time; an entry takes at most 5 (", 255").
const CHUNK = 64 * 1024;
const COMMA = 0x2c;
const BLANK = 0x20;
const ZERO = 0x30;

/**
 * Content MD5 of a picture: the MD5 of its bytes written as "[b0, b1, ...]" in decimal.
 * The text is never built: its ASCII bytes are written into one reused buffer and fed to an
 * incremental hasher chunk by chunk, so a 10 MB picture needs 64 KiB, not a 45 MB string.
 */
export async function contentMd5(bytes: Uint8Array): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  const buf = new Uint8Array(CHUNK);
  let n = 0;
  buf[n++] = 0x5b; // "["
  const count = bytes.length;
  for (let i = 0; i < count; i++) {
    if (n > CHUNK - 5) {
      hasher.update(buf.subarray(0, n));
      n = 0;
    }
    if (i > 0) {
      buf[n++] = COMMA;
      buf[n++] = BLANK;
    }
    const v = bytes[i];
    if (v >= 100) {
      const tens = (v / 10) | 0;
      buf[n++] = ZERO + ((v / 100) | 0);
      buf[n++] = ZERO + (tens % 10);
      buf[n++] = ZERO + (v - tens * 10);
    } else if (v >= 10) {
      const tens = (v / 10) | 0;
      buf[n++] = ZERO + tens;
      buf[n++] = ZERO + (v - tens * 10);
    } else {
      buf[n++] = ZERO + v;
    }
  }
  if (n === CHUNK) {
    hasher.update(buf);
    n = 0;
  }
  buf[n++] = 0x5d; // "]"
  hasher.update(buf.subarray(0, n));
  return hasher.digest('hex');
}
