// Helpers shared by the end-to-end specs, and the `test` every spec uses.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { encodePng } from '../sample-server/pictures';
import { GUEST_TOKEN } from '../sample-server/store';
import { api, upload } from '../sample-server/testing';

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

/** Pushes a route from a test, with a name and a map of the test's own (as a deep link would). */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const push = window.__e2e!.Nav.push as (name: string, args?: unknown) => Promise<unknown>;
      void push(n, a ?? undefined);
    },
    [name, args ?? null] as const,
  );
}

/**
 * Resolves once a tap is taken anywhere again. For a short while after a tap changes the page, a new tap
 * on the spot of that one is dropped as the bounce of a double tap. A test taps far quicker than a
 * person reads a new page: it waits here before it taps where its last page-changing tap came down.
 */
export async function spotFree(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__e2e!.guardedSpot() === undefined, undefined, { polling: 'raf' });
}

/**
 * Holds the page's wall clock (Date.now) still while its timers, frames and replies run on; gives the
 * function that moves it to `ms` after the moment it was first held. Checks of the time that passed (the
 * navigator's tap guard) then see exactly what the test sets, however busy the machine is.
 */
export async function holdClock(page: Page): Promise<(ms: number) => Promise<void>> {
  const start = Date.now();
  await page.clock.setFixedTime(start);
  return (ms) => page.clock.setFixedTime(start + ms);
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
      const e2e = window.__e2e!;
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

// ---- data of a test's own on the sample server ---------------------------------------------------

/** The sample server this run started (see playwright.config.ts). */
export const SAMPLE_SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT}`;

export interface Account {
  id: number;
  mobile: string;
  password: string;
  /** The server's sign-in token, for calls made beside the app. */
  token: string;
}

/** The keys of a reply these helpers and the specs read. */
export interface ServerReply {
  status?: number;
  msg?: string;
  user?: { id: number; token: string };
  team?: { id: number };
  [key: string]: unknown;
}

/** One method on the sample server as `token`; gives the reply's payload. */
export async function serverCall(token: string, body: Record<string, unknown>): Promise<ServerReply> {
  return ((await api(SAMPLE_SERVER, body, token)).response ?? {}) as ServerReply;
}

/** Registers a new user of its own for one test and signs it in on the server (the SMS code is 123456). */
export async function registerUser(): Promise<Account> {
  const password = PASSWORD;
  for (let attempt = 0; attempt < 5; attempt++) {
    const mobile = freshMobile();
    await serverCall(GUEST_TOKEN, { method: 'tool.verify.code.send', mobile, action_id: 1 });
    const registered = await serverCall(GUEST_TOKEN, {
      method: 'user.register',
      mobile,
      sms_code: 123456,
      password,
    });
    if (registered.status !== 1) continue; // the number was taken after all
    const { user } = await serverCall(GUEST_TOKEN, { method: 'user.login', mobile, password });
    if (!user) throw new Error('the new user cannot sign in');
    return { id: user.id, mobile, password, token: user.token };
  }
  throw new Error('no new user could be registered');
}

/** A team the account creates, with a generated logo; gives its id. */
export async function createTeam(owner: Account, name: string, description = '测试团队'): Promise<number> {
  const seed = Math.floor(Math.random() * 200);
  const logo = await upload(
    SAMPLE_SERVER,
    owner.token,
    pngOf(64, 64, (x, y) => [seed, (x * 4) % 256, (y * 4) % 256]),
    'team',
  );
  const added = await serverCall(owner.token, { method: 'team.add', name, description, logo_md5: logo.md5 });
  if (added.status !== 1 || !added.team) throw new Error(`team.add failed: ${added.msg}`);
  return added.team.id;
}

/** Signs a seeded account in on the server (beside the app); gives its token. */
export async function serverToken(mobile: string, password = PASSWORD): Promise<string> {
  const { user } = await serverCall(GUEST_TOKEN, { method: 'user.login', mobile, password });
  if (!user) throw new Error(`${mobile} cannot sign in`);
  return user.token;
}

/** A product of the test's own in the team, with three generated pictures; gives its id. */
export async function publishProduct(token: string, teamId: number, title: string): Promise<number> {
  const seed = Math.floor(Math.random() * 200);
  const pictures = await Promise.all(
    [0, 1, 2].map((n) =>
      upload(
        SAMPLE_SERVER,
        token,
        pngOf(60, 60, (x, y) => [seed, (x * 4 + n * 80) % 256, (y * 4) % 256]),
      ),
    ),
  );
  const added = await serverCall(token, {
    method: 'team.article.add',
    team_id: teamId,
    category_id: 0,
    title,
    text: title,
    images_md5: pictures.map((p) => p.md5).join(','),
    price: 0,
  });
  const article = added.article as { id?: number } | undefined;
  if (added.status !== 1 || typeof article?.id !== 'number')
    throw new Error(`team.article.add failed: ${added.msg}`);
  return article.id;
}

/** The account joins the team through the inviter's invitation code. */
export async function joinTeam(who: Account, teamId: number, inviter: Account): Promise<void> {
  const joined = await serverCall(who.token, {
    method: 'team.join',
    scene: `shareTeam-${teamId}-${inviter.id}`,
  });
  if (joined.status !== 1) throw new Error(`team.join failed: ${joined?.msg}`);
}

/** The page of a route (the newest one when it is on the stack twice). */
export function routeOf(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`).last();
}

/** In the open picker: takes the picture and confirms the square crop. */
export async function pickCropped(page: Page, png: Buffer): Promise<void> {
  const picker = routeOf(page, '/pickup');
  await picker
    .locator('input[type=file]')
    .setInputFiles([{ name: 'pick.png', mimeType: 'image/png', buffer: png }]);
  // A tile opens once its thumbnail is there (a tile still loading takes no tap).
  await picker.getByTestId('pickup-tile').first().locator('img').click();
  await routeOf(page, '/pickup/crop').getByText('确定', { exact: true }).click();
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

/** A mobile number no other test uses (the sample server keeps every run's accounts in memory). */
export function freshMobile(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** A WeChat user of its own for the simulated WeChat ("sim-wechat-identity"), for this tab from now on. */
export async function useOwnWechatUser(page: Page): Promise<string> {
  const tag = `t${randomInt(0, 2 ** 40).toString(36)}`;
  await page.evaluate((t) => sessionStorage.setItem('sim-wechat-identity', t), tag);
  return tag;
}
