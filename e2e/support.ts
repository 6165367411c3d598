// Helpers shared by the end-to-end specs.
import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { encodePng } from '../sample-server/pictures';

export const SCREENS = 'test-results/screens';
mkdirSync(SCREENS, { recursive: true });

/**
 * Opens the app at "/". By default consent is already given and the simulated upgrade offer counts as
 * made, so the shell comes up without the consent dialog or the upgrade overlay in front of it.
 */
export async function openApp(
  page: Page,
  opts: { agree?: boolean; upgradeOffer?: boolean } = {},
): Promise<void> {
  const agree = opts.agree ?? true;
  const upgradeOffer = opts.upgradeOffer ?? false;
  await page.addInitScript(
    ([a, u]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      if (a) localStorage.setItem('CapacitorStorage.member-agree', 'true');
      if (!u) localStorage.setItem('sim-upgrade-offered', '1');
    },
    [agree, upgradeOffer] as const,
  );
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as { __e2e?: unknown }).__e2e);
}

/** Resolves once the page has drawn `count` more frames (what a gesture or a release has to wait for). */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }, count);
}

/**
 * Saves a picture of the screen under SCREENS once what it shows has settled: every picture loaded (or
 * failed), the fonts loaded and a frame drawn. Returns the file's path.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  // Only pictures on the screen count (a lazy one below it never loads); a failed one is complete too.
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => {
      const box = img.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return img.complete || !onScreen;
    }),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await nextFrames(page);
  const path = `${SCREENS}/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/** Width and height from a PNG file's header. */
export function pngSize(path: string): { width: number; height: number } {
  const b = readFileSync(path);
  if (b.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error(`${path} is not a PNG`);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** The seeded accounts' password. */
export const PASSWORD = 'Passw0rd!';

/**
 * Signs in through the app's own services (as the sign-in page does) and waits until the state has
 * reached the device. With `reload` the app then starts again signed in.
 */
export async function signIn(
  page: Page,
  who: { mobile: string; password?: string } = { mobile: '13800000001' },
  opts: { reload?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    async ({ mobile, password }) => {
      const e2e = (window as any).__e2e;
      const reply = await e2e.UserApi.login(mobile, password);
      if (!('data' in reply)) throw new Error(`sign-in refused: ${String(reply.error)}`);
      await e2e.User.login(reply.data);
      await (await e2e.openPreferences()).flush();
    },
    { mobile: who.mobile, password: who.password ?? PASSWORD },
  );
  if (!opts.reload) return;
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __e2e?: unknown }).__e2e);
}

/** An RGB PNG of width x height made for a test; paint(x, y) answers each pixel's [r, g, b]. */
export function pngOf(
  width: number,
  height: number,
  paint: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      [rgb[i], rgb[i + 1], rgb[i + 2]] = paint(x, y);
    }
  }
  return encodePng(width, height, rgb);
}
