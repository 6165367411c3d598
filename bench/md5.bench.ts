// Content MD5 of a 5 MB picture: streamed into a reused buffer vs. building the decimal text first,
// with node's native MD5 over the same text as the physical reference. Figures from one run.
import { createHash } from 'node:crypto';
import { md5 } from 'hash-wasm';
import { contentMd5 } from '../src/platform/md5';

const SIZE = 5 * 1024 * 1024;
const ROUNDS = 5;

/**
 * Fills the array by xorshift: each step scrambles the 32-bit state and keeps its low byte. The
 * fixed seed makes the bytes the same on every run, and it must not be zero, because a zero state
 * would stay zero.
 */
function pictureBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/** Best of a few rounds, in milliseconds, and the last result. */
async function time<T>(run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  let best = Infinity;
  // The assertion holds because ROUNDS is at least 1; with no rounds, value would be returned
  // undefined.
  let value!: T;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    value = await run();
    // Keeping the minimum leaves out rounds slowed by warm-up or garbage collection.
    best = Math.min(best, performance.now() - start);
  }
  return { ms: best, value };
}

/** The encoder the app used before: digits by division and branches, a bounds test per byte. */
async function branchingMd5(input: Uint8Array): Promise<string> {
  const { createMD5 } = await import('hash-wasm');
  const hasher = await createMD5();
  hasher.init();
  const CHUNK = 64 * 1024;
  const buf = new Uint8Array(CHUNK);
  let n = 0;
  buf[n++] = 0x5b;
  for (let i = 0; i < input.length; i++) {
    // One element needs at most five bytes, a comma, a space and three digits, so the buffer is
    // flushed while fewer than five are free.
    if (n > CHUNK - 5) {
      hasher.update(buf.subarray(0, n));
      n = 0;
    }
    if (i > 0) {
      buf[n++] = 0x2c;
      buf[n++] = 0x20;
    }
    const v = input[i];
    if (v >= 100) {
      // For 207, tens is 20, and the digits come out as 2, 20 % 10 = 0 and 207 - 200 = 7.
      const tens = (v / 10) | 0;
      buf[n++] = 0x30 + ((v / 100) | 0);
      buf[n++] = 0x30 + (tens % 10);
      buf[n++] = 0x30 + (v - tens * 10);
    } else if (v >= 10) {
      const tens = (v / 10) | 0;
      buf[n++] = 0x30 + tens;
      buf[n++] = 0x30 + (v - tens * 10);
    } else {
      buf[n++] = 0x30 + v;
    }
  }
  buf[n++] = 0x5d;
  hasher.update(buf.subarray(0, n));
  return hasher.digest('hex');
}

const bytes = pictureBytes(SIZE);
/**
 * A function, so that the naive timing pays for building the text in every round; the native
 * timing gets text ready-made.
 */
const joined = () => `[${Array.from(bytes).join(', ')}]`;
const text = Buffer.from(joined(), 'latin1');

const streamed = await time(() => contentMd5(bytes));
const branching = await time(() => branchingMd5(bytes));
const naive = await time(() => md5(joined()));
const native = await time(() => createHash('md5').update(text).digest('hex'));

// All four must hash the identical text, separators included, or the times are not comparable; a
// mismatch stops the run before any figure is printed.
if (streamed.value !== naive.value || naive.value !== native.value || branching.value !== native.value) {
  throw new Error(`digests differ: ${streamed.value} ${naive.value} ${native.value}`);
}

const mb = SIZE / (1024 * 1024);
/**
 * The rate counts picture bytes, not characters of text: 5 MB in 50 ms gives 100 MB/s.
 */
const row = (name: string, ms: number) =>
  `${name.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms ${(mb / (ms / 1000)).toFixed(1).padStart(8)} MB/s of picture`;
console.log(
  `content MD5 of a ${mb} MB picture (${(text.length / 1e6).toFixed(1)} M characters of text), best of ${ROUNDS}`,
);
console.log(row('streamed (reused buffer + hash-wasm)', streamed.ms));
console.log(row('before: branching encoder + hash-wasm', branching.ms));
console.log(row('naive (join the text, then hash-wasm)', naive.ms));
console.log(row('node native MD5 over the ready text', native.ms));
console.log(`streamed is ${(naive.ms / streamed.ms).toFixed(2)}x faster than naive`);
console.log(
  `before, the branching encoder ran at ${((100 * native.ms) / branching.ms).toFixed(0)}% of the native hash's speed`,
);
console.log(
  `streamed takes ${(streamed.ms / native.ms).toFixed(2)}x the native hash of the ready text (runs at ${((100 * native.ms) / streamed.ms).toFixed(0)}% of its speed)`,
);
console.log(
  `streamed peak extra memory: 64 KiB buffer; naive: a ${(text.length / 1e6).toFixed(1)} M character string`,
);
