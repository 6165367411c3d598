// Draws the sign-in, team list and invitation pictures into public/images
// (run: node scripts/make_team_images.mjs): wechat.png (the quick sign-in mark), empty-list.png (an empty
// list) and team-share-bg.png (the invitation poster's artwork, 438:810).
import { writeFileSync } from 'node:fs';
import { clamp01, mix, png } from './png.mjs';

const out = new URL('../public/images/', import.meta.url);

/** Coverage of a shape given its signed distance (negative inside), one pixel of soft edge. */
const cover = (d) => clamp01(0.5 - d);
const over = (base, color, alpha) => (alpha <= 0 ? base : mix(base, color, alpha));

function roundedRectDist(x, y, left, top, right, bottom, r) {
  const cx = Math.max(left + r, Math.min(right - r, x));
  const cy = Math.max(top + r, Math.min(bottom - r, y));
  const inside = x >= left + r && x <= right - r ? Math.max(top - y, y - bottom) : null;
  if (inside !== null) return inside;
  const inside2 = y >= top + r && y <= bottom - r ? Math.max(left - x, x - right) : null;
  if (inside2 !== null) return inside2;
  return Math.hypot(x - cx, y - cy) - r;
}

function ellipseDist(x, y, cx, cy, rx, ry) {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
}

// wechat.png: a green disc with two white speech bubbles and their eyes (150 x 150).
{
  const S = 150;
  const green = [26, 173, 25, 255];
  const white = [255, 255, 255, 255];
  const clear = [255, 255, 255, 0];
  writeFileSync(
    new URL('wechat.png', out),
    png(S, S, (x, y) => {
      const disc = cover(Math.hypot(x - S / 2, y - S / 2) - S / 2 + 1);
      if (disc <= 0) return clear;
      let c = [...green.slice(0, 3), Math.round(255 * disc)];
      const big = cover(ellipseDist(x, y, 62, 64, 34, 28));
      const bigTail = cover(Math.hypot(x - 44, y - 92) - 7);
      c = over(c, white, Math.max(big, bigTail));
      const small = cover(ellipseDist(x, y, 95, 88, 28, 23));
      const smallTail = cover(Math.hypot(x - 110, y - 108) - 6);
      // A green rim keeps the two bubbles apart.
      const rim = cover(ellipseDist(x, y, 95, 88, 32, 27));
      c = over(c, green, rim * Math.max(big, bigTail) * (1 - small));
      c = over(c, white, Math.max(small, smallTail));
      for (const [ex, ey, r] of [
        [50, 56, 4.5],
        [74, 56, 4.5],
        [86, 83, 3.5],
        [104, 83, 3.5],
      ]) {
        c = over(c, green, cover(Math.hypot(x - ex, y - ey) - r));
      }
      return [c[0], c[1], c[2], Math.round(255 * disc)];
    }),
  );
}

// team-share-bg.png: green sky with soft rings at the top, a white card for the code and the
// team name below the 70-pixel band, a light footer wave (876 x 1620, twice 438 x 810).
{
  const W = 876;
  const H = 1620;
  const top = [67, 160, 71, 255];
  const bottom = [165, 214, 167, 255];
  const white = [255, 255, 255, 255];
  const ring = [255, 255, 255, 255];
  const card = { left: 60, top: 300, right: W - 60, bottom: H - 220, r: 36 };
  writeFileSync(
    new URL('team-share-bg.png', out),
    png(W, H, (x, y) => {
      let c = mix(top, bottom, y / H);
      for (const [cx, cy, r, a] of [
        [120, 90, 160, 0.1],
        [760, 40, 220, 0.08],
        [700, 1500, 260, 0.08],
        [60, 1450, 180, 0.1],
      ]) {
        const d = Math.abs(Math.hypot(x - cx, y - cy) - r);
        c = over(c, ring, a * cover(d - 10));
      }
      const shadow = roundedRectDist(x, y - 10, card.left, card.top, card.right, card.bottom, card.r);
      c = over(c, [0, 0, 0, 255], 0.12 * clamp01(1 - Math.max(0, shadow) / 24) * (shadow > -1 ? 1 : 1));
      const inCard = cover(roundedRectDist(x, y, card.left, card.top, card.right, card.bottom, card.r));
      c = over(c, white, inCard);
      // A thin green line under the card's top edge and three dots as a header mark.
      if (y > card.top + 60 && y < card.top + 64 && x > card.left + 120 && x < card.right - 120) {
        c = over(c, [200, 230, 201, 255], inCard);
      }
      for (const dx of [-40, 0, 40]) {
        c = over(
          c,
          [76, 175, 80, 255],
          inCard * cover(Math.hypot(x - (W / 2 + dx), y - (card.top + 32)) - 8),
        );
      }
      return c;
    }),
  );
}

// empty-list.png: a light sheet with three blank rows and a small empty tray below (240 x 240).
{
  const S = 240;
  const clear = [255, 255, 255, 0];
  const sheet = [238, 238, 238, 255];
  const edge = [200, 200, 200, 255];
  const row = [214, 214, 214, 255];
  writeFileSync(
    new URL('empty-list.png', out),
    png(S, S, (x, y) => {
      let c = clear;
      const outer = roundedRectDist(x, y, 60, 36, 180, 190, 12);
      c = over(c, edge, cover(outer));
      c = over(c, sheet, cover(roundedRectDist(x, y, 64, 40, 176, 186, 9)));
      for (const top of [66, 100, 134]) {
        c = over(c, row, cover(roundedRectDist(x, y, 80, top, 100, top + 16, 4)));
        c = over(c, row, cover(roundedRectDist(x, y, 108, top + 2, 160, top + 14, 6)));
      }
      const tray = Math.abs(ellipseDist(x, y, 120, 210, 70, 10));
      c = over(c, [0, 0, 0, 255], 0.06 * cover(tray - 4));
      return c;
    }),
  );
}
