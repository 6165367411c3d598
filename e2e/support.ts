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

/** The sample server of this run (playwright.config.ts picks its port). */
export const SAMPLE_SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT}`;

/** Calls one server method as a guest and returns the reply's payload. */
async function guestCall(method: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${SAMPLE_SERVER}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Auth-Token': 'guest-public-token' },
    body: JSON.stringify({ method, v: '1.0', app_name: 'sol_vane', ...fields }),
  });
  const reply = (await res.json()) as { code: number; message?: string; response?: Record<string, unknown> };
  if (reply.code > 0 || reply.response?.status !== 1) {
    throw new Error(`${method}: ${reply.message ?? JSON.stringify(reply.response)}`);
  }
  return reply.response;
}

/** Registers a fresh user of its own for one test (the sample server's SMS code is 123456). */
export async function registerUser(): Promise<{ mobile: string; password: string }> {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const password = 'Passw0rd!';
  await guestCall('tool.verify.code.send', { mobile, action_id: 1 });
  await guestCall('user.register', { mobile, sms_code: 123456, password });
  return { mobile, password };
}

/** Signs in on the sign-in page that "我的" opens for a guest; ends on the fresh shell. */
export async function signInFromMemberTab(page: Page, who: { mobile: string; password: string }) {
  await page.getByRole('tab', { name: '我的' }).click();
  const login = page.locator('[data-route="/login"]');
  await login.getByPlaceholder('请输入手机号').fill(who.mobile);
  await login.getByPlaceholder('请输入密码').fill(who.password);
  await login.getByRole('button', { name: /登\s+录/ }).click();
  await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
}
