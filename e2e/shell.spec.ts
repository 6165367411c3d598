// Start-up, consent, the tab shell and the upgrade overlay in Chromium against the sample server.
import type { Page } from '@playwright/test';
import { GUEST_TOKEN } from '../sample-server/store';
import { test, expect, createTeam, openApp, registerUser, screenshot, signIn } from './support';

/**
 * These declarations exist for type checking. Both properties are optional because a test has to
 * assign them in the page first, and a reload or navigation drops them with the rest of the page's
 * globals.
 */
declare global {
  interface Window {
    /** Settles at the page's next history step (a test sets it up before the step). */
    __historyStep?: Promise<unknown>;
    /** The upgrade ring's progress texts as a test saw them. */
    __percent?: string[];
  }
}

/**
 * Capacitor's Preferences plugin puts this prefix on its keys on the web. A key that was never
 * written gives null, which the consent tests tell apart from a stored string.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * The locator is looked up again at each use, so a tab can still be addressed the same way after a
 * reload.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('consent', () => {
  test('first start shows the dialog over the inert workbench; "同意" stores consent and opens the tabs', async ({
    page,
  }) => {
    // With `agree: false` the consent key is not seeded. The upgrade offer still counts as made,
    // so no upgrade overlay competes with the dialog.
    await openApp(page, { agree: false });
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('请你务必审慎阅、充分理解"服务协议"和"隐私政策"的各条款。你可阅读');
    await expect(dialog).toContainText('了解详情。如你同意，请点击"同意"开始接受我们的服务。');
    const box = await dialog.boundingBox();
    expect(box!.width).toBe(300);
    // Each link reads as one piece: never split across two lines.
    for (const name of ['《服务协议》', '《隐私政策》']) {
      // An inline element has one client rectangle per line it occupies, so a link broken over two
      // lines would give 2 here.
      const lines = await page.getByRole('link', { name }).evaluate((el) => el.getClientRects().length);
      expect(lines, name).toBe(1);
    }
    // The dim layer is black at 60 %; taps on the bar beneath reach nothing.
    const mask = page.getByTestId('agree-mask');
    await expect(mask).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)');
    // A raw mouse click goes to whatever lies at the point. A locator click on the covered tab
    // would wait for the tab to be reachable and time out instead of showing that the tap is
    // swallowed.
    await page.mouse.click(195, 820);
    await expect(dialog).toBeVisible();
    await screenshot(page, 'shell-consent');

    // Reading the agreement and coming back leaves consent unstored.
    await page.getByRole('link', { name: '《服务协议》' }).click();
    expect(await page.evaluate(() => window.__e2e!.Nav.topName())).toBe('/agreement');
    await page.locator('[data-route="/agreement"]').getByLabel('返回').click();
    expect(await page.evaluate(() => window.__e2e!.Nav.topName())).toBe('/');
    // Null here proves that neither showing the dialog nor visiting the agreement wrote the key,
    // so the 'true' read further down comes from the button.
    expect(await stored(page, 'member-agree')).toBeNull();

    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(dialog).toBeHidden();
    await expect(tab(page, '工作台')).toHaveAttribute('aria-selected', 'true');
    expect(await stored(page, 'member-agree')).toBe('true');

    // The seeding script runs again on reload but returns early, because its marker in
    // sessionStorage survives. The app therefore starts from what it stored itself.
    await page.reload();
    await expect(tab(page, '商品库')).toBeVisible();
    // A count of 0 would also hold on a page that has not rendered yet, so the visible tab above
    // has to come first.
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0);
  });

  test('"暂不使用" leaves an empty screen and stores nothing; the next start asks again', async ({
    page,
  }) => {
    await openApp(page, { agree: false });
    await page.getByRole('button', { name: '暂不使用' }).click();
    await expect(page.getByTestId('closed')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await stored(page, 'member-agree')).toBeNull();
    // Consent was not seeded and the app stored none, so this second start sees the same empty key
    // as the first.
    await page.reload();
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible();
  });
});

test.describe('tabs', () => {
  test('the bar is 50 high, the selected item green; "我的" signed out opens the sign-in page and the bar stays', async ({
    page,
  }) => {
    await openApp(page);
    const bar = page.getByRole('tablist');
    await expect(bar).toBeVisible();
    expect((await bar.boundingBox())!.height).toBe(50);
    await expect(tab(page, '工作台')).toHaveCSS('color', 'rgb(76, 175, 80)');

    await tab(page, '商品库').click();
    await expect(tab(page, '商品库')).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, 'shell-tabs');

    await tab(page, '我的').click();
    // Polled, since the push may land some time after the click has returned.
    await expect.poll(() => page.evaluate(() => window.__e2e!.Nav.topName())).toBe('/login');
    // Nothing of the shell shows through the page pushed over it.
    await expect(page.locator('[data-tab="1"]')).toBeHidden();
    // The bar is covered, not lost: the same slot is visible again after the back step below.
    await expect(bar).toBeHidden();
    await screenshot(page, 'shell-login-pushed');
    // The system back closes the sign-in page without a value: the previous tab stays selected.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__e2e!.Nav.topName())).toBe('/');
    await expect(tab(page, '商品库')).toHaveAttribute('aria-selected', 'true');
    // Both tabs are checked because the tap on "我的" must not have moved the selection while the
    // sign-in page was open.
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false');
    await expect(page.locator('[data-tab="1"]')).toBeVisible();
  });

  test('tab pages stay alive with their scroll position', async ({ page }) => {
    await openApp(page);
    await tab(page, '商品库').click();
    const slot = page.locator('[data-tab="1"]');
    await expect(slot).toBeVisible();
    // Without a loaded card the slot might have nothing to scroll, and setting scrollTop would
    // leave it at 0.
    await expect(slot.locator('.article-card').first()).toBeVisible();
    // The mark is a plain property on the DOM node. A page built anew would look the same but lack
    // it, so finding it later proves the node itself was kept.
    await slot.evaluate((el) => {
      (el.firstElementChild as Element & { __mark?: string }).__mark = 'kept';
      el.scrollTop = 120;
    });
    // The browser clamps scrollTop to the scrollable range, so the value is read back: with 80
    // pixels of overflow, 120 would become 80.
    const before = await slot.evaluate((el) => el.scrollTop);
    await tab(page, '工作台').click();
    await expect(slot).toBeHidden();
    await tab(page, '商品库').click();
    await expect(slot).toBeVisible();
    expect(await slot.evaluate((el) => (el.firstElementChild as Element & { __mark?: string }).__mark)).toBe(
      'kept',
    );
    expect(await slot.evaluate((el) => el.scrollTop)).toBe(before);
  });
});

test('an offered upgrade downloads with progress and hands the package to the installer', async ({
  page,
}) => {
  // Leaving the simulator's "offered" key unset lets the offer appear, while consent is still
  // seeded so that no dialog covers it.
  await openApp(page, { upgradeOffer: true });
  const overlay = page.getByTestId('upgrade-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('发现新版本(V)9.9.9');
  await expect(overlay).toContainText('主要更新');
  // 390 wide: the box is 310 x 310 * 1007 / 622.
  const box = (await page.getByTestId('upgrade-box').boundingBox())!;
  expect(box.width).toBe(310);
  // 310 * 1007 / 622 is about 501.9; the tolerance of under one pixel leaves room for layout
  // rounding.
  expect(Math.abs(box.height - (310 * 1007) / 622)).toBeLessThan(1);
  await screenshot(page, 'shell-upgrade');

  // Record every percentage the ring shows.
  await page.evaluate(() => {
    // The local name and the window property share one array, so what the observer pushes later
    // can be read from the test.
    const seen: string[] = (window.__percent = []);
    // Watching from inside the page catches short-lived values that polling from the test could
    // miss. The options cover both a ring that is mounted later and text that changes in place.
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="upgrade-overlay"] [role="progressbar"]')?.textContent;
      // The observer fires for unrelated changes in the body too, so a repeat of the last text is
      // skipped: 0%, 0%, 5% is kept as 0%, 5%.
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The wait is set up before the click, or a quick download could fire its event unheard.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '马上升级' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('kav-ori.apk');
  await expect(overlay).toBeHidden();
  const seen: string[] = await page.evaluate(() => window.__percent ?? []);
  expect(seen.length).toBeGreaterThan(0);
  // `every` is true for an empty array, which is why the length is checked first. The pattern
  // takes "7%" and "100%" but not "12.5%" or "NaN%".
  expect(seen.every((t) => /^\d{1,3}%$/.test(t))).toBe(true);
  // Not offered again on the next start.
  await page.reload();
  await expect(tab(page, '工作台')).toBeVisible();
  await expect(page.getByTestId('upgrade-overlay')).toHaveCount(0);
});

test('the system back closes an offered upgrade as its close control does; the workbench stays', async ({
  page,
}) => {
  await openApp(page, { upgradeOffer: true });
  const overlay = page.getByTestId('upgrade-overlay');
  await expect(overlay).toBeVisible();
  // The overlay has given the browser back something to do.
  await expect.poll(() => page.evaluate(() => history.state?.navGuard === true)).toBe(true);
  await page.goBack();
  await expect(overlay).toHaveCount(0);
  await expect(tab(page, '工作台')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => window.__e2e!.Nav.topName())).toBe('/');
  // A Playwright page begins at about:blank, so that is where a back step with no app entry to
  // consume would end.
  expect(page.url()).not.toBe('about:blank');
});

test('a pushed page with the title bar and the search frame', async ({ page }) => {
  await openApp(page);
  // `void` keeps the push promise out of the callback's result; evaluate would otherwise wait
  // until it settles.
  await page.evaluate(() => void window.__e2e!.Nav.push('/article/search'));
  const search = page.getByRole('search');
  await expect(search).toBeVisible();
  expect((await search.boundingBox())!.height).toBe(50);
  await expect(page.locator('input[type="search"]')).toBeFocused();
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('请输入关键字')).toBeVisible();
  await screenshot(page, 'shell-search');
  await page.getByLabel('返回').first().click();
  await expect.poll(() => page.evaluate(() => window.__e2e!.Nav.topName())).toBe('/');
  await page.evaluate(() => void window.__e2e!.Nav.push('/team'));
  await expect(page.getByTestId('team-card').first()).toBeVisible();
  await screenshot(page, 'shell-app-bar');
});

test('browser back: a page closed by the app leaves no dead back press behind', async ({ page }) => {
  await openApp(page);
  const topName = () => page.evaluate(() => window.__e2e!.Nav.topName());
  await page.evaluate(() => void window.__e2e!.Nav.push('/article/search'));
  await expect.poll(topName).toBe('/article/search');
  // Closed by the app and opened again at once: the back closes the new page, the app stays.
  // The app's own history step (taking its guard off) has to land before the user's back.
  await page.evaluate(async () => {
    const stepped = new Promise((r) => addEventListener('popstate', r, { once: true }));
    window.__e2e!.Nav.pop();
    void window.__e2e!.Nav.push('/article/search');
    await stepped;
  });
  await page.goBack();
  await expect.poll(topName).toBe('/');
  await expect(tab(page, '工作台')).toBeVisible();
  // Closed by its own back arrow: the next browser back leaves the app at once.
  await page.evaluate(() => void window.__e2e!.Nav.push('/article/search'));
  // The promise is parked on window and not returned, because evaluate would wait for a history
  // step that the click below has yet to cause.
  await page.evaluate(() => {
    window.__historyStep = new Promise((r) => addEventListener('popstate', r, { once: true }));
  });
  await page.getByLabel('返回').first().click();
  await expect.poll(topName).toBe('/');
  // Evaluate awaits the parked promise, so the next back starts after the guard's removal has
  // landed.
  await page.evaluate(() => window.__historyStep);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a token the store cannot read at start: the run is a guest throughout and erases nothing, a sign-in stores a fresh one; the next start is signed in', async ({
  page,
}) => {
  // A user of the test's own, whose id goes into the team names, keeps other tests from changing
  // what is compared here.
  const owner = await registerUser();
  const names = [`甲队${owner.id}`, `乙队${owner.id}`];
  for (const name of names) await createTeam(owner, name);
  // A Keychain still locked after a restart: reading the token throws while the test says so.
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'secure-storage.token' && getItem.call(sessionStorage, 'e2e-token-locked') === '1')
        throw new Error('keychain locked');
      return getItem.call(this, key);
    };
  });
  await openApp(page);
  await signIn(page, owner);
  // Reading by property bypasses the patched getItem, so the stored token can be inspected even
  // while the app's read throws.
  const device = () =>
    page.evaluate(() => ({
      token: localStorage['secure-storage.token'] as unknown,
      user: localStorage['CapacitorStorage.user'] as unknown,
      team: localStorage['CapacitorStorage.team-current'] as unknown,
    }));
  const before = await device();
  expect(before.token).toBeTruthy();

  const tokens = new Set<string>();
  const searchedTeams = new Set<unknown>();
  // Registered after the sign-in, so the sets hold nothing from it. The listener belongs to the
  // page object and lasts through reloads; Playwright gives header names in lower case.
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api')) return;
    tokens.add(request.headers()['auth-token']);
    const body = request.postDataJSON() as { method?: string; team_id?: unknown } | null;
    if (body?.method === 'team.article.search') searchedTeams.add(body.team_id);
  });
  await page.evaluate(() => sessionStorage.setItem('e2e-token-locked', '1'));
  await page.reload();
  // The guest's team and the guest's button, not the stored session's.
  await expect(page.getByTestId('home-team')).toHaveText('演示团队');
  await expect(page.getByTestId('home-switch')).toHaveText('创建团队');
  await tab(page, '商品库').click();
  await expect.poll(() => searchedTeams.size).toBeGreaterThan(0);
  await expect(page.getByText('你不是该团队的成员')).toHaveCount(0);
  await screenshot(page, 'token-locked-guest-library');
  await tab(page, '我的').click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // Sets fold repeats, so exactly one entry means no search named another team and no recorded
  // call carried another token.
  expect([...searchedTeams]).toEqual([1]);
  expect([...tokens]).toEqual([GUEST_TOKEN]);
  // The failed read must not be taken for a sign-out that clears the session: token, user and team
  // are as they were.
  expect(await device()).toEqual(before);

  // A sign-in in this run stores a fresh token, which the run carries from then on.
  const login = page.locator('[data-route="/login"]');
  await login.getByPlaceholder('请输入手机号').fill(owner.mobile);
  await login.getByPlaceholder('请输入密码').fill(owner.password);
  await login.getByRole('button', { name: /登\s+录/ }).click();
  await expect(page.getByTestId('home-switch')).toHaveText('切换团队');
  const fresh = (await device()).token as string;
  expect(fresh).not.toBe(before.token);
  await tab(page, '商品库').click();
  // The set still holds the guest token from before, so this asks for membership and not equality.
  await expect.poll(() => tokens.has(fresh)).toBe(true);

  // The next start reads the store again: signed in with the fresh token.
  tokens.clear();
  await page.evaluate(() => sessionStorage.removeItem('e2e-token-locked'));
  await page.reload();
  await expect(page.getByTestId('home-switch')).toHaveText('切换团队');
  // Either team may become the current one. The names hold no characters special to a pattern, so
  // they can be joined as they are.
  await expect(page.getByTestId('home-team')).toHaveText(new RegExp(names.join('|')));
  await tab(page, '商品库').click();
  // An entry never leaves the set after the clear, so a single guest call during this start would
  // keep the poll from passing.
  await expect.poll(() => [...tokens]).toEqual([fresh]);
});
