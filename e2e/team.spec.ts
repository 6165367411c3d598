// Workbench, sign-in, team switching, team creation and the invitation poster in Chromium against the
// sample server.
import type { Page, Locator } from '@playwright/test';
import { test, expect, nextFrames, openApp, pngOf, pngSize, screenshot, signIn, spotFree } from './support';

/**
 * Several tests sign in with these seeded accounts, and the sample server keeps its data in memory
 * for the run, so a change one test makes on the server can be seen by a later one.
 */
const ZHANG = { mobile: '13800000001', password: 'Passw0rd!' };
const LI = { mobile: '13800000002', password: 'Passw0rd!' };

/** The page of a route (the newest one when it is on the stack twice). */
function route(page: Page, name: string): Locator {
  // The lookup is repeated at each use, so a locator held in a variable moves on to a newer page
  // of the same route.
  return page.locator(`[data-route="${name}"]`).last();
}

/**
 * A single reading without retry; where the navigator changes some time after an action, the tests
 * wrap it in expect.poll.
 */
async function topName(page: Page): Promise<string> {
  return page.evaluate(() => window.__e2e!.Nav.topName());
}

/**
 * The shell itself counts, so 1 means nothing is pushed over it and 2 means one page is.
 */
async function depth(page: Page): Promise<number> {
  return page.evaluate(() => window.__e2e!.Nav.depth());
}

/** Opens the app with consent given and no upgrade offer in front of it. */
async function start(page: Page) {
  await openApp(page);
  await expect(page.getByTestId('home')).toBeVisible();
}

async function signInAndRestart(page: Page, who: { mobile: string; password: string }) {
  // signIn flushes the preferences before it reloads, so the new start finds the whole session on
  // the device. Waiting for the workbench then keeps the tests from tapping too early.
  await signIn(page, who, { reload: true });
  await expect(page.getByTestId('home')).toBeVisible();
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });

/** A solid square PNG. */
function png(rgb: [number, number, number], size = 300): Buffer {
  // A slight diagonal shade of 0 to 6 is added to each channel: for [230, 120, 30], pixel (5, 4)
  // has t = 9 % 7 = 2 and becomes [232, 122, 32]. Channels must stay at or below 249, since the
  // byte array wraps past 255.
  return pngOf(size, size, (x, y) => {
    const t = (x + y) % 7;
    return [rgb[0] + t, rgb[1] + t, rgb[2] + t];
  });
}

test('first start: consent, the guest team, sign-in refused and then accepted', async ({ page }) => {
  await openApp(page, { agree: false });
  // The dialog's running text also contains "同意", so without the exact match the locator would
  // find more than the button.
  await page.getByText('同意', { exact: true }).click();
  const home = page.getByTestId('home');
  await expect(home.getByTestId('home-team')).toHaveText('演示团队');
  await expect(home.getByText('创建团队')).toBeVisible();
  await expect(home.getByText('扫一扫')).toBeVisible();
  await expect(home.getByText('商品分类')).toBeVisible();
  await screenshot(page, 'team-workbench-guest');

  await tab(page, '我的').click();
  const login = route(page, '/login');
  // "快捷登录" contains the same two characters; the exact match keeps this on the title.
  await expect(login.getByText('登录', { exact: true })).toBeVisible();
  await expect(login.getByText('快捷登录')).toBeVisible();
  await screenshot(page, 'team-login');

  await login.getByPlaceholder('请输入手机号').fill(ZHANG.mobile);
  await login.getByPlaceholder('请输入密码').fill('wrong-password');
  // The label has white space between its two characters, so the pattern allows for it instead of
  // spelling it out.
  await login.getByRole('button', { name: /登\s+录/ }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  // Read once, after the error text is up: a refusal must leave the sign-in page on top with the
  // number still filled in.
  expect(await topName(page)).toBe('/login');
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(ZHANG.mobile);

  // fill replaces the field's content, so nothing of the wrong password remains.
  await login.getByPlaceholder('请输入密码').fill(ZHANG.password);
  await login.getByRole('button', { name: /登\s+录/ }).click();
  await expect(page.getByTestId('home').getByTestId('home-team')).toHaveText('张三的素材库');
  expect(await topName(page)).toBe('/');
  // A depth of 1 shows that the sign-in page is gone, not merely covered by a second shell.
  expect(await depth(page)).toBe(1);
  await expect(page.getByTestId('home').getByText('切换团队')).toBeVisible();
  // The earlier refusal's message must not linger over the signed-in workbench.
  await expect(page.getByText('手机号或密码错误')).toBeHidden();
  await screenshot(page, 'team-workbench-signed-in');
});

test('switching teams from the workbench and from the library title', async ({ page }) => {
  await start(page);
  await signInAndRestart(page, ZHANG);
  const home = page.getByTestId('home');
  await expect(home.getByTestId('home-team')).toHaveText('张三的素材库');

  await home.getByTestId('home-switch').click();
  const list = route(page, '/team');
  await expect(list.getByTestId('team-card')).toHaveCount(2);
  await expect(list.getByTestId('team-card').filter({ hasText: '张三的素材库' })).toContainText('当前团队');
  await screenshot(page, 'team-list');
  // Tapping the current team gives a message and leaves the list open, which the next tap relies
  // on as it uses the same list.
  await list.getByTestId('team-card').filter({ hasText: '张三的素材库' }).click();
  await expect(page.getByText('已经是当前团队')).toBeVisible();
  await list.getByTestId('team-card').filter({ hasText: '李四的素材库' }).click();
  await page.getByText('确定要切换团队吗？').waitFor();
  await page.getByRole('button', { name: '切换' }).click();
  await expect(page.getByTestId('home').getByTestId('home-team')).toHaveText('李四的素材库');
  expect(await topName(page)).toBe('/');
  // The library is opened only after the switch, so its title shows that the new team reached the
  // other tab as well.
  await tab(page, '商品库').click();
  await expect(page.getByTestId('article-team')).toHaveText('李四的素材库');

  // From the library's title back to the first team; both tabs follow.
  await page.getByTestId('article-team').click();
  const again = route(page, '/team');
  await again.getByTestId('team-card').filter({ hasText: '张三的素材库' }).click();
  await page.getByRole('button', { name: '切换' }).click();
  // The library tab must survive the switch as the selected one: its title is checked before the
  // test goes to the workbench.
  await expect(page.getByTestId('article-team')).toHaveText('张三的素材库');
  await tab(page, '工作台').click();
  await expect(page.getByTestId('home').getByTestId('home-team')).toHaveText('张三的素材库');
});

test('creating a team with a cropped logo makes it current with the creator rights', async ({ page }) => {
  await start(page);
  await signInAndRestart(page, LI);
  await page.getByTestId('home').getByTestId('home-switch').click();
  // "创建" lies where the finger opened the page.
  await spotFree(page);
  await route(page, '/team').getByText('创建', { exact: true }).click();
  const add = route(page, '/team/add');
  await expect(add.getByText('上传头像')).toBeVisible();
  // Name and description are empty too, yet the message is about the picture, so the logo is the
  // first thing the form asks for.
  await add.getByRole('button', { name: /确\s定/ }).click();
  await expect(page.getByText('请上传团队头像')).toBeVisible();

  await add.getByTestId('logo-tile').click();
  const picker = route(page, '/pickup');
  // The file goes straight to the input, with no system file chooser to handle.
  await picker
    .locator('input[type=file]')
    .setInputFiles([{ name: 'logo.png', mimeType: 'image/png', buffer: png([230, 120, 30], 400) }]);
  // Clicking the thumbnail itself makes Playwright wait for it; a tile that is still loading takes
  // no tap.
  await picker.getByTestId('pickup-tile').first().locator('img').click();
  const crop = route(page, '/pickup/crop');
  await expect(crop).toBeVisible();
  // Set up before the crop is confirmed, since confirming starts the upload. The method check
  // passes over a preflight request to the same address.
  const uploaded = page.waitForResponse(
    (r) => r.url().includes('/upload') && r.request().method() === 'POST',
  );
  await crop.getByText('确定', { exact: true }).click();
  await expect(add.getByTestId('logo-tile').locator('img')).toBeVisible();
  expect((await uploaded).status()).toBe(200);
  // The tile shows the square crop.
  const box = (await add.getByTestId('logo-tile').locator('img').boundingBox())!;
  // Width and height may differ by a fraction of a pixel after layout, hence the tolerance.
  expect(Math.abs(box.width - box.height)).toBeLessThan(1.5);

  // The last five digits of the clock tell the names of different runs apart; a clock ending in
  // 12345 gives 李四的新团队12345. They repeat after 100 seconds, so this is no guarantee of uniqueness.
  const name = `李四的新团队${Date.now() % 100000}`;
  await add.getByPlaceholder('请输入团队名称').fill(name);
  await add.getByPlaceholder('请输入团队简介').fill('专做春季新款');
  await add.getByRole('button', { name: /确\s定/ }).click();
  await expect(page.getByTestId('home').getByTestId('home-team')).toHaveText(name);
  expect(await depth(page)).toBe(1);
  // Team and count are read through the app's own user service, so this checks the state the app
  // works with and not just the text on the screen.
  const stored = await page.evaluate(async () => {
    const e2e = window.__e2e!;
    return { team: await e2e.User.currentTeam(), count: await e2e.User.profile('team_numbers') };
  });
  expect(stored.team?.name).toBe(name);
  expect(stored.team?.user_level).toBe(3);
  // This presumes the account was in two teams before the new one, so another test that adds a
  // team for it would upset the number.
  expect(stored.count).toBe(3);
  // The logo is the uploaded picture, served by the picture host.
  await expect(page.getByTestId('home').getByTestId('home-team').locator('img')).toHaveJSProperty(
    'complete',
    true,
  );

  await tab(page, '商品库').click();
  await expect(page.getByTestId('article-team')).toHaveText(name);
  // Reaching the picker, and not a refusal, shows that the rights of the new team are in force
  // without a restart.
  await page.getByText('发新品').click();
  await expect(route(page, '/pickup')).toBeVisible();
});

test('the invitation poster saves a PNG and goes to WeChat with a small thumbnail', async ({ page }) => {
  await start(page);
  await signInAndRestart(page, ZHANG);
  await page.getByTestId('home').getByText('邀请成员').click();
  const share = route(page, '/team/share');
  const poster = share.getByTestId('poster');
  await expect(poster.locator('img')).toBeVisible();
  await expect(poster).toContainText('张三的素材库');
  // The code is embedded as a data URL, so the picture is part of the page and needs no further
  // request when the poster is captured.
  const qr = await poster.locator('img').getAttribute('src');
  expect(qr).toMatch(/^data:image\/png;base64,/);
  await screenshot(page, 'team-share');

  // The box keeps 438:810 and is the screen width + 50 high.
  const box = (await poster.boundingBox())!;
  // Precision 0 allows a difference below 0.5. The height is 390 + 50 = 440, and the width follows
  // from the ratio: 440 / 810 * 438 is about 237.9.
  expect(box.height).toBeCloseTo(390 + 50, 0);
  expect(box.width).toBeCloseTo((440 / 810) * 438, 0);

  // Long press, then "保存": the poster arrives as a PNG three times the box.
  await poster.dispatchEvent('contextmenu');
  await page.getByText('是否将图片保存至相册').waitFor();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).click();
  // path() waits for the download to finish, so the header is read from a complete file.
  const file = await (await download).path();
  const size = pngSize(file!);
  // Precision -1 allows a difference below 5 pixels: about 714 by 1320 is expected, and rounding
  // while the box is scaled may shift that a little.
  expect(size.width).toBeCloseTo(box.width * 3, -1);
  expect(size.height).toBeCloseTo(box.height * 3, -1);
  await expect(page.getByText('已成功保存至相册')).toBeVisible();

  // A fresh array drops calls logged earlier, so the length of 1 below counts this tap alone.
  await page.evaluate(() => (window.__wechatCalls = []));
  await share.getByText('发送给微信好友').click();
  await expect
    .poll(() => page.evaluate(() => (window.__wechatCalls ?? []).filter((c) => c.method === 'shareImage')))
    .toHaveLength(1);
  const found = await page.evaluate(() => window.__wechatCalls?.find((c) => c.method === 'shareImage'));
  const call = found as unknown as { args: Record<string, string | number> & { thumbUrl: string } };
  expect(call.args.scene).toBe(0);
  expect(call.args.title).toBe('长按关注我到图享汇');
  expect(call.args.description).toBe('长按关注我到图享汇');
  expect(call.args.imageUrl).toMatch(/^data:image\/png;base64,/);
  expect(call.args.thumbUrl).toMatch(/^data:image\/jpeg;base64,/);
  // The limit is on decoded bytes, so the part after the comma is decoded first. As base64, 32768
  // bytes take 43692 characters, and measuring the text would judge the picture too large.
  const thumbBytes = Buffer.from(call.args.thumbUrl.split(',')[1], 'base64');
  expect(thumbBytes.length).toBeLessThan(32 * 1024);
});

test('a guest sees the poster of the guest team, then the sign-in page in its place', async ({ page }) => {
  await start(page);
  const requests: { method?: string }[] = [];
  // Listening starts before the tap, because the poster asks for its code as soon as the page
  // opens.
  page.on('request', (r) => {
    if (r.url().endsWith('/api') && r.method() === 'POST') requests.push(r.postDataJSON());
  });
  await page.getByTestId('home').getByText('邀请成员').click();
  await expect(route(page, '/team/share').getByTestId('poster')).toContainText('演示团队');
  // The scene reads team, then inviter, as in joinTeam: team 1 and user 1000 for the guest. Other
  // fields of the request are ignored, but a request that was never sent fails the match.
  expect(requests.find((b) => b.method === 'wechat.mini.wxacodeunlimit.get')).toMatchObject({
    scene: 'shareTeam-1-1000',
    page: 'pages/home/index',
  });
  // Nothing is tapped here; the sign-in page has to come by itself within three seconds.
  await expect(route(page, '/login')).toBeVisible({ timeout: 3000 });
  expect(await topName(page)).toBe('/login');
  // Shell plus sign-in page make 2. If the poster page had stayed underneath, the depth would be
  // 3.
  expect(await depth(page)).toBe(2);
});

test('a guest is sent to sign-in by the writing controls, and the server refuses guest writes', async ({
  page,
  request,
}) => {
  await start(page);
  await page.getByTestId('home').getByTestId('home-switch').click();
  await expect(route(page, '/login')).toBeVisible();
  await page.goBack();
  await expect.poll(() => topName(page)).toBe('/');
  // Team creation reached without the workbench's check (as from the team list) does not send.
  await page.evaluate(() => void window.__e2e!.Nav.push('/team/add'));
  // The form is empty, yet the sign-in page opens where a signed-in user gets the message about
  // the logo, so the guest check comes before the field checks.
  await route(page, '/team/add')
    .getByRole('button', { name: /确\s定/ })
    .click();
  await expect(route(page, '/login')).toBeVisible();

  const api = `http://127.0.0.1:${process.env.E2E_SERVER_PORT}/api`;
  // These calls go past the page, so the server's own refusal is tested and not the app's. The
  // fixed fields follow the spread and therefore win over the same keys in the body.
  const call = async (body: Record<string, unknown>) =>
    (
      await request.post(api, {
        headers: { 'Auth-Token': 'guest-public-token', 'device-client': 'web' },
        data: { ...body, v: '2.0', app_name: 'sol_vane' },
      })
    ).json();
  // A permitted read comes first: it shows that the token and the shape of the request are
  // accepted, so the refusals below are about writing.
  const search = await call({ method: 'team.search', page_no: 1 });
  expect(search.response.team_list[0].name).toBe('演示团队');
  const add = await call({ method: 'team.add', name: 'x', description: 'y', logo_md5: null });
  // A refused reply may come without a response at all; the optional access counts that as a
  // refusal too.
  expect(add.response?.status === 1).toBe(false);
  const update = await call({ method: 'team.update', team_id: 1, name: 'x' });
  expect(update.response?.status === 1).toBe(false);
});

test('sign-in through the simulated WeChat', async ({ page }) => {
  await start(page);
  await tab(page, '我的').click();
  const login = route(page, '/login');
  // The log has to exist before the tap, so that the authorisation call can be found in it.
  await page.evaluate(() => (window.__wechatCalls = []));
  await login.getByAltText('微信登录').click();
  // Polled because the sign-in goes through several asynchronous steps before the page closes.
  await expect.poll(() => depth(page)).toBe(1);
  const calls = await page.evaluate(() => window.__wechatCalls ?? []);
  const auth = calls.find((c) => c.method === 'auth');
  expect(auth?.args.scope).toBe('snsapi_userinfo');
  // The state is checked for its form alone, 32 lower-case hexadecimal digits, since the test has
  // no value to compare it with.
  expect(auth?.args.state).toMatch(/^[0-9a-f]{32}$/);
  // Without a key, profile() gives the whole profile; with one, as in the team creation test, it
  // gives that field.
  const profile = await page.evaluate(() => window.__e2e!.User.profile());
  expect(profile?.nick_name).toBe('微信用户小明');
  // A new WeChat user has no team yet: the workbench offers to create one.
  await expect(page.getByTestId('load-failed')).toContainText('请先创建或加入团队');
});

test('the scanner says so when there is no camera', async ({ page }) => {
  await start(page);
  await page.getByTestId('home').getByText('扫一扫').click();
  await expect(page.getByText('没有找到可用的摄像头')).toBeVisible({ timeout: 5000 });
  // The message alone is not enough: a scanner left open behind it would still cover the
  // workbench.
  await expect(page.locator('[data-testid="scanner"]')).toHaveCount(0);
});

test('the poster page scrolls on a screen too short for it', async ({ page }) => {
  // Set before the app opens, so the first layout already has the small height. Title bar and
  // poster take 50 + 440 = 490 of the 560, which leaves 70 for everything below.
  await page.setViewportSize({ width: 390, height: 560 });
  await start(page);
  await signInAndRestart(page, ZHANG);
  await page.getByTestId('home').getByText('邀请成员').click();
  const body = route(page, '/team/share').getByTestId('share-body');
  await expect(body.getByTestId('poster').locator('img')).toBeVisible();
  const { scrollHeight, clientHeight } = await body.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  // The top of the poster is not cut off, and the send button can be scrolled to.
  const posterTop = (await body.getByTestId('poster').boundingBox())!.y;
  // Content centred in a box too small for it can spill over the top, where scrolling cannot
  // reach. The poster must therefore start below the 50 pixel bar, give or take one pixel.
  expect(posterTop).toBeGreaterThanOrEqual(50 - 1);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(body.getByText('发送给微信好友')).toBeInViewport();
});

test('a capture that fails closes the overlay and says the save failed', async ({ page }) => {
  await start(page);
  await signInAndRestart(page, ZHANG);
  await page.getByTestId('home').getByText('邀请成员').click();
  const poster = route(page, '/team/share').getByTestId('poster');
  await expect(poster.locator('img')).toBeVisible();
  // Patched once the poster is complete, so the failure strikes the capture and not the drawing of
  // the page. The patch lasts until the page is loaded anew.
  await page.evaluate(() => {
    HTMLCanvasElement.prototype.toDataURL = () => {
      throw new Error('canvas unavailable');
    };
  });
  let downloads = 0;
  page.on('download', () => downloads++);
  await poster.dispatchEvent('contextmenu');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存相册失败')).toBeVisible();
  // Read once, after the message has appeared, so the loading overlay has to be closed by then on
  // the failing path as well.
  expect(await page.evaluate(() => window.__e2e!.Overlay.loadingCount())).toBe(0);
  // Counted from before the long press, so a file saved in spite of the error would show here.
  expect(downloads).toBe(0);
});

test('a finger held on the poster opens the save dialog, which stays after the finger lifts', async ({
  page,
}) => {
  await start(page);
  await signInAndRestart(page, ZHANG);
  await page.getByTestId('home').getByText('邀请成员').click();
  const poster = route(page, '/team/share').getByTestId('poster');
  await expect(poster.locator('img')).toBeVisible();
  const box = (await poster.boundingBox())!;
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  // The DevTools protocol, which Chromium offers, can send the start of a touch without its end;
  // Playwright's own tap sends both together.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  // The dialog opens while the finger is still down ...
  await expect(page.getByText('是否将图片保存至相册')).toBeVisible();
  // The list names the fingers still on the screen, so it is empty once the single finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // ... and is still there once the release has been handled.
  await nextFrames(page);
  await expect(page.getByText('是否将图片保存至相册')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).click();
  await download;
  await expect(page.getByText('已成功保存至相册')).toBeVisible();
});
