// Registration, password reset, mobile and WeChat binding in Chromium against the sample server. Every
// test makes its own accounts (fresh numbers, its own simulated WeChat user).
import type { Page, Locator } from '@playwright/test';
import {
  test,
  expect,
  freshMobile,
  openApp,
  nextFrames,
  registerUser,
  screenshot,
  signInFromMemberTab,
  useOwnWechatUser,
  spotFree,
} from './support';

const CODE = '123456';

function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`).last();
}

const topName = (page: Page) => page.evaluate(() => window.__e2e!.Nav.topName());
const depth = (page: Page) => page.evaluate(() => window.__e2e!.Nav.depth());
const storedUser = (page: Page) => page.evaluate(() => window.__e2e!.User.profile());

/** "我的", then its header: the profile page of the signed-in user. */
async function openProfile(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('member').getByRole('button', { name: '个人设置' }).click();
  const profile = route(page, '/member/profile');
  await expect(profile.getByText('退出登录')).toBeVisible();
  return profile;
}

/** The bodies of the envelope requests with that method. */
function countRequests(page: Page, method: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api')) return;
    const body = request.postDataJSON() as { method?: string } | null;
    if (body?.method === method) bodies.push(body);
  });
  return bodies;
}

/**
 * Holds the envelope requests of `method` until `release()`. `held()` resolves once one is held,
 * `answered()` (asked for before the release) once its reply has reached the page.
 */
async function holdMethod(page: Page, method: string) {
  const waiting: (() => void)[] = [];
  const isMethod = (body: unknown) => (body as { method?: string } | null)?.method === method;
  await page.route(
    (url) => url.pathname.endsWith('/api'),
    async (route) => {
      if (isMethod(route.request().postDataJSON())) await new Promise<void>((r) => waiting.push(r));
      await route.continue();
    },
  );
  return {
    held: () => expect.poll(() => waiting.length).toBeGreaterThan(0),
    release: () => waiting.splice(0).forEach((go) => go()),
    answered: () =>
      page.waitForResponse((r) => r.url().endsWith('/api') && isMethod(r.request().postDataJSON())),
  };
}

async function openLogin(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const login = route(page, '/login');
  await expect(login.getByText('快捷登录')).toBeVisible();
  return login;
}

async function signInOnPage(login: Locator, mobile: string, password: string): Promise<void> {
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: /登\s+录/ }).click();
}

/** Fills the SMS-code form and asks for a code. */
async function fillSmsForm(
  form: Locator,
  mobile: string,
  password: string,
  passwordHint = '请输入6～16位密码',
) {
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await form.getByText('获取验证码').click();
  await expect(form.page().getByText('验证码已发送')).toBeVisible();
  await form.getByPlaceholder('请输入验证码').fill(CODE);
  await form.getByPlaceholder(passwordHint).fill(password);
}

test('register a new number with the SMS code, then sign in with it', async ({ page }) => {
  const mobile = freshMobile();
  const login = await openLogin(page);
  await login.getByText('马上注册').click();
  const register = route(page, '/register');
  await expect(register.getByText('注册', { exact: true })).toBeVisible();

  await fillSmsForm(register, mobile, 'secret1');
  await expect(register.getByText(/^重新获取5\d$/)).toBeVisible();
  await screenshot(page, 'account-register-countdown');
  await register.getByRole('button', { name: /注\s+册/ }).click();
  await expect(page.getByText('注册成功，去登录')).toBeVisible();
  await expect.poll(() => topName(page)).toBe('/login');

  await signInOnPage(login, mobile, 'secret1');
  await expect.poll(() => depth(page)).toBe(1);
  expect(await storedUser(page)).toMatchObject({ mobile });
});

test('the code button: a double tap sends one request, then 59 down to 1 over a full minute', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-03-02T08:00:00') });
  const sends = countRequests(page, 'tool.verify.code.send');
  const login = await openLogin(page);
  await login.getByText('马上注册').click();
  const register = route(page, '/register');
  await register.getByPlaceholder('请输入手机号').fill(freshMobile());

  // From here the page's time moves only when the test moves it; the server's replies still come.
  await page.clock.pauseAt(new Date('2026-03-02T09:00:00'));
  const codeSent = () =>
    page.waitForResponse(
      (r) => r.url().endsWith('/api') && r.request().postDataJSON()?.method === 'tool.verify.code.send',
    );
  // A reply that has come may not have reached the page's code yet, and the countdown starts only there:
  // the clock moves on a frame at a time until its toast shows, which is within 30 ms of the page's
  // reading of the reply (the toast draws on the next frame after it).
  const untilSentToast = () =>
    expect
      .poll(async () => {
        await page.clock.runFor(10);
        return page.getByText('验证码已发送').isVisible();
      })
      .toBe(true);
  const replied = codeSent();
  await register.getByText('获取验证码').dblclick();
  await replied;
  await untilSentToast();
  expect(sends).toHaveLength(1);
  // The seconds first show a second after the reply; 60 never shows.
  await expect(register.getByText('获取验证码')).toBeVisible();
  await page.clock.runFor(990);
  await expect(register.getByText('重新获取59')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(register.getByText('重新获取58')).toBeVisible();
  await register.getByText('重新获取58').click();
  await page.clock.runFor(100);
  await expect(page.getByText('请不要重复获取')).toBeVisible();
  await page.clock.runFor(56_900);
  await expect(register.getByText('重新获取1')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(register.getByText('获取验证码')).toBeVisible();
  expect(sends).toHaveLength(1);

  // A new request starts a new countdown.
  // The countdown starts when the reply lands: the clock moves only after that.
  const repliedAgain = codeSent();
  await register.getByText('获取验证码').click();
  await repliedAgain;
  await untilSentToast();
  expect(sends).toHaveLength(2);
  await page.clock.runFor(990);
  await expect(register.getByText('重新获取59')).toBeVisible();
});

test('reset the password of a new account: the old one is refused, the new one accepted', async ({
  page,
}) => {
  const { mobile, password: old } = await registerUser();
  const login = await openLogin(page);
  await login.getByText('忘记密码').click();
  const forget = route(page, '/forget');
  await expect(forget.getByText('重设密码')).toBeVisible();
  await fillSmsForm(forget, mobile, 'newpass2', '请输入6～16位新密码');
  await forget.getByRole('button', { name: /确\s+定/ }).click();
  await expect(page.getByText('密码重设成功，去登录')).toBeVisible();
  await expect.poll(() => topName(page)).toBe('/login');
  expect(await storedUser(page)).toBeUndefined();

  await signInOnPage(login, mobile, old);
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  expect(await topName(page)).toBe('/login');
  await signInOnPage(login, mobile, 'newpass2');
  await expect.poll(() => depth(page)).toBe(1);
  expect(await storedUser(page)).toMatchObject({ mobile });
});

test('bind a mobile number to an account made by WeChat sign-in, from the profile page', async ({ page }) => {
  const login = await openLogin(page);
  const tag = await useOwnWechatUser(page);
  await login.getByAltText('微信登录').click();
  await expect.poll(() => depth(page)).toBe(1);
  const before = await storedUser(page);
  expect(before).toMatchObject({ nick_name: `微信用户${tag}`, mobile: '' });

  const profile = await openProfile(page);
  await expect(profile.getByText('未设置')).toBeVisible();
  await profile.getByText('手机号').click();
  const bind = route(page, '/member/bin_mobile');
  await expect(bind.getByText('绑定手机号')).toBeVisible();
  await screenshot(page, 'account-bin-mobile');
  const mobile = freshMobile();
  await fillSmsForm(bind, mobile, 'bound12');
  await bind.getByRole('button', { name: /确\s+定/ }).click();
  await expect(page.getByText('已成功绑定手机号')).toBeVisible();
  // The profile shows the record the page popped with.
  await expect.poll(() => topName(page)).toBe('/member/profile');
  await expect(profile.getByText(mobile)).toBeVisible();
  expect(await storedUser(page)).toEqual({ ...before, mobile });
});

test('bind WeChat to a phone account, sign out, and sign in by WeChat to the same account', async ({
  page,
}) => {
  const who = await registerUser();
  await openApp(page);
  await signInFromMemberTab(page, who);
  const account = await storedUser(page);
  expect(account).toMatchObject({ mobile: who.mobile, union_md5: '' });
  const tag = await useOwnWechatUser(page);

  const profile = await openProfile(page);
  await profile.getByText('去绑定').click();
  const bind = route(page, '/member/bin_wechat');
  await expect(bind.getByText('绑定后可直接使用微信登录')).toBeVisible();
  await screenshot(page, 'account-bin-wechat');
  await bind.getByRole('button', { name: '立即绑定' }).click();
  await expect(page.getByText('已成功绑定微信')).toBeVisible();
  await expect.poll(() => topName(page)).toBe('/member/profile');
  await expect(profile.getByText('已绑定')).toBeVisible();
  const record = await storedUser(page);
  expect(record).toMatchObject({ id: account!.id, mobile: who.mobile, nick_name: `微信用户${tag}` });
  expect(record!.union_md5).toMatch(/^[0-9a-f]{32}$/);

  // "退出登录" lies where the finger bound WeChat.
  await spotFree(page);
  await profile.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => topName(page)).toBe('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await route(page, '/login').getByAltText('微信登录').click();
  await expect.poll(() => depth(page)).toBe(1);
  expect(await storedUser(page)).toMatchObject({
    id: account!.id,
    mobile: who.mobile,
    union_md5: record!.union_md5,
  });
});

test('a cancelled or refused WeChat authorisation changes nothing', async ({ page }) => {
  const who = await registerUser();
  await openApp(page);
  await signInFromMemberTab(page, who);
  const account = await storedUser(page);
  await useOwnWechatUser(page);
  const binds = countRequests(page, 'user.wechat.bind');

  const profile = await openProfile(page);
  await profile.getByText('去绑定').click();
  const bind = route(page, '/member/bin_wechat');
  for (const answer of ['cancelled', 'refused']) {
    await page.evaluate((a) => sessionStorage.setItem('sim-wechat-answer', a), answer);
    // The page hears the answer before this listener, which subscribed later.
    await page.evaluate(() => {
      const w = window as Window & { __answer?: number };
      delete w.__answer;
      const off = w.__e2e!.onWechatResponse((r) => {
        off();
        w.__answer = r.errCode;
      });
    });
    await bind.getByRole('button', { name: '立即绑定' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __answer?: number }).__answer))
      .toBe(answer === 'cancelled' ? -2 : -4);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await topName(page)).toBe('/member/bin_wechat');
  }
  expect(binds).toHaveLength(0);
  expect(await storedUser(page)).toEqual(account);
  await bind.getByLabel('返回').click();
  await expect(profile.getByText('去绑定')).toBeVisible();
});

test('back during a slow sign-in: the overlay goes with the page, the workbench takes the next tap, the late reply signs nobody in', async ({
  page,
}) => {
  const who = await registerUser();
  const login = await openLogin(page);
  const hold = await holdMethod(page, 'user.login');
  await signInOnPage(login, who.mobile, who.password);
  await hold.held();
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  // The system back while the request runs, then a tap on the shell right away.
  await page.goBack();
  await expect(overlay).toHaveCount(0);
  const library = page.getByRole('tab', { name: '商品库' });
  await library.click();
  await expect(library).toHaveAttribute('aria-selected', 'true');
  const answered = hold.answered();
  hold.release();
  await answered;
  await nextFrames(page, 4);
  expect(await page.evaluate(() => window.__e2e!.User.isLogin())).toBe(false);
  // No restart at "/" under the user: the tab stays, nothing covers it.
  await expect(library).toHaveAttribute('aria-selected', 'true');
  await expect(overlay).toHaveCount(0);
  expect(await depth(page)).toBe(1);
});

test('taps on "登  录" and the WeChat logo while a sign-in runs, after its overlay closed itself, show the overlay again until it ends and send nothing', async ({
  page,
}) => {
  await page.clock.install();
  const who = await registerUser();
  const logins = countRequests(page, 'user.login');
  const login = await openLogin(page);
  const hold = await holdMethod(page, 'user.login');
  await page.evaluate(() => {
    const w = window as Window & { __auths?: number };
    const wechat = w.__e2e!.Wechat;
    const auth = wechat.auth.bind(wechat);
    w.__auths = 0;
    wechat.auth = (o) => {
      w.__auths! += 1;
      return auth(o);
    };
  });
  const overlay = page.getByTestId('loading-overlay');
  const submit = login.getByRole('button', { name: /登\s+录/ });

  // A refused sign-in: "登  录" again once the overlay closed itself after 15 s.
  await signInOnPage(login, who.mobile, 'wrong-password');
  await hold.held();
  await expect(overlay).toBeVisible();
  await page.clock.fastForward(15_000);
  await expect(overlay).toHaveCount(0);
  await submit.click();
  await expect(overlay).toBeVisible();
  expect(logins).toHaveLength(1);
  let answered = hold.answered();
  hold.release();
  await answered;
  await expect(overlay).toHaveCount(0);
  await expect(login).toBeVisible();

  // An accepted one: the WeChat logo once the overlay closed itself.
  await login.getByPlaceholder('请输入密码').fill(who.password);
  await submit.click();
  await hold.held();
  await page.clock.fastForward(15_000);
  await expect(overlay).toHaveCount(0);
  await login.getByAltText('微信登录').click();
  await expect(overlay).toBeVisible();
  expect(await page.evaluate(() => (window as Window & { __auths?: number }).__auths)).toBe(0);
  await screenshot(page, 'login-busy-again');
  answered = hold.answered();
  hold.release();
  await answered;
  await expect(login).toHaveCount(0);
  await expect(overlay).toHaveCount(0);
  expect(await storedUser(page)).toMatchObject({ id: who.id });
  expect(await depth(page)).toBe(1);
  expect(logins).toHaveLength(2);
});
