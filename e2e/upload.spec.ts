// Picture upload in the browser: real canvas compression, the real multipart form to the sample
// server's storage, and the stored pictures fetched back by their URLs.
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import piexif from 'piexifjs';
import { expect, test, openApp, signIn } from './support';

const server = `http://127.0.0.1:${process.env.E2E_SERVER_PORT}`;
const imageBaseUrl = `${server}/img/`;
const storedMd5 = '0123456789abcdef0123456789abcdef';
const storedUrl = `${imageBaseUrl}article/${storedMd5.slice(0, 2)}/${storedMd5.slice(2, 5)}/${storedMd5.slice(5)}`;

const contentMd5 = (bytes: Uint8Array) =>
  createHash('md5')
    .update(`[${Array.from(bytes).join(', ')}]`)
    .digest('hex');

/**
 * Writes two pictures into the file layer and answers their paths: a 2400 x 1600 photo-like picture,
 * and a 600 x 400 one, red on the left and blue on the right, whose EXIF says "rotate 90° clockwise"
 * (Orientation 6) and names the camera. Both are encoded at quality 1.0, so compression shrinks them.
 */
async function writePictures(page: Page): Promise<{ large: string; turned: string; sizes: number[] }> {
  return page.evaluate(async () => {
    const e2e = window.__e2e!;
    async function jpeg(width: number, height: number, paint: (x: number, y: number) => number[]) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(width, height);
      let seed = 12345;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const [r, g, b] = paint(x, y);
          const n = (seed % 41) - 20; // grain
          const i = (y * width + x) * 4;
          image.data[i] = r + n;
          image.data[i + 1] = g + n;
          image.data[i + 2] = b + n;
          image.data[i + 3] = 255;
        }
      }
      ctx.putImageData(image, 0, 0);
      const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 1));
      return new Uint8Array(await blob.arrayBuffer());
    }

    /** An APP1 EXIF segment: Make "E2ECam" and Orientation 6, little-endian TIFF. */
    function exifSegment(): Uint8Array {
      const make = [...'E2ECam'].map((c) => c.charCodeAt(0)).concat(0);
      const tiff = new Uint8Array(38 + make.length);
      const v = new DataView(tiff.buffer);
      tiff.set([0x49, 0x49, 0x2a, 0x00]);
      v.setUint32(4, 8, true);
      v.setUint16(8, 2, true); // two entries
      v.setUint16(10, 0x010f, true); // Make, ASCII
      v.setUint16(12, 2, true);
      v.setUint32(14, make.length, true);
      v.setUint32(18, 38, true);
      v.setUint16(22, 0x0112, true); // Orientation, SHORT
      v.setUint16(24, 3, true);
      v.setUint32(26, 1, true);
      v.setUint16(30, 6, true);
      v.setUint32(34, 0, true); // no next IFD
      tiff.set(make, 38);
      const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]; // "Exif\0\0"
      const length = body.length + 2;
      return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
    }

    const large = await jpeg(2400, 1600, (x, y) => [(x * 255) / 2400, (y * 255) / 1600, 128]);
    const plain = await jpeg(600, 400, (x) => (x < 300 ? [220, 30, 30] : [30, 30, 220]));
    // After SOI and the JFIF APP0 segment.
    const app0End = 4 + ((plain[4] << 8) | plain[5]);
    const exif = exifSegment();
    const turned = new Uint8Array(plain.length + exif.length);
    turned.set(plain.subarray(0, app0End));
    turned.set(exif, app0End);
    turned.set(plain.subarray(app0End), app0End + exif.length);

    const dir = await e2e.files.externalDir();
    const paths = { large: `${dir}/e2e-upload/large.jpg`, turned: `${dir}/e2e-upload/http-turned.jpg` };
    await e2e.files.writeFile(paths.large, large);
    await e2e.files.writeFile(paths.turned, turned);
    return { ...paths, sizes: [large.length, turned.length] };
  });
}

/** Fetches a stored picture back by its URL and decodes it in the page. */
async function fetchBack(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const reply = await fetch(u);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      status: reply.status,
      bytes: Array.from(bytes),
      width: bitmap.width,
      height: bitmap.height,
      top: at(bitmap.width >> 1, bitmap.height >> 2),
      bottom: at(bitmap.width >> 1, (bitmap.height * 3) >> 2),
    };
  }, url);
}

test('Upload.images compresses and stores two local pictures and passes a stored URL through', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await openApp(page);
  await signIn(page);
  const { large, turned, sizes } = await writePictures(page);
  expect(sizes[0]).toBeGreaterThan(1_000_000); // quality 80 for this one

  // Every entry is checked below; a missing pair fails there.
  const pairs = (await page.evaluate(
    ([paths, url]) => new window.__e2e!.Upload().images([...paths, url], 'article'),
    [[large, turned], storedUrl] as const,
  )) as [string, string][];

  expect(pairs).toHaveLength(3);
  for (const [md5, url] of pairs.slice(0, 2)) {
    expect(md5).toMatch(/^[0-9a-f]{32}$/);
    expect(url).toBe(`${imageBaseUrl}article/${md5.slice(0, 2)}/${md5.slice(2, 5)}/${md5.slice(5)}`);
  }
  expect(pairs[2]).toEqual([storedMd5, storedUrl]);
  // Compressed off the page's thread, in the compression workers.
  expect(workers.some((url) => url.includes('jpeg_worker'))).toBe(true);

  // The large picture: scaled down until its width meets 1920, stored under the MD5 of its bytes.
  const a = await fetchBack(page, pairs[0][1]);
  expect(a.status).toBe(200);
  expect([a.width, a.height]).toEqual([1920, 1280]);
  expect(a.bytes.length).toBeLessThan(sizes[0]);
  expect(contentMd5(Uint8Array.from(a.bytes))).toBe(pairs[0][0]);

  // The turned picture: drawn upright (red on top), EXIF carried over with Orientation 1.
  const b = await fetchBack(page, pairs[1][1]);
  expect([b.width, b.height]).toEqual([400, 600]);
  expect(b.top[0]).toBeGreaterThan(150);
  expect(b.top[2]).toBeLessThan(100);
  expect(b.bottom[2]).toBeGreaterThan(150);
  expect(b.bottom[0]).toBeLessThan(100);
  expect(contentMd5(Uint8Array.from(b.bytes))).toBe(pairs[1][0]);
  const exif = piexif.load(String.fromCharCode(...b.bytes));
  expect(exif['0th']?.[0x0112]).toBe(1);
  expect(exif['0th']?.[0x010f]).toBe('E2ECam');
});

test('Http.getBytes reads a stored picture across origins in the browser', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  const [pair] = await page.evaluate(async () => {
    const e2e = window.__e2e!;
    const canvas = new OffscreenCanvas(64, 48);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a7';
    ctx.fillRect(0, 0, 64, 48);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [await new e2e.Upload().imageBytes(new Uint8Array(await blob.arrayBuffer()), 'article')];
  });
  expect(pair?.[1]).toMatch(/^http/);
  const [md5, url] = pair!;
  const got = await page.evaluate(async (u) => {
    const bytes: Uint8Array | undefined = await window.__e2e!.Http.getBytes(u);
    return bytes ? Array.from(bytes) : null;
  }, url);
  expect(got).not.toBeNull();
  expect(contentMd5(Uint8Array.from(got!))).toBe(md5);
});

test('a see-through PNG is stored as a JPEG on white, not on black', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // Top half fully transparent, bottom half opaque grain: the JPEG is far smaller than the PNG.
  const pair = (await page.evaluate(async () => {
    const e2e = window.__e2e!;
    const [width, height] = [1200, 1000];
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    const image = ctx.createImageData(width, height);
    let seed = 777;
    for (let i = (height / 2) * width * 4; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      image.data[i] = seed & 0xff;
      image.data[i + 1] = (seed >> 8) & 0xff;
      image.data[i + 2] = (seed >> 16) & 0xff;
      image.data[i + 3] = 255;
    }
    ctx.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new e2e.Upload().imageBytes(new Uint8Array(await blob.arrayBuffer()), 'article');
  })) as [string, string];
  const back = await fetchBack(page, pair[1]);
  expect(back.bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
  for (const channel of back.top) expect(channel).toBeGreaterThan(240);
});
