// Team settings, member management, the upper-level team, leaving and dissolving, and the team's
// contact in Chromium against the sample server. Every test registers its own users and teams.
import type { Page } from '@playwright/test';
import {
  createTeam,
  expect,
  joinTeam,
  openApp,
  pickCropped,
  pngOf,
  registerUser,
  routeOf,
  screenshot,
  serverCall,
  signIn,
  test,
  type Account,
} from './support';

/** A team name no other test uses. */
const unique = (prefix: string) => `${prefix}${Math.floor(Math.random() * 1e6)}`;

/**
 * Red stays constant while green grows with x and blue with y, wrapping at 256: picture(200, 40,
 * 90) gives [200, 34, 100] at pixel (250, 10), since 290 % 256 = 34.
 */
const picture = (r: number, g: number, b: number) =>
  pngOf(300, 300, (x, y) => [r, (g + x) % 256, (b + y) % 256]);

async function topName(page: Page): Promise<string> {
  // The cast describes only the one function used here. As a single read it does not wait, so
  // tests poll it after going back.
  return page.evaluate(() =>
    (window as unknown as { __e2e: { Nav: { topName(): string } } }).__e2e.Nav.topName(),
  );
}

/** Opens the app signed in as `who` on the workbench. */
async function startAs(page: Page, who: Account) {
  await openApp(page);
  await signIn(page, who, { reload: true });
  await expect(page.getByTestId('home')).toBeVisible();
}

async function openSetup(page: Page) {
  // Tapping the team's name opens its settings; switching teams uses a separate control. The
  // returned locator is looked up on each use, so it still works after a visit to a sub-page.
  await page.getByTestId('home').getByTestId('home-team').click();
  const setup = routeOf(page, '/team/setup');
  await expect(setup.getByText('功能介绍')).toBeVisible();
  return setup;
}

/** Types a value on the single-line input page and saves it. */
async function enter(page: Page, value: string) {
  const input = routeOf(page, '/input');
  await input.locator('input').fill(value);
  // Returns right after the tap without waiting for the save. Callers have to assert the new value
  // on the page they came from before moving on.
  await input.getByText('保存', { exact: true }).click();
}

/** A user who joined a fresh team of a fresh creator through the creator's invitation. */
async function teamWithMember(prefix: string) {
  // Both users are new and end up with this team alone, so the app opens on it for either of them,
  // and a member who leaves it has no team left. The team must exist before the join, which names
  // the owner as the inviter.
  const owner = await registerUser();
  const member = await registerUser();
  const name = unique(prefix);
  const teamId = await createTeam(owner, name);
  await joinTeam(member, teamId, owner);
  return { owner, member, name, teamId };
}

test('the creator renames the team and changes its logo; the workbench shows both after going back', async ({
  page,
}) => {
  const owner = await registerUser();
  const name = unique('改名前');
  const teamId = await createTeam(owner, name);
  await startAs(page, owner);
  const header = page.getByTestId('home').getByTestId('home-team');
  await expect(header).toHaveText(name);
  // Remembered before any change so that the poll further down can tell the new logo from the old
  // one.
  const oldLogo = await header.locator('img').getAttribute('src');

  const setup = await openSetup(page);
  await expect(setup.getByText('成员管理')).toBeVisible();
  await expect(setup.getByText('解散团队')).toBeVisible();
  await screenshot(page, 'team-setup');

  const newName = unique('新名字');
  await setup.getByText('名称', { exact: true }).click();
  // Pads the name with ordinary spaces and a full-width one (U+3000). Text assertions on the page
  // normalise whitespace, so it is the exact comparison with the server's record at the end that
  // proves the padding was removed.
  await enter(page, `  ${newName}\u3000`);
  await expect(setup.getByText(newName)).toBeVisible();

  await setup.getByText('头像', { exact: true }).click();
  await pickCropped(page, picture(200, 40, 90));
  // The pick shows while it uploads; then the stored picture's URL.
  const logo = setup.locator('[data-row="头像"] img');
  const stored = () => logo.getAttribute('src');
  // Two conditions must hold together: the source differs from the old logo, and it is an http
  // address under the team picture path. A local preview shown during the upload fails the second,
  // and a missing source counts as an empty string, so polling goes on.
  await expect
    .poll(async () => (await stored()) !== oldLogo && /^http.*\/img\/team\//.test((await stored()) ?? ''))
    .toBe(true);
  const newLogo = await stored();

  await page.goBack();
  await expect.poll(() => topName(page)).toBe('/');
  await expect(header).toHaveText(newName);
  await expect(header.locator('img')).toHaveAttribute('src', newLogo!);
  // Reads the team back with the owner's token, so the test does not pass on values the app merely
  // kept locally.
  const onServer = await serverCall(owner.token, { method: 'team.get', team_id: teamId });
  expect(onServer).toMatchObject({ name: newName, logo: newLogo });
});

test("a member's own name for the team leaves the creator's unchanged on the server", async ({ page }) => {
  const { owner, member, name, teamId } = await teamWithMember('别名');
  await startAs(page, member);
  const setup = await openSetup(page);
  // This row is awaited before the two absence checks, which would pass trivially on a page that
  // had not been drawn yet.
  await expect(setup.getByText('上级团队')).toBeVisible();
  await expect(setup.getByText('成员管理')).toHaveCount(0);
  await expect(setup.getByText('解散团队')).toHaveCount(0);
  await setup.getByText('名称', { exact: true }).click();
  await enter(page, '我叫它小店');
  await expect(setup.getByText('我叫它小店')).toBeVisible();

  // The same team is read with two tokens: the creator still gets the original name, while the
  // member gets the private one.
  expect((await serverCall(owner.token, { method: 'team.get', team_id: teamId })).name).toBe(name);
  expect((await serverCall(member.token, { method: 'team.get', team_id: teamId })).name).toBe('我叫它小店');
});

test('the creator promotes a member to editor, who can then publish, and revokes it', async ({ page }) => {
  const { owner, member, teamId } = await teamWithMember('晋升');
  // The same request is sent three times with the member's token, so the change in its result can
  // only come from the role granted or revoked in between.
  const publish = () =>
    serverCall(member.token, {
      method: 'team.article.add',
      team_id: teamId,
      title: '编辑发布',
      text: '文案',
      price: 0,
      images_md5: '',
      category_id: 0,
    });
  await startAs(page, owner);
  const setup = await openSetup(page);
  await setup.getByText('成员管理').click();
  const users = routeOf(page, '/team/users');
  // The card is found by the displayed name, built from the last four digits of the mobile: a
  // number ending in 1234 shows as 用户1234.
  const card = users.getByTestId('member-card').filter({ hasText: `用户${member.mobile.slice(-4)}` });
  await expect(users.getByTestId('users-tip')).toBeVisible();
  await expect(card).toBeVisible();
  expect((await publish()).status).not.toBe(1);

  await card.getByText('晋升编辑').click();
  await page.getByRole('button', { name: '晋升', exact: true }).click();
  // An exact match is needed because the promote and revoke labels contain the same character.
  await expect(card.getByText('编', { exact: true })).toBeVisible();
  await expect(card.getByText('撤销编辑')).toBeVisible();
  // Waits for the confirmation dialog to go away, so that it does not cover the list in the
  // screenshot.
  await expect(page.getByText('晋升编辑后可以发布素材')).toBeHidden();
  await screenshot(page, 'team-users');
  expect((await publish()).status).toBe(1);

  await card.getByText('撤销编辑').click();
  await page.getByRole('button', { name: '撤销', exact: true }).click();
  await expect(card.getByText('晋升编辑')).toBeVisible();
  await expect(card.getByText('编', { exact: true })).toHaveCount(0);
  expect((await publish()).status).not.toBe(1);
});

test('a removed member is refused the next read of the team', async ({ page }) => {
  const { owner, member, teamId } = await teamWithMember('移除');
  // Shows that the member could read the team beforehand; otherwise the refusal at the end would
  // not prove that the removal caused it.
  expect((await serverCall(member.token, { method: 'team.get', team_id: teamId })).id).toBe(teamId);
  await startAs(page, owner);
  const setup = await openSetup(page);
  await setup.getByText('成员管理').click();
  const users = routeOf(page, '/team/users');
  const card = users.getByTestId('member-card');
  // The team has two people but one card, so the creator is not listed among the members.
  await expect(card).toHaveCount(1);
  await card.getByText('移除成员').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(users.getByText('您还没有邀请成员加入')).toBeVisible();
  expect((await serverCall(member.token, { method: 'team.get', team_id: teamId })).status).toBe(0);
});

// Generates one test per row. The number is how many other teams the owner has and doubles as a
// flag: 1 creates a second team and expects to land on it, 0 expects the prompt to create or join
// one.
for (const [outcome, others] of [
  ['the next team', 1],
  ['the workbench without a team', 0],
] as const) {
  test(`dissolving the current team lands on ${outcome}`, async ({ page }) => {
    const owner = await registerUser();
    const doomed = unique('解散');
    const doomedId = await createTeam(owner, doomed);
    const next = unique('留下');
    if (others) await createTeam(owner, next);
    await startAs(page, owner);
    // Guards the premise that the team created first is the current one. If the app opened on the
    // other team, the steps below would dissolve the wrong one.
    await expect(page.getByTestId('home').getByTestId('home-team')).toHaveText(doomed);
    const setup = await openSetup(page);
    await setup.getByText('解散团队').click();
    await expect(page.getByText('确定要解散当前团队吗？')).toBeVisible();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    if (others) await expect(page.getByTestId('home').getByTestId('home-team')).toHaveText(next);
    else await expect(page.getByTestId('load-failed')).toContainText('请先创建或加入团队');
    expect(await topName(page)).toBe('/');
    expect((await serverCall(owner.token, { method: 'team.get', team_id: doomedId })).status).toBe(0);
  });
}

test('a member leaves the team from the upper-level team page', async ({ page }) => {
  const { member, name, teamId } = await teamWithMember('退出');
  await startAs(page, member);
  const setup = await openSetup(page);
  await setup.getByText('上级团队').click();
  const referee = routeOf(page, '/team/referee');
  await expect(referee.getByText(name)).toBeVisible();
  await expect(referee.getByText('测试团队')).toBeVisible();
  await screenshot(page, 'team-referee');
  await referee.getByText('退出团队').click();
  await expect(page.getByText('确定要退出当前团队吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // The member belonged to this team only, so leaving it ends at the prompt to create or join one
  // and not at another team.
  await expect(page.getByTestId('load-failed')).toContainText('请先创建或加入团队');
  expect(await topName(page)).toBe('/');
  expect((await serverCall(member.token, { method: 'team.get', team_id: teamId })).status).toBe(0);
});

test("the creator sets the contact's WeChat, QQ, phone and QR picture", async ({ page }) => {
  const owner = await registerUser();
  const teamId = await createTeam(owner, unique('客服'));
  await startAs(page, owner);
  await page.getByTestId('home').getByText('接单客服').click();
  const contact = routeOf(page, '/team/contact');
  await expect(contact.getByText('上传微信或QQ二维码')).toBeVisible();

  // Each row holds the label, the typed value and the value expected afterwards. The first is
  // typed with surrounding spaces, so ' Shop-WX ' must come back as 'Shop-WX'.
  for (const [row, value, shown] of [
    ['客服微信', ' Shop-WX ', 'Shop-WX'],
    ['客服QQ', '876543', '876543'],
    ['客服手机', '13900001111', '13900001111'],
  ]) {
    await contact.getByText(row, { exact: true }).click();
    await enter(page, value);
    // Also serves as the wait for the save, so the next row is not opened while the previous value
    // is still on its way.
    await expect(contact.locator(`[data-row="${row}"]`)).toContainText(shown);
  }

  await contact.getByTestId('contact-qr').click();
  await pickCropped(page, picture(30, 160, 60));
  await expect(contact.getByTestId('contact-qr').locator('img')).toHaveAttribute(
    'src',
    /\/img\/team-contact\//,
  );
  await screenshot(page, 'team-contact');

  const saved = await serverCall(owner.token, { method: 'team.contact.get', team_id: teamId });
  expect(saved).toMatchObject({ wechat: 'Shop-WX', qq: '876543', tel: '13900001111' });
  // The picture on screen must have the very address the server stored, which rules out a local
  // preview.
  expect(await contact.getByTestId('contact-qr').locator('img').getAttribute('src')).toBe(saved.qr_url);
});

test('a guest sees the service contact and is then sent to sign-in', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('home').getByText('接单客服').click();
  const contact = routeOf(page, '/team/contact');
  await expect(contact.locator('[data-row="客服微信"]')).toContainText('solvane-service');
  await expect(contact.locator('[data-row="客服QQ"]')).toContainText('10000');
  await expect(contact.locator('[data-row="客服手机"]')).toContainText('400-000-0000');
  await screenshot(page, 'team-contact-guest');
  // No tap leads here: the page moves on to sign-in by itself within the five seconds allowed, so
  // the contact rows have to be checked before this wait.
  await expect.poll(() => topName(page), { timeout: 5000 }).toBe('/login');
});
