// The "我的" tab and its pages in Chromium against the sample server: the member tab, personal settings
// and sign-out, about with the upgrade check, help, and the two service texts.
import type { Page, Locator } from '@playwright/test';
import { test, expect, openApp, registerUser, screenshot, signInFromMemberTab } from './support';

/**
 * The prefix is the one the Capacitor preferences plugin puts before keys in browser storage. A
 * key that was never set, or was removed, gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const topName = (page: Page) => page.evaluate(() => window.__e2e!.Nav.topName() as string);
const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** A fresh user, signed in, with "我的" open. */
async function signedInMemberTab(page: Page) {
  const who = await registerUser();
  await openApp(page);
  await signInFromMemberTab(page, who);
  await tab(page, '我的').click();
  const member = page.getByTestId('member');
  await expect(member).toBeVisible();
  return { who, member };
}

test('signed in, "我的" shows the header, the rows and the version; the rows open help and about', async ({
  page,
}) => {
  const { who, member } = await signedInMemberTab(page);
  // All of it in one frame: the spinner gives way to the whole page at once.
  await expect(member.getByText(`用户${who.mobile.slice(-4)}`)).toBeVisible();
  await expect(member.getByText(who.mobile)).toBeVisible();
  await expect(member.getByText('帮助反馈')).toBeVisible();
  await expect(member.getByText('在线客服')).toBeVisible();
  await expect(member.getByText('关于鹿帆')).toBeVisible();
  await expect(member.getByText('1.0.0')).toBeVisible();
  const header = member.getByRole('button', { name: '个人设置' });
  await expect(header).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await screenshot(page, 'member-tab');

  await member.getByText('帮助反馈').click();
  await expect(route(page, '/contact').getByText('如果您有新功能要开发请联系我们')).toBeVisible();
  await route(page, '/contact').getByLabel('返回').click();
  await member.getByText('关于鹿帆').click();
  await expect(route(page, '/about').getByText('当前版本：V1.0.0')).toBeVisible();
  await route(page, '/about').getByLabel('返回').click();
  expect(await topName(page)).toBe('/');
  await expect(member.getByText(who.mobile)).toBeVisible();
});

test('profile: a bound number refers to customer service; "退出登录" asks, "取消" keeps the user, then signs out to the guest team', async ({
  page,
}) => {
  const { who, member } = await signedInMemberTab(page);
  await member.getByRole('button', { name: '个人设置' }).click();
  const profile = route(page, '/member/profile');
  await expect(profile.getByText('个人设置')).toBeVisible();
  await expect(profile.getByText(who.mobile)).toBeVisible();
  // The simulated WeChat is installed and this user has bound none.
  await expect(profile.getByText('去绑定')).toBeVisible();
  await screenshot(page, 'member-profile');
  await profile.getByText('手机号').click();
  await expect(page.getByText('换绑手机请联系客服')).toBeVisible();
  // Nothing dismisses this message; the test waits for it to leave by itself before going on to
  // the sign-out dialog.
  await expect(page.getByText('换绑手机请联系客服')).toBeHidden();

  await profile.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('您即将退出登录')).toBeVisible();
  await screenshot(page, 'member-logout-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  expect(await topName(page)).toBe('/member/profile');
  expect(await stored(page, 'user')).not.toBeNull();

  await profile.getByRole('button', { name: '退出登录' }).click();
  // The page and the dialog each have a button with this label, so the click is scoped to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => topName(page)).toBe('/');
  await expect(page.getByTestId('home').getByTestId('home-team')).toHaveText('演示团队');
  // Signing out clears the stored user but keeps the consent to the service texts.
  expect(await stored(page, 'user')).toBeNull();
  expect(await stored(page, 'member-agree')).toBe('true');
  // Signed out: "我的" asks for a sign-in again.
  await tab(page, '我的').click();
  await expect.poll(() => topName(page)).toBe('/login');
});

test('about: "检查新版本" says the app is up to date, and with the simulated offer opens the upgrade overlay', async ({
  page,
}) => {
  await openApp(page);
  // `void` lets `evaluate` return at once instead of waiting for the promise of the push, which
  // can stay open as long as the page does.
  await page.evaluate(() => void window.__e2e!.Nav.push('/about'));
  const about = route(page, '/about');
  await expect(about.getByText('鹿帆，助您日进鹿帆！')).toBeVisible();
  await expect(about.getByText('当前版本：V1.0.0')).toBeVisible();
  // A picture that failed to load would report 0, so the exact width also shows that the file
  // arrived.
  await expect(about.getByRole('img', { name: '鹿帆' })).toHaveJSProperty('naturalWidth', 240);
  await screenshot(page, 'member-about');

  await about.getByRole('button', { name: '检查新版本' }).click();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();
  await expect(page.getByTestId('upgrade-overlay')).toHaveCount(0);

  // The simulated service has its offer again.
  await page.evaluate(() => localStorage.removeItem('sim-upgrade-offered'));
  // The same button now has the opposite outcome: with the `sim-upgrade-offered` key gone the
  // check finds version 9.9.9, where the first check reported none.
  await about.getByRole('button', { name: '检查新版本' }).click();
  const overlay = page.getByTestId('upgrade-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('发现新版本(V)9.9.9');
  await overlay.getByRole('button', { name: '关闭' }).click();
  await expect(overlay).toBeHidden();

  // Both texts open from here too and come back to the same page.
  await about.getByRole('link', { name: '服务协议' }).click();
  await expect(route(page, '/agreement').getByText('欢迎您使用鹿帆App及服务')).toBeVisible();
  await route(page, '/agreement').getByLabel('返回').click();
  await about.getByRole('link', { name: '隐私政策' }).click();
  await expect(route(page, '/privacy').getByText('鹿帆APP用户隐私政策')).toBeVisible();
});

test('help: the picture copies the service account in lower case; "在线客服" launches the mini program', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back from inside the page, which Chromium allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await page.evaluate(() => void window.__e2e!.Nav.push('/contact'));
  const contact = route(page, '/contact');
  await expect(contact.getByText('客服微信：SolVane-Service')).toBeVisible();
  const picture = contact.getByRole('button', { name: '客服微信' });
  await expect(picture).toHaveJSProperty('naturalWidth', 540);
  await screenshot(page, 'member-contact');

  await picture.click();
  await expect(page.getByText('客服微信号已复制到粘贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('solvane-service');

  await contact.getByRole('button', { name: '在线客服' }).click();
  // The launch may be recorded a moment after the click, hence the poll. Until something is
  // recorded `?.` yields undefined, which just keeps it going. Comparing the whole filtered list
  // also shows that there was one launch and not two.
  await expect
    .poll(() => page.evaluate(() => window.__wechatCalls?.filter((c) => c.method === 'launchMiniProgram')))
    .toEqual([
      { method: 'launchMiniProgram', args: { username: 'gh_000000000000', path: 'pages/kefu', type: 0 } },
    ]);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

/**
 * Checks that `text` starts a line of its own at least `lines` line heights below the end of what
 * comes before it, and that the page scrolls to `last`.
 */
async function checkText(page: Page, name: string, breaks: [string, number][], last: string) {
  const textPage = route(page, name);
  const body = textPage.locator('.service-text__body');
  await expect(body).toBeVisible();
  for (const [text, lines] of breaks) {
    const gap = await body.evaluate((el, t) => {
      // The body is taken to hold its text in one text node, so the line breaks come from
      // characters in that node and offsets into `data` serve directly as range positions.
      const node = el.firstChild as Text;
      // The first occurrence counts. A text that is not there gives -1, which `setStart` rejects
      // with an exception, so a changed wording fails instead of passing unnoticed.
      const at = node.data.indexOf(t);
      const rect = (from: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, from + 1);
        return range.getBoundingClientRect();
      };
      let before = at - 1;
      // Skips the white space before the text to reach the last visible character. The difference
      // of the two tops is then counted in line heights: a plain line break gives 1, a blank line
      // in between gives 2.
      while (before > 0 && /\s/.test(node.data[before])) before--;
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return {
        left: rect(at).left - el.getBoundingClientRect().left,
        lines: (rect(at).top - rect(before).top) / lineHeight,
        separators: node.data.includes('\u2028'),
      };
    }, text);
    // No U+2028 line separator may be in the text, wherever its lines break.
    expect(gap.separators).toBe(false);
    // The text starts at the left edge, to within a pixel, so it begins a line and does not
    // continue one.
    expect(gap.left).toBeLessThan(1);
    // The tenth of a line allows for rounding: a wanted gap of 2 passes from 1.9 upwards.
    expect(gap.lines).toBeGreaterThanOrEqual(lines - 0.1);
  }
  // Scrolled to the end, the text's last characters sit inside the screen, below the top bar.
  const scroller = page.locator(`[data-route="${name}"]`).last();
  // A wheel call can return before the scrolling is done, so the position is read again each turn.
  // The loop gives up after 40 turns, at most 80,000 pixels, and the `end` check further down then
  // fails.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 2000);
    // `scrollTop` may be fractional while the two heights are whole numbers, so one pixel short
    // counts as the end.
    const end = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (end) break;
  }
  // The last text node containing `last` wins, and within it the last occurrence, because a phrase
  // such as the company name can also appear earlier in the text.
  const place = await scroller.evaluate((el, t) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let found: Text | null = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if ((n as Text).data.includes(t)) found = n as Text;
    const range = document.createRange();
    const at = found!.data.lastIndexOf(t);
    range.setStart(found!, at);
    range.setEnd(found!, at + t.length);
    const rect = range.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom, end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
  }, last);
  expect(place.end).toBe(true);
  expect(place.top).toBeGreaterThan(50);
  expect(place.bottom).toBeLessThanOrEqual(844);
}

test('both texts open from the sign-in page and scroll to their last line with their paragraph breaks', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, '我的').click();
  const login = route(page, '/login');
  await login.getByRole('link', { name: '《服务协议》' }).click();
  // Without `exact` the search would match any element that contains these words, and an assertion
  // on several matches fails.
  await expect(route(page, '/agreement').getByText('服务协议', { exact: true })).toBeVisible();
  // The first heading asks for 2 line heights, that is a blank line above it; the other two need
  // just a line of their own.
  await checkText(
    page,
    '/agreement',
    [
      ['本协议是您与鹿帆', 1],
      ['一、【协议的范围】', 2],
      ['1.1 本协议适用于', 1],
    ],
    '鹿帆（杭州）网络科技有限公司',
  );
  await screenshot(page, 'member-agreement-end');
  await route(page, '/agreement').getByLabel('返回').click();

  await login.getByRole('link', { name: '《隐私政策》' }).click();
  await checkText(
    page,
    '/privacy',
    [
      ['一、我们如何收集和使用您的个人信息', 1],
      ['本政策的最新版本可以随时', 1],
    ],
    '投诉或举报。',
  );
  // `checkText` leaves the page at its end, so it is scrolled back for a picture of the beginning.
  await page.evaluate(() => document.querySelector('[data-route="/privacy"]')!.scrollTo(0, 0));
  await screenshot(page, 'member-privacy');
});

test('both texts open from the consent dialog, before consent is stored', async ({ page }) => {
  await openApp(page, { agree: false });
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.getByRole('link', { name: '《服务协议》' }).click();
  await expect(route(page, '/agreement').getByText('欢迎您使用鹿帆App及服务')).toBeVisible();
  await screenshot(page, 'member-agreement');
  await route(page, '/agreement').getByLabel('返回').click();
  await dialog.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(route(page, '/privacy').getByText('鹿帆APP用户隐私政策')).toBeVisible();
  await checkText(page, '/privacy', [['二、我们如何使用 Cookie 和同类技术', 1]], '投诉或举报。');
  // Both texts were opened, one of them scrolled to its end, yet nothing is stored: reading does
  // not count as consenting.
  expect(await stored(page, 'member-agree')).toBeNull();
});
