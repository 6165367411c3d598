// Sample pictures drawn by code: a colour gradient, a few flat shapes and a big number, encoded as PNG
// with node:zlib. Nothing here is copied artwork. A picture is described by a `Scene`, so the same
// picture can be drawn again at another size (the image-processing thumbnails of the picture host).

import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

export interface Shape {
  kind: 'circle' | 'rect' | 'triangle' | 'ring';
  /** Centre and size in scene units (0..width, 0..height). */
  x: number;
  y: number;
  size: number;
  color: Rgb;
}

export interface Scene {
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  shapes: Shape[];
  /** Drawn large in the middle: digits, "#" and "-" only. */
  label: string;
  labelColor: Rgb;
  /** A play mark over the picture (the first frame of a video). */
  play?: boolean;
}

// ---- PNG encoding ----

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGB pixels (row after row, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---- drawing ----

// 5 x 7 glyphs, one string of five bits per row.
const glyphs: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '#': ['01010', '01010', '11111', '01010', '11111', '01010', '01010'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
};

export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function inShape(shape: Shape, x: number, y: number): boolean {
  const dx = x - shape.x;
  const dy = y - shape.y;
  const r = shape.size / 2;
  switch (shape.kind) {
    case 'circle':
      return dx * dx + dy * dy <= r * r;
    case 'ring': {
      const d = dx * dx + dy * dy;
      return d <= r * r && d >= r * r * 0.45;
    }
    case 'rect':
      return Math.abs(dx) <= r && Math.abs(dy) <= r * 0.7;
    case 'triangle':
      // pointing up: apex at (0, -r), base at y = r
      return dy <= r && dy >= -r && Math.abs(dx) <= (dy + r) / 2;
  }
}

/**
 * Draws the scene into an image of outWidth x outHeight pixels. The scene is scaled to cover the
 * image and centred, the parts that stick out are cut off (thumbnail mode 1 of the picture host).
 */
export function drawScene(scene: Scene, outWidth = scene.width, outHeight = scene.height): Buffer {
  const scale = Math.max(outWidth / scene.width, outHeight / scene.height);
  const offX = (scene.width - outWidth / scale) / 2;
  const offY = (scene.height - outHeight / scale) / 2;
  const rgb = new Uint8Array(outWidth * outHeight * 3);

  const label = [...scene.label].filter((c) => glyphs[c]);
  const cell = Math.max(1, Math.floor(Math.min((scene.width * 0.6) / (label.length * 6), scene.height / 22)));
  const labelW = label.length * 6 * cell - cell;
  const labelX = (scene.width - labelW) / 2;
  const labelY = (scene.height - 7 * cell) / 2;
  const plate = cell * 1.2;
  const playR = Math.min(scene.width, scene.height) * 0.16;

  for (let py = 0; py < outHeight; py++) {
    const y = offY + (py + 0.5) / scale;
    for (let px = 0; px < outWidth; px++) {
      const x = offX + (px + 0.5) / scale;
      const t = Math.max(0, Math.min(1, (x / scene.width + y / scene.height) / 2));
      let r = scene.from[0] + (scene.to[0] - scene.from[0]) * t;
      let g = scene.from[1] + (scene.to[1] - scene.from[1]) * t;
      let b = scene.from[2] + (scene.to[2] - scene.from[2]) * t;
      for (const shape of scene.shapes) {
        if (inShape(shape, x, y)) [r, g, b] = shape.color;
      }
      // a soft white plate behind the number keeps it readable
      if (
        label.length > 0 &&
        x >= labelX - plate &&
        x <= labelX + labelW + plate &&
        y >= labelY - plate &&
        y <= labelY + 7 * cell + plate
      ) {
        r = r * 0.35 + 255 * 0.65;
        g = g * 0.35 + 255 * 0.65;
        b = b * 0.35 + 255 * 0.65;
        const gx = Math.floor((x - labelX) / cell);
        const gy = Math.floor((y - labelY) / cell);
        const index = Math.floor(gx / 6);
        if (gx >= 0 && gy >= 0 && gy < 7 && index < label.length && gx % 6 < 5) {
          if (glyphs[label[index]][gy][gx % 6] === '1') [r, g, b] = scene.labelColor;
        }
      }
      if (scene.play) {
        const dx = x - scene.width / 2;
        const dy = y - scene.height * 0.78;
        if (dx * dx + dy * dy <= playR * playR) {
          r = r * 0.4;
          g = g * 0.4;
          b = b * 0.4;
          const tx = dx + playR * 0.3;
          if (tx >= 0 && tx <= playR * 0.9 && Math.abs(dy) <= (playR * 0.9 - tx) * 0.6) r = g = b = 255;
        }
      }
      const i = (py * outWidth + px) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(outWidth, outHeight, rgb);
}

/** A varied, repeatable scene for a seed number: the same number always gives the same picture. */
export function sampleScene(seed: number, label: string, width = 640, height = 640): Scene {
  let state = (seed * 2654435761) >>> 0 || 1;
  const rand = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 10000) / 10000;
  };
  const hue = (seed * 47) % 360;
  const kinds: Shape['kind'][] = ['circle', 'rect', 'triangle', 'ring'];
  const shapes: Shape[] = [];
  const count = 3 + Math.floor(rand() * 3);
  for (let i = 0; i < count; i++) {
    shapes.push({
      kind: kinds[Math.floor(rand() * kinds.length)],
      x: rand() * width,
      y: rand() * height,
      size: (0.2 + rand() * 0.35) * Math.min(width, height),
      color: hsl((hue + 60 + rand() * 240) % 360, 0.55 + rand() * 0.3, 0.45 + rand() * 0.25),
    });
  }
  return {
    width,
    height,
    from: hsl(hue, 0.6, 0.78),
    to: hsl((hue + 40) % 360, 0.55, 0.5),
    shapes,
    label,
    labelColor: hsl(hue, 0.5, 0.22),
  };
}
