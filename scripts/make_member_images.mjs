// Draws the account pages' pictures into public/images (run: node scripts/make_member_images.mjs):
// app-logo.png (the about page's logo) and contact-wechat.jpg (the customer-service WeChat card with
// a QR code of the service account).
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { jpeg } from './jpeg.mjs';
import { clamp01, mix, png } from './png.mjs';

const out = new URL('../public/images/', import.meta.url);
const GREEN = [76, 175, 80];
const DEEP = [46, 125, 50];
const WHITE = [255, 255, 255];

/** Coverage of a shape from its signed distance (negative inside), one pixel of soft edge. */
const cover = (d) => clamp01(0.5 - d);

function roundedRectDist(x, y, left, top, right, bottom, r) {
  const qx = Math.max(left + r - x, 0, x - (right - r));
  const qy = Math.max(top + r - y, 0, y - (bottom - r));
  const outside = Math.hypot(qx, qy);
  const inside = Math.min(0, Math.max(left + r - x, x - (right - r), top + r - y, y - (bottom - r)));
  return outside + inside - r;
}

/** Distance to a triangle's inside (negative) from its three corners. */
function triangleDist(x, y, a, b, c) {
  let d = -Infinity;
  for (const [p, q] of [
    [a, b],
    [b, c],
    [c, a],
  ]) {
    const nx = q[1] - p[1];
    const ny = p[0] - q[0];
    const len = Math.hypot(nx, ny);
    d = Math.max(d, ((x - p[0]) * nx + (y - p[1]) * ny) / len);
  }
  return d;
}

// app-logo.png: a green rounded square with a white sail over two waves (240 x 240).
{
  const S = 240;
  writeFileSync(
    new URL('app-logo.png', out),
    png(S, S, (x, y) => {
      const tile = cover(roundedRectDist(x, y, 0, 0, S, S, 52));
      if (tile === 0) return [0, 0, 0, 0];
      let c = mix(GREEN, DEEP, y / S);
      // the main sail and a smaller front sail on one mast
      const sail = cover(triangleDist(x, y, [118, 38], [118, 150], [50, 150]));
      const jib = cover(triangleDist(x, y, [130, 62], [130, 150], [186, 150]));
      const mast = cover(Math.max(Math.abs(x - 124) - 3, Math.abs(y - 100) - 62));
      c = mix(c, WHITE, Math.max(sail, jib * 0.85, mast));
      // the hull and two waves beneath it
      const hull = cover(Math.max(Math.abs(y - 168) - 8, Math.abs(x - 120) - 70 + (y - 160) * 0.9));
      c = mix(c, WHITE, hull);
      for (const [wy, amp] of [
        [196, 5],
        [214, 4],
      ]) {
        const wave =
          cover(Math.abs(y - wy - amp * Math.sin(x / 14)) - 2.5) *
          clamp01((x - 36) / 8) *
          clamp01((204 - x) / 8);
        c = mix(c, WHITE, wave * 0.8);
      }
      return [...c, Math.round(255 * tile)];
    }),
  );
}

// contact-wechat.jpg: a white card, a green band with an avatar disc, and the QR code of the service
// account in the middle (540 x 640; shown 180 wide).
{
  const W = 540;
  const H = 640;
  const account = (process.env.VITE_SERVICE_WECHAT || 'SolVane-Service').toLowerCase();
  const qr = QRCode.create(`https://weixin.qq.com/r/${account}`, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 2;
  const side = 400;
  const cell = side / (n + 2 * quiet);
  const qx0 = (W - side) / 2;
  const qy0 = 190;
  writeFileSync(
    new URL('contact-wechat.jpg', out),
    jpeg(W, H, (x, y) => {
      if (y < 150) {
        let c = mix(GREEN, DEEP, y / 150);
        const avatar = cover(Math.hypot(x - 90, y - 75) - 42);
        c = mix(c, WHITE, avatar);
        // two speech bubbles on the avatar, in the band's green
        const big = cover(Math.hypot((x - 82) / 1.2, y - 70) - 16);
        const small = cover(Math.hypot((x - 102) / 1.2, y - 84) - 12);
        c = mix(c, GREEN, Math.max(big, small));
        // two light bars standing for the account's name and note
        for (const [bx, by, bw] of [
          [160, 52, 220],
          [160, 84, 160],
        ]) {
          c = mix(c, WHITE, 0.85 * cover(roundedRectDist(x, y, bx, by, bx + bw, by + 16, 8)));
        }
        return c;
      }
      const u = Math.floor((x - qx0) / cell) - quiet;
      const v = Math.floor((y - qy0) / cell) - quiet;
      if (u >= 0 && v >= 0 && u < n && v < n && qr.modules.get(v, u)) return [24, 24, 24];
      if (y > 610) return mix(WHITE, GREEN, 0.12);
      return WHITE;
    }),
  );
}
