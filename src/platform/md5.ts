// MD5 as lower-case hexadecimal (hash-wasm; Web Crypto has no MD5).

let wasm: Promise<typeof import('./md5_wasm')> | undefined;

/** The MD5 module; a failed load (offline) is tried again on the next call. */
function hashWasm(): Promise<typeof import('./md5_wasm')> {
  wasm ??= import('./md5_wasm').catch((error: unknown) => {
    wasm = undefined;
    throw error;
  });
  return wasm;
}

/** MD5 of the UTF-8 bytes of a text. */
export async function md5Text(text: string): Promise<string> {
  return (await hashWasm()).md5(text);
}

/** MD5 of raw bytes. */
export async function md5Bytes(bytes: Uint8Array): Promise<string> {
  return (await hashWasm()).md5(bytes);
}

// The text is written into this many bytes at a time; one entry takes at most 5 (", 255").
const CHUNK = 64 * 1024;

/**
 * ", N" for every byte value as ASCII: WORD[v] holds its first four bytes (little-endian), FIFTH[v] the
 * fifth (for three-digit values) and LENGTH[v] its length. Each picture byte then costs three table reads
 * and two stores, with no division or branch.
 */
const WORD = new Uint32Array(256);
const FIFTH = new Uint8Array(256);
const LENGTH = new Uint8Array(256);
for (let v = 0; v < 256; v++) {
  const entry = `, ${v}`;
  const code = (k: number) => (k < entry.length ? entry.charCodeAt(k) : 0);
  WORD[v] = (code(0) | (code(1) << 8) | (code(2) << 16) | (code(3) << 24)) >>> 0;
  FIFTH[v] = code(4);
  LENGTH[v] = entry.length;
}

/** Writes the entries of bytes[from..to) at `at`; returns the position after them. */
function writeEntries(
  bytes: Uint8Array,
  from: number,
  to: number,
  view: DataView,
  buf: Uint8Array,
  at: number,
) {
  let n = at;
  for (let i = from; i < to; i++) {
    const v = bytes[i];
    view.setUint32(n, WORD[v], true);
    buf[n + 4] = FIFTH[v];
    n += LENGTH[v];
  }
  return n;
}

/**
 * Content MD5 of a picture: the MD5 of its bytes written as "[b0, b1, ...]" in decimal.
 * The text is never built: its ASCII bytes are written into one reused buffer and fed to an
 * incremental hasher chunk by chunk, so a 10 MB picture needs 64 KiB, not a 45 MB string.
 */
export async function contentMd5(bytes: Uint8Array): Promise<string> {
  const hasher = await (await hashWasm()).createMD5();
  hasher.init();
  const buf = new Uint8Array(CHUNK + 8);
  const count = bytes.length;
  let n = 0;
  buf[n++] = 0x5b; // "["
  let i = 0;
  if (count > 0) {
    // The first entry has no ", " before it.
    const entry = String(bytes[0]);
    for (let k = 0; k < entry.length; k++) buf[n++] = entry.charCodeAt(k);
    i = 1;
  }
  const view = new DataView(buf.buffer);
  while (i < count) {
    // A block stops at least 5 bytes before the end of the buffer, so no store inside it is tested.
    const end = Math.min(count, i + (((CHUNK - n) / 5) | 0));
    n = writeEntries(bytes, i, end, view, buf, n);
    i = end;
    if (n > CHUNK - 5) {
      hasher.update(buf.subarray(0, n));
      n = 0;
    }
  }
  buf[n++] = 0x5d; // "]"
  hasher.update(buf.subarray(0, n));
  return hasher.digest('hex');
}
