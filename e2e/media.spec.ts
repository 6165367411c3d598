// The picker, its preview and crop pages, and saving product pictures, in Chromium.
import type { Page, Locator } from '@playwright/test';
import { api, signIn } from '../sample-server/testing';
import { test, expect, openApp, pngOf, screenshot } from './support';
const SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT}`;

declare global {
  interface Window {
    /**
     * Holds 'pending' while the picker is open, then its result: a list of paths in callback mode,
     * one path string in crop mode.
     */
    __picked: unknown;
  }
}

// ---- pictures made for the test ------------------------------------------------------------------

/** A PNG of one hue with a diagonal stripe pattern. */
function png(width: number, height: number, hue: number): Buffer {
  // The colour depends on `hue` alone, so a picture is the same in each run. For hue 4 it is (212,
  // 212, 252); a light stripe adds 30 and caps at 255, giving (242, 242, 255).
  const [r, g, b] = [(hue * 53) % 256, (hue * 97 + 80) % 256, (hue * 151 + 160) % 256];
  return pngOf(width, height, (x, y) => {
    // `x + y` shifted right by 4 numbers the diagonal bands: sums 0 to 15 are dark, 16 to 31
    // light, and the pattern repeats every 32. The crop test computes its probes from this.
    const stripe = ((x + y) >> 4) % 2 ? 30 : 0;
    return [Math.min(255, r + stripe), Math.min(255, g + stripe), Math.min(255, b + stripe)];
  });
}

/** A JPEG drawn by the browser's own encoder. */
async function jpeg(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  // Results of `evaluate` are serialized on their way to Node, so the bytes travel as base64 text,
  // built from one character per byte.
  const b64 = await page.evaluate(
    async ([w, h, k]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = `hsl(${k * 30}, 70%, 50%)`;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.font = `${Math.floor(h / 3)}px sans-serif`;
      g.fillText(String(k), w / 3, (h * 2) / 3);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const x of bytes) s += String.fromCharCode(x);
      return btoa(s);
    },
    [width, height, hue] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** Twelve pictures, eight PNG and four JPEG, of different sizes. */
async function twelvePictures(page: Page) {
  const list: { name: string; mimeType: string; buffer: Buffer }[] = [];
  for (let i = 1; i <= 12; i++) {
    const name = `p${String(i).padStart(2, '0')}`;
    // The remainder of `i` by 3 picks size and format: 1 gives 480x320 and 2 gives 400x400, both
    // PNG; 0 gives a 300x500 JPEG, so 3, 6, 9 and 12 are the JPEGs.
    const [w, h] = i % 3 === 0 ? [300, 500] : i % 3 === 1 ? [480, 320] : [400, 400];
    if (i % 3 === 0)
      list.push({ name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: await jpeg(page, w, h, i) });
    else list.push({ name: `${name}.png`, mimeType: 'image/png', buffer: png(w, h, i) });
  }
  return list;
}

// ---- app handles ---------------------------------------------------------------------------------

const start = (page: Page) => openApp(page);

/** Opens the picker from the page and keeps what it is closed with in `window.__picked`. */
async function openPicker(page: Page, args: Record<string, unknown>) {
  await page.evaluate((a) => {
    // Set before the push, so a poll for "no longer pending" notices any closing value, even
    // undefined.
    window.__picked = 'pending';
    // Not awaited: the promise settles when the picker closes, and waiting here would block the
    // test that has to operate it.
    void window.__e2e!.Nav.push('/pickup', a).then((v: unknown) => (window.__picked = v));
  }, args);
  await expect(top(page, '/pickup').getByText('所有照片')).toBeVisible();
}

function top(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).last();
}

const picked = (page: Page) => page.evaluate(() => window.__picked);

/** Opens a picture file of the app's file layer (the browser storage of the filesystem plugin). */
async function readAppPicture(
  page: Page,
  path: string,
  probes: [number, number][] = [],
): Promise<{ width: number; height: number; red: number[] }> {
  return page.evaluate(
    async ([p, points]) => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('Disc');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      // `get` succeeds with undefined for an unknown path, and reading `entry.content` then
      // throws, so a path without a stored file fails the test.
      const entry = await new Promise<any>((res, rej) => {
        const r = db.transaction('FileStorage').objectStore('FileStorage').get(p);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const img = new Image();
      // The label says JPEG for PNG files too; the browser chooses the decoder from the content,
      // so both kinds open.
      img.src = `data:image/jpeg;base64,${entry.content}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const red = points.map(([x, y]) => g.getImageData(x, y, 1, 1).data[0]);
      return { width: img.naturalWidth, height: img.naturalHeight, red };
    },
    [path, probes] as const,
  );
}

// ---- tests ---------------------------------------------------------------------------------------

test('picking twelve pictures: order badges, preview tick, the limit and the callback result', async ({
  page,
}) => {
  await start(page);
  await openPicker(page, { callback: true });
  const picker = top(page, '/pickup');
  await expect(picker.getByTestId('pickup-confirm')).toHaveText('完成(0/9)');

  await picker.locator('input[type=file]').setInputFiles(await twelvePictures(page));
  const tiles = picker.getByTestId('pickup-tile');
  await expect(tiles).toHaveCount(12);
  await expect(tiles.locator('img')).toHaveCount(12);

  const mark = (i: number) => tiles.nth(i).getByTestId('pickup-mark').click();
  const badge = (i: number) => tiles.nth(i).getByTestId('pickup-mark');
  await mark(0);
  await mark(1);
  await mark(2);
  await expect(badge(0)).toHaveText('1');
  await expect(badge(1)).toHaveText('2');
  await expect(badge(2)).toHaveText('3');
  // Unticking the second choice closes the gap: the third picture moves from 3 to 2.
  await mark(1);
  await expect(badge(1)).toHaveText('');
  await expect(badge(2)).toHaveText('2');
  await expect(picker.getByTestId('pickup-confirm')).toHaveText('完成(2/9)');
  await screenshot(page, 'pickup-grid');

  // Tick the fifth picture in the preview; the grid shows it as the third choice.
  await tiles.nth(4).locator('img').click();
  const preview = top(page, '/pickup/preview');
  await expect(preview.getByTestId('preview-position')).toHaveText('5/12');
  await expect(preview.getByTestId('preview-photo')).toHaveCount(3); // the photo shown and its neighbours
  await expect(preview.getByTestId('preview-photo').nth(1)).toBeInViewport();
  await preview.getByTestId('preview-tick').click();
  await expect(preview.getByTestId('preview-tick')).toHaveAttribute('aria-checked', 'true');
  await expect(preview.getByTestId('preview-confirm')).toHaveText('完成(3/9)');
  await screenshot(page, 'pickup-preview');
  await preview.getByRole('button', { name: '返回' }).click();
  await expect(badge(4)).toHaveText('3');

  // Three are chosen already (tiles 0, 2 and 4); these six fill the limit of nine, so the next
  // tick is refused with a message and no badge.
  for (const i of [5, 6, 7, 8, 9, 10]) await mark(i);
  await expect(picker.getByTestId('pickup-confirm')).toHaveText('完成(9/9)');
  await mark(11);
  await expect(page.getByText('最多只允许选择9张照片')).toBeVisible();
  await expect(badge(11)).toHaveText('');

  await picker.getByTestId('pickup-confirm').click();
  await expect.poll(() => picked(page)).not.toBe('pending');
  const paths = (await picked(page)) as string[];
  // Each path is the picture's file in the app's storage, named in the order it was brought in.
  const order = paths.map((p) => Number(/-(\d+)\.(png|jpg)$/.exec(p)?.[1]));
  // Paths come in the order of ticking. Tiles count from 0 and file numbers from 1, so tiles 0, 2
  // and 4 to 10 become 1, 3 and 5 to 11; the unticked second picture is absent.
  expect(order).toEqual([1, 3, 5, 6, 7, 8, 9, 10, 11]);
  expect(await readAppPicture(page, paths[0])).toMatchObject({ width: 480, height: 320 });
  await expect(page.locator('[data-route="/pickup"]')).toHaveCount(0);
});

test('crop mode gives one square picture file', async ({ page }) => {
  await start(page);
  await openPicker(page, { max: 3, crop: true });
  const picker = top(page, '/pickup');
  await picker
    .locator('input[type=file]')
    .setInputFiles([{ name: 'wide.png', mimeType: 'image/png', buffer: png(900, 500, 4) }]);
  await expect(picker.getByTestId('pickup-tile').locator('img')).toHaveCount(1);
  // Crop mode picks by tapping the picture itself, so there are neither tick marks nor a confirm
  // button.
  await expect(picker.getByTestId('pickup-mark')).toHaveCount(0);
  await expect(picker.getByTestId('pickup-confirm')).toHaveCount(0);

  await picker.getByTestId('pickup-tile').locator('img').click();
  const crop = top(page, '/pickup/crop');
  await expect(crop.getByText('裁剪')).toBeVisible();
  await expect(crop.locator('[data-testid=crop-view] img')).toBeVisible();
  await screenshot(page, 'pickup-crop');

  // "取消" goes back to the grid, still in crop mode.
  await crop.getByText('取消').click();
  await expect(page.locator('[data-route="/pickup/crop"]')).toHaveCount(0);
  await picker.getByTestId('pickup-tile').locator('img').click();
  await top(page, '/pickup/crop').getByText('确定').click();

  await expect.poll(() => picked(page)).not.toBe('pending');
  const file = (await picked(page)) as string;
  expect(typeof file).toBe('string');
  // The 900x500 picture fills the frame with its full height: a 500 square from its middle, unstretched.
  // The stripes run at 45 degrees: each probe sits in the middle of a light or a dark band.
  const probes: [number, number][] = [];
  // The crop starts (900 - 500) / 2 = 200 pixels into the source, so a crop pixel has the source
  // sum x + 200 + y. The first probe of a row makes that sum 24 modulo 32, mid light band; the
  // second 8, mid dark band. For y = 40 they are x = 104 (sum 344 = 320 + 24) and x = 120 (sum 360
  // = 352 + 8). The double remainder is needed because `%` keeps a negative sign; adding 96, three
  // full periods, leaves the band unchanged.
  for (let y = 40; y < 480; y += 60)
    probes.push([((((24 - y - 200) % 32) + 32) % 32) + 96, y], [((((8 - y - 200) % 32) + 32) % 32) + 96, y]);
  const shape = await readAppPicture(page, file, probes);
  expect([shape.width, shape.height]).toEqual([500, 500]);
  // Probes were pushed in pairs, so even positions are light and odd ones dark.
  const light = shape.red.filter((_, i) => i % 2 === 0);
  const dark = shape.red.filter((_, i) => i % 2 === 1);
  // Comparing the groups rather than exact colours tolerates encoding loss, while a shifted or
  // stretched crop would put probes in the wrong bands.
  expect(Math.min(...light)).toBeGreaterThan(Math.max(...dark));
  await expect(page.locator('[data-route="/pickup"]')).toHaveCount(0);
});

test('saving two product pictures gives two downloads and the saved message', async ({ page }) => {
  const token = await signIn(SERVER, '13800000001');
  const reply = await api(SERVER, { method: 'team.article.search', team_id: 11 }, token);
  const product = (reply.response.article_list as { images: string[] }[]).find((a) => a.images.length >= 2)!;
  const urls = product.images.slice(0, 2);

  await start(page);
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.evaluate((u) => window.__e2e!.OShare.saveImageUrls(u), urls);
  await expect(page.getByText('图片已保存至相册')).toBeVisible();
  await expect.poll(() => downloads.length).toBe(2);
  // Each file name must contain the first 20 characters of its URL path without slashes, in the
  // order of the URLs; a path /a/b.png would give `ab.png`.
  expect(downloads).toEqual(
    urls.map((u) => expect.stringContaining(new URL(u).pathname.replace(/\//g, '').slice(0, 20))),
  );
});
