// A small baseline JPEG writer for the picture scripts (4:4:4, the standard Huffman tables).
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];
/**
 * Divisors in row order, indexed v * 8 + u like the result of dct(), not in zigzag order. The
 * encoder and the table in the header both read them through ZIGZAG, so a reordered table here
 * would spoil the two together.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array(32).fill(99),
];
// Annex K tables: code counts per length 1..16, then the symbols.
const DC_LUMA = [
  [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
const DC_CHROMA = [
  [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
const AC_LUMA = [
  [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  hex(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  ),
];
const AC_CHROMA = [
  [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  hex(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
  ),
];

/**
 * Two hex digits make one byte: 'a1' gives 161. AC_LUMA and AC_CHROMA call this above its
 * declaration, which works because function declarations are hoisted; a const arrow function here
 * would throw while the module loads.
 */
function hex(s) {
  return Array.from({ length: s.length / 2 }, (_, i) => parseInt(s.slice(2 * i, 2 * i + 2), 16));
}

/** symbol -> [code, length] */
function codes([counts, symbols]) {
  const table = new Map();
  let code = 0;
  let k = 0;
  // Codes of one length count upwards, and each longer length starts from the next code with a
  // zero appended. For DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, then 7 << 1 = 14
  // gives symbol 6 the code 1110. A decoder rebuilds the same codes from the counts alone.
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < counts[len - 1]; i++) table.set(symbols[k++], [code++, len]);
    code <<= 1;
  }
  return table;
}

function scaled(table, quality) {
  // Quality 50 gives s = 100 and leaves the table as it is; 90 gives s = 20, so 16 becomes
  // floor(370 / 100) = 3. The clamp keeps a divisor from being 0 and lets it fit the one byte it
  // has in the header.
  const s = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return table.map((q) => Math.max(1, Math.min(255, Math.floor((q * s + 50) / 100))));
}

/**
 * Indexed by sample position * 8 + frequency, the order in which dct() looks it up.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
const C = (u) => (u === 0 ? Math.SQRT1_2 : 1);

/**
 * A flat block of value p comes out as 8 * p at index 0 and, but for rounding, 0 elsewhere.
 */
function dct(block) {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      }
      out[v * 8 + u] = 0.25 * C(u) * C(v) * sum;
    }
  }
  return out;
}

class Bits {
  bytes = [];
  acc = 0;
  n = 0;
  /**
   * Writes the low `len` bits of `code`, highest first; bits above them are ignored.
   */
  put(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        // A 0xff in the picture data gets a zero byte after it, or a decoder would read it as the
        // start of a marker.
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  flush() {
    // Fills the last byte with ones: with 3 bits pending it puts five. Going through put() also
    // covers a final byte of 0xff.
    if (this.n > 0) this.put((1 << (8 - this.n)) - 1, 8 - this.n);
  }
}

function magnitude(v) {
  const a = Math.abs(v);
  const size = a === 0 ? 0 : Math.floor(Math.log2(a)) + 1;
  // Negative values are shifted so that their top bit is 0, which is how a decoder knows the sign:
  // 5 gives size 3 and bits 101, -5 gives size 3 and 2, bits 010.
  return [size, v < 0 ? v + (1 << size) - 1 : v];
}

function segment(marker, data) {
  // The length counts its own two bytes but not the marker.
  return [0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data];
}

function dht(cls, id, [counts, symbols]) {
  return [(cls << 4) | id, ...counts, ...symbols];
}

/** A baseline JPEG of w x h; pixel(x, y) is asked at each pixel's centre and answers [r, g, b]. */
export function jpeg(w, h, pixel, quality = 90) {
  const qY = scaled(LUMA_Q, quality);
  const qC = scaled(CHROMA_Q, quality);
  const planes = [new Float64Array(w * h), new Float64Array(w * h), new Float64Array(w * h)];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x + 0.5, y + 0.5);
      const i = y * w + x;
      planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  const tables = [
    { q: qY, dc: codes(DC_LUMA), ac: codes(AC_LUMA) },
    { q: qC, dc: codes(DC_CHROMA), ac: codes(AC_CHROMA) },
    { q: qC, dc: codes(DC_CHROMA), ac: codes(AC_CHROMA) },
  ];
  const bits = new Bits();
  // Each plane's first coefficient is stored as the difference from that plane's block before, so
  // the three must be tracked apart.
  const previous = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let i = 0; i < 64; i++) {
          // Blocks reaching past the picture repeat its last column and row: at width 540 the last
          // block starts at 536, and columns 540 to 543 copy 539.
          const x = Math.min(w - 1, bx + (i & 7));
          const y = Math.min(h - 1, by + (i >> 3));
          block[i] = planes[c][y * w + x];
        }
        const f = dct(block);
        const { q, dc, ac } = tables[c];
        const z = ZIGZAG.map((k) => Math.round(f[k] / q[k]));
        const [size, value] = magnitude(z[0] - previous[c]);
        previous[c] = z[0];
        bits.put(...dc.get(size));
        if (size) bits.put(value, size);
        let run = 0;
        for (let i = 1; i < 64; i++) {
          if (z[i] === 0) {
            run++;
            continue;
          }
          // The symbol has four bits for the run, so 0xf0 stands for 16 zeros. After 20 zeros, one
          // 0xf0 goes out and the next symbol carries run 4.
          while (run > 15) {
            bits.put(...ac.get(0xf0));
            run -= 16;
          }
          const [s, v] = magnitude(z[i]);
          bits.put(...ac.get((run << 4) | s));
          bits.put(v, s);
          run = 0;
        }
        // One end-of-block symbol replaces all trailing zeros; it is left out when the last
        // coefficient is not zero.
        if (run > 0) bits.put(...ac.get(0x00));
      }
    }
  }
  bits.flush();
  const head = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((k) => qY[k]), 1, ...ZIGZAG.map((k) => qC[k])]),
    ...segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...dht(0, 0, DC_LUMA),
      ...dht(1, 0, AC_LUMA),
      ...dht(0, 1, DC_CHROMA),
      ...dht(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(head), Buffer.from(bits.bytes), Buffer.from([0xff, 0xd9])]);
}
