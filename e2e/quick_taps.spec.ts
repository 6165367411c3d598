// Quick taps, scrolls and drags right after a page change, in Chromium with touch against the sample
// server. The page's wall clock is held still (holdClock), so "120 ms after" is what the app itself sees,
// however slow the machine is. Every test registers its own user and team.
import type { Locator, Page } from '@playwright/test';
import {
  createTeam,
  expect,
  freshMobile,
  holdClock,
  nextFrames,
  openApp,
  publishProduct,
  registerUser,
  routeOf,
  serverCall,
  signIn,
  test,
  PASSWORD,
} from './support';
import { GUEST_TOKEN } from '../sample-server/store';

const unique = (prefix: string) => `${prefix}${Math.floor(Math.random() * 1e6)}`;

const topName = (page: Page) => page.evaluate(() => window.__e2e!.Nav.topName());

/** A fresh creator of a fresh team with `products` products, signed in on the workbench. */
async function startWithTeam(page: Page, products = 0) {
  const who = await registerUser();
  const teamId = await createTeam(who, unique('快点团队'));
  for (let i = 0; i < products; i++) await publishProduct(who.token, teamId, `快点商品${i + 1}`);
  await openApp(page);
  await signIn(page, who, { reload: true });
  await expect(page.getByTestId('home')).toBeVisible();
  return who;
}

async function openLibrary(page: Page) {
  await page.getByRole('tab', { name: '商品库' }).tap();
  await expect(page.getByTestId('article-team')).toBeVisible();
}

/** The middle of an element on the screen. */
async function centreOf(target: Locator) {
  const box = (await target.boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * A tap on the screen where the element is, as soon as it shows. Unlike a locator's tap it does not wait
 * until the element takes the tap: whatever would eat it shows up as a tap that did nothing.
 */
async function tapNow(page: Page, target: Locator) {
  await expect(target).toBeVisible();
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
}

/** A finger that comes down at `from` and moves `dy` pixels up or down before it lifts. */
async function fingerDrag(page: Page, from: { x: number; y: number }, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: from.x, y: Math.round(y), id: 1 }],
    });
  await touch('touchStart', from.y);
  const steps = 10;
  for (let i = 1; i <= steps; i++) await touch('touchMove', from.y + (dy * i) / steps);
  await touch('touchEnd');
  await cdp.detach();
}

/** Resolves once the element has kept its scroll position for ten frames (a fling has run out). */
async function scrollRests(target: Locator) {
  await target.evaluate(async (el) => {
    let last = -1;
    for (let still = 0; still < 10;) {
      await new Promise((r) => requestAnimationFrame(r));
      still = el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
    }
  });
}

test.describe('a quick tap on another control right after a page change acts', () => {
  test('"分享" just after a product opens, "我的" just after back', async ({ page }) => {
    await startWithTeam(page, 2);
    await openLibrary(page);
    await expect(page.locator('.article-card').first()).toBeVisible();
    const clock = await holdClock(page);

    await page.locator('.article-card').first().getByTestId('article-strip').tap();
    await expect(page.getByTestId('detail-bar')).toBeVisible();
    await clock(120);
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await tapNow(page, page.getByTestId('detail-bar').getByText('分享', { exact: true }));
    await download;

    await clock(2000);
    await routeOf(page, '/article/detail').getByLabel('返回').tap();
    await expect.poll(() => topName(page)).toBe('/');
    await clock(2120);
    await tapNow(page, page.getByRole('tab', { name: '我的' }));
    await expect(page.getByText('关于鹿帆')).toBeVisible();
  });

  test('"价格" just after the input page saves, "添加照片" just after the picker opens', async ({ page }) => {
    await startWithTeam(page);
    await openLibrary(page);
    const clock = await holdClock(page);

    await page.getByText('发新品').tap();
    const picker = routeOf(page, '/pickup');
    await expect(picker).toBeVisible();
    await clock(120);
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await tapNow(page, picker.getByText('添加照片'));
    await chooser;

    // The picker's back leads to nothing else here: open the editor by itself.
    await page.evaluate(() => void window.__e2e!.Nav.push('/article/edit', {}));
    const editor = routeOf(page, '/article/edit');
    await editor.getByText('价格').tap();
    const input = routeOf(page, '/input');
    await input.locator('input').fill('19.9');
    await clock(2000);
    await input.getByText('保存', { exact: true }).tap();
    await expect(input).toHaveCount(0);
    await clock(2120);
    await tapNow(page, editor.getByText('价格'));
    await expect(routeOf(page, '/input')).toBeVisible();
  });

  test('"成员管理" just after the team settings open, "商品库" just after a sign-in', async ({ page }) => {
    await startWithTeam(page);
    const clock = await holdClock(page);

    await page.getByTestId('home').getByTestId('home-team').tap();
    const setup = routeOf(page, '/team/setup');
    await expect(setup.getByText('成员管理')).toBeVisible();
    await clock(120);
    await tapNow(page, setup.getByText('成员管理'));
    await expect(routeOf(page, '/team/users')).toBeVisible();

    // A new account signs in on the page "我的" opens for a guest: the shell starts afresh.
    await page.evaluate(() => window.__e2e!.User.logout());
    await page.reload();
    await page.waitForFunction(() => !!window.__e2e);
    const mobile = freshMobile();
    await serverCall(GUEST_TOKEN, { method: 'tool.verify.code.send', mobile, action_id: 1 });
    await serverCall(GUEST_TOKEN, { method: 'user.register', mobile, sms_code: 123456, password: PASSWORD });
    const again = await holdClock(page);
    await page.getByRole('tab', { name: '我的' }).tap();
    const login = routeOf(page, '/login');
    await login.getByPlaceholder('请输入手机号').fill(mobile);
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await again(0);
    await login.getByRole('button', { name: /登\s+录/ }).tap();
    await login.waitFor({ state: 'detached' });
    await again(120);
    const library = page.getByRole('tab', { name: '商品库' });
    await tapNow(page, library);
    await expect(library).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '发新品' })).toBeVisible();
  });
});

test('a drag right after back scrolls the list, also one that starts where the finger opened a product', async ({
  page,
}) => {
  await startWithTeam(page, 6);
  await openLibrary(page);
  await expect(page.locator('.article-card').first()).toBeVisible();
  const scroller = page.getByTestId('article-scroll');
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  const clock = await holdClock(page);

  // Back through the page's own back control: a drag elsewhere 50 ms later moves the list.
  await page.locator('.article-card').first().getByTestId('article-strip').tap();
  await clock(1000);
  await routeOf(page, '/article/detail').getByLabel('返回').tap();
  await expect.poll(() => topName(page)).toBe('/');
  await clock(1050);
  const before = await scrollTop();
  await fingerDrag(page, { x: 195, y: 650 }, -350);
  await expect.poll(scrollTop).toBeGreaterThan(before + 100);

  // The system back right after a tap opened a product: on that spot a tap opens nothing for a while,
  // and a drag still moves the list.
  await scrollRests(scroller);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await scrollRests(scroller);
  const strip = page.locator('.article-card').first().getByTestId('article-strip');
  const spot = await centreOf(strip);
  await clock(3000);
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(page.getByTestId('detail-bar')).toBeVisible();
  await page.goBack();
  await expect.poll(() => topName(page)).toBe('/');
  await clock(3050);
  await page.touchscreen.tap(spot.x, spot.y);
  await nextFrames(page);
  expect(await topName(page)).toBe('/');
  await fingerDrag(page, spot, -300);
  await expect.poll(scrollTop).toBeGreaterThan(100);
});
