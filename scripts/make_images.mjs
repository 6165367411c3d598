// Draws the app's bundled pictures into public/images (run: node scripts/make_images.mjs).
import { writeFileSync } from 'node:fs';
import { clamp01, mix, png } from './png.mjs';

const out = new URL('../public/images/', import.meta.url);

// empty.png: a light grey tile with a simple picture mark (sun and hills).
{
  const S = 240;
  const bg = [242, 242, 242, 255];
  const fg = [208, 208, 208, 255];
  writeFileSync(
    new URL('empty.png', out),
    png(S, S, (x, y) => {
      // The shapes are laid out in fractions of the tile, with v growing downwards.
      const u = x / S;
      const v = y / S;
      const sun = Math.hypot(u - 0.64, v - 0.36) < 0.07;
      // A tent standing on v = 0.7 with its peak at u = 0.38, v = 0.42. More than 0.22 from the
      // peak the height is 0, and v > 0.7 together with v < 0.7 draws nothing.
      const hill1 =
        v > 0.7 - 0.28 * Math.max(0, 1 - Math.abs(u - 0.38) / 0.22) && u > 0.14 && u < 0.86 && v < 0.7;
      const hill2 =
        v > 0.7 - 0.16 * Math.max(0, 1 - Math.abs(u - 0.66) / 0.2) && u > 0.14 && u < 0.86 && v < 0.7;
      const frame =
        u > 0.14 && u < 0.86 && v > 0.22 && v < 0.74 && !(u > 0.17 && u < 0.83 && v > 0.25 && v < 0.71);
      return sun || hill1 || hill2 || frame ? fg : bg;
    }),
  );
}

// upgrade-bg.png: rounded card, green header with soft rings, white body (622 x 1007).
{
  const W = 622;
  const H = 1007;
  const R = 28;
  const head = 0.515 * H;
  const g1 = [76, 175, 80];
  const g2 = [46, 125, 50];
  writeFileSync(
    new URL('upgrade-bg.png', out),
    png(W, H, (x, y) => {
      // rounded corners
      const cx = x < R ? R : x > W - R ? W - R : x;
      const cy = y < R ? R : y > H - R ? H - R : y;
      // (cx, cy) is the nearest point of the card inset by R. On a straight side the first pixel
      // centre has d = 27.5 and is fully opaque; only in the corners does d pass 28 and the alpha
      // fall to 0.
      const d = Math.hypot(x - cx, y - cy);
      const alpha = Math.round(255 * clamp01(R - d + 0.5));
      if (alpha === 0) return [0, 0, 0, 0];
      // header with a gentle wave at its foot
      const wave = head + 8 * Math.sin((x / W) * Math.PI * 2);
      if (y < wave) {
        let c = mix(g1, g2, y / head);
        for (const [rx, ry, rr] of [
          [0.85 * W, 0.08 * H, 150],
          [0.1 * W, 0.34 * H, 110],
        ]) {
          const dd = Math.hypot(x - rx, y - ry);
          if (dd < rr) c = mix(c, [255, 255, 255], 0.08 * (1 - dd / rr) + 0.04);
        }
        // a small rocket-like arrow on the right
        const ax = x - 0.78 * W;
        const ay = y - 0.25 * H;
        if (Math.abs(ax) < 22 && ay > -60 && ay < 40) c = mix(c, [255, 255, 255], 0.85);
        // The arrow's head: a point at ay = -110 that widens to 45 pixels on either side where it
        // meets the shaft.
        if (ay <= -60 && ay > -110 && Math.abs(ax) < (ay + 110) * 0.9) c = mix(c, [255, 255, 255], 0.85);
        return [...c, alpha];
      }
      return [255, 255, 255, alpha];
    }),
  );
}

// ---- GIF ----
// loading.gif: 8 frames of a spinner, 39 x 39 (shown at 13 x 13), uncompressed LZW stream.
function gif(w, h, frames, palette, delayCs) {
  const parts = [];
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'ascii');
  head.writeUInt16LE(w, 6);
  head.writeUInt16LE(h, 8);
  head[10] = 0xf0 | 1; // global table of 4 colours
  parts.push(head);
  const pal = Buffer.alloc(12);
  palette.forEach((c, i) => c.forEach((v, j) => (pal[i * 3 + j] = v)));
  parts.push(pal);
  // The loop count of 0 makes the animation repeat without end.
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]));
  for (const f of frames) {
    // 0x09 clears each frame before the next and makes palette entry 0 transparent. The delay is
    // in hundredths of a second, low byte first.
    parts.push(Buffer.from([0x21, 0xf9, 4, 0x09, delayCs & 0xff, delayCs >> 8, 0, 0]));
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(w, 5);
    desc.writeUInt16LE(h, 7);
    parts.push(desc);
    const minCode = 2;
    // codes of 3 bits; a clear code every 4 pixels keeps the width fixed
    let bits = 0;
    let nbits = 0;
    const bytes = [];
    // GIF packs codes from the lowest bit up, so a new code goes above the bits still waiting.
    const put = (code) => {
      bits |= code << nbits;
      nbits += 3;
      while (nbits >= 8) {
        bytes.push(bits & 0xff);
        bits >>= 8;
        nbits -= 8;
      }
    };
    for (let i = 0; i < f.length; i++) {
      // With a minimum code size of 2, pixels are 0 to 3, 4 clears the table and 5 ends the data.
      // Clearing before every second pixel stops the decoder's table from growing to where codes
      // become 4 bits wide.
      if (i % 2 === 0) put(4);
      put(f[i]);
    }
    put(5);
    if (nbits > 0) bytes.push(bits & 0xff);
    const data = [minCode];
    // The data goes out in blocks of at most 255 bytes, each led by its length; the zero pushed
    // afterwards ends the list.
    for (let i = 0; i < bytes.length; i += 255) {
      const block = bytes.slice(i, i + 255);
      data.push(block.length, ...block);
    }
    data.push(0);
    parts.push(Buffer.from(data));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
{
  const S = 39;
  const frames = [];
  for (let k = 0; k < 8; k++) {
    const f = [];
    for (let y = 0; y < S; y++) {
      for (let x = 0; x < S; x++) {
        const dx = x + 0.5 - S / 2;
        const dy = y + 0.5 - S / 2;
        const r = Math.hypot(dx, dy);
        if (r < 11 || r > 18) {
          f.push(0);
          continue;
        }
        // Turns the angle from -0.5..0.5 of a turn into 0..1, starting at the right and running
        // clockwise because y grows downwards.
        const ang = (Math.atan2(dy, dx) / (2 * Math.PI) + 1) % 1;
        const seg = Math.floor(ang * 8);
        // How many frames ago the dark head passed this segment; adding 8 keeps it from going
        // negative. In frame 1, segment 7 has age (1 - 7 + 8) % 8 = 2 and gets the middle grey.
        const age = (k - seg + 8) % 8;
        const gap = (ang * 8) % 1;
        f.push(gap < 0.15 || gap > 0.85 ? 0 : age < 2 ? 1 : age < 5 ? 2 : 3);
      }
    }
    frames.push(f);
  }
  writeFileSync(
    new URL('loading.gif', out),
    gif(
      S,
      S,
      frames,
      [
        [255, 255, 255],
        [120, 120, 120],
        [170, 170, 170],
        [215, 215, 215],
      ],
      10,
    ),
  );
}
console.log('pictures written to', out.pathname);
