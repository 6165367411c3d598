// Helpers shared by the end-to-end specs, and the `test` every spec uses.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { encodePng } from '../sample-server/pictures';

export { expect };

/**
 * Playwright's test, with the page's Content-Security-Policy watched: anything the policy blocks (a
 * script, a picture, a request to an unlisted host) fails the test it happens in.
 */
export const test = base.extend<{ securityPolicy: void }>({
  securityPolicy: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__e2eViolation', (_source, text: string) => void violations.push(text));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __e2eViolation?: (t: string) => void }).__e2eViolation;
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`);
        });
      });
      context.on('console', (msg) => {
        if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text()))
          violations.push(msg.text());
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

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
