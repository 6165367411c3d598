// Publishing, editing and organising products in Chromium against the sample server.
import type { Page, Locator } from '@playwright/test';
import {
  test,
  expect,
  createTeam,
  holdClock,
  nextFrames,
  openApp,
  pngOf,
  pushRoute,
  registerUser,
  screenshot,
  signIn,
  spotFree,
} from './support';

// ---- pictures made for the test: one solid colour each, so their order can be read back ----------

const COLOURS = { red: [220, 40, 40], green: [40, 170, 60], blue: [40, 70, 220] } as const;
type Colour = keyof typeof COLOURS;

/** A solid PNG with a little texture, so that every picture has its own content. */
function png(colour: Colour, size = 480): Buffer {
  const [r, g, b] = COLOURS[colour];
  return pngOf(size, size, (x, y) => {
    const t = (x * 7 + y * 13) % 9;
    return [r + t, g + t, b + t];
  });
}

/** The colour a picture URL shows, read from its centre pixel in the page. */
async function colourOf(page: Page, url: string): Promise<Colour | 'other'> {
  const [r, g, b] = await page.evaluate(async (u) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.src = u;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g2 = canvas.getContext('2d')!;
    g2.drawImage(img, 0, 0);
    const d = g2.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return [d[0], d[1], d[2]];
  }, url);
  if (r > 150 && g < 100 && b < 100) return 'red';
  if (g > 120 && r < 100 && b < 110) return 'green';
  if (b > 150 && r < 100 && g < 120) return 'blue';
  return 'other';
}

// ---- app handles ----------------------------------------------------------------------------------

async function start(page: Page, mobile: string) {
  await openApp(page);
  await signIn(page, { mobile }, { reload: true });
}

/** Makes team 11, which user 1001 created, the current team, held at `level` (3: its creator). */
async function useTeam11(page: Page, level = 3) {
  await page.evaluate(async (user_level) => {
    const { User } = window.__e2e!;
    const team = await User.currentTeam();
    if (team?.id !== 11)
      await User.currentTeam({
        id: 11,
        name: '张三的素材库',
        logo: '',
        description: '',
        referee_user: 0,
        user_id: 1001,
        total_article: 0,
        total_today_article: 0,
        user_level,
      });
  }, level);
  await page.reload();
  await page.waitForFunction(() => !!window.__e2e!);
}

function push(page: Page, name: string, args?: Record<string, unknown>) {
  return pushRoute(page, name, args);
}

/** The page on top of the navigator's stack. */
function top(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).last();
}

async function centre(l: Locator) {
  const box = (await l.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real finger: touch start, a long rest, a move in small steps, optionally a pause, and release. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  opts: { beforeRelease?: () => Promise<void> } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [],
    });
  await touch('touchStart', from);
  // The finger stays down until the drag has started: the delete zone shows.
  await expect(page.getByTestId('delete-zone')).toBeVisible();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await nextFrames(page, 1);
  }
  await nextFrames(page);
  await opts.beforeRelease?.();
  await touch('touchEnd');
  await cdp.detach();
}

async function inputText(page: Page, text: string) {
  const input = top(page, '/input').locator('input');
  await input.fill(text);
  // "保存" may lie where the finger opened the input page.
  await spotFree(page);
  await top(page, '/input').getByText('保存').click();
  await expect(top(page, '/input')).toHaveCount(0);
}

/** The local pictures of the editor's grid, by colour, in grid order. */
async function gridColours(page: Page): Promise<string[]> {
  const tiles = top(page, '/article/edit').getByTestId('grid-picture');
  const out: string[] = [];
  for (const src of await tiles
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
    out.push(await colourOf(page, src));
  }
  return out;
}

// ---- the tests ------------------------------------------------------------------------------------

test('an editor publishes a product with ordered pictures and edits it from the detail page', async ({
  page,
}) => {
  await start(page, '13800000001');
  await useTeam11(page);

  // The library's publish button opens the picker; pictures come in from the device's files.
  await page.getByText('商品库').click();
  await page.getByText('发新品').click();
  const picker = top(page, '/pickup');
  await expect(picker).toBeVisible();
  await picker.locator('input[type=file]').setInputFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: png('red') },
    { name: 'green.png', mimeType: 'image/png', buffer: png('green') },
    { name: 'blue.png', mimeType: 'image/png', buffer: png('blue') },
  ]);
  await expect(picker.getByTestId('pickup-tile')).toHaveCount(3);
  // Choose red, green, blue in this order, whatever order the album lists them in.
  const tiles = picker.getByTestId('pickup-tile');
  const colours: string[] = [];
  for (let i = 0; i < 3; i++) {
    const src = await tiles.nth(i).locator('img').getAttribute('src');
    colours.push(await colourOf(page, src!));
  }
  // The first mark may lie where the finger opened the picker.
  await spotFree(page);
  for (const c of ['red', 'green', 'blue']) {
    await tiles.nth(colours.indexOf(c)).getByTestId('pickup-mark').click();
  }
  await picker.getByTestId('pickup-confirm').click();

  const editor = top(page, '/article/edit');
  await expect(editor.getByText('发新品')).toBeVisible();
  await expect(editor.getByTestId('grid-picture')).toHaveCount(3);
  await expect(editor.getByTestId('grid-add')).toBeVisible();
  await expect.poll(() => gridColours(page)).toEqual(['red', 'green', 'blue']);

  // Long-press the first picture and drag it onto the third: the list follows live.
  const pics = editor.getByTestId('grid-picture');
  await touchDrag(page, await centre(pics.nth(0)), await centre(pics.nth(2)), {
    beforeRelease: async () => {
      await expect(page.getByTestId('delete-zone')).toBeVisible();
      await expect(page.getByText('拖动到此处删除')).toBeVisible();
      await screenshot(page, 'publish-editor-drag');
    },
  });
  await expect(page.getByTestId('delete-zone')).toHaveCount(0);
  await expect.poll(() => gridColours(page)).toEqual(['green', 'blue', 'red']);

  // Drag the new first picture onto the delete zone.
  const zoneY = page.viewportSize()!.height - 30;
  await touchDrag(
    page,
    await centre(pics.nth(0)),
    { x: 195, y: zoneY },
    {
      beforeRelease: async () => {
        await expect(page.getByTestId('delete-zone')).toHaveAttribute('data-status', 'willAccept');
        await screenshot(page, 'publish-editor-delete-zone');
      },
    },
  );
  await expect(pics).toHaveCount(2);
  await expect.poll(() => gridColours(page)).toEqual(['blue', 'red']);

  // Text, price, title and category.
  const text = `E2E 新品 ${Date.now()}\n第二行卖点`;
  await editor.getByPlaceholder('商品卖点简述').fill(text);
  await editor.getByText('价格').click();
  await inputText(page, '19.9');
  await expect(editor.getByText('19', { exact: false }).first()).toBeVisible();
  await editor.getByText('商品名称').click();
  await inputText(page, '  春季新款  ');
  await expect(editor.getByText('春季新款', { exact: true })).toBeVisible();
  await editor.getByText('所属分类').click();
  const catePicker = top(page, '/article/cate');
  await expect(catePicker).toBeVisible();
  const chip = catePicker.locator('div[role="button"][data-cate-id]').first();
  const cateName = (await chip.innerText()).trim();
  await chip.click();
  await expect(editor.getByText(cateName, { exact: true })).toBeVisible();
  await screenshot(page, 'publish-editor-filled');

  await editor.getByRole('button', { name: '发布' }).click();
  await expect(top(page, '/article/edit')).toHaveCount(0);

  // The library shows the new product first, its pictures in the chosen order from the storage.
  const card = page.locator('.article-card').first();
  await expect(card.getByTestId('article-text')).toContainText('E2E 新品');
  await expect(card.getByText('春季新款')).toBeVisible();
  const stored = await card
    .getByTestId('article-strip')
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(stored).toHaveLength(2);
  expect(stored.every((u) => u.includes('/img/article/'))).toBe(true);
  expect([await colourOf(page, stored[0]), await colourOf(page, stored[1])]).toEqual(['blue', 'red']);

  // Edit it from the detail page: the detail page and the card show the new text without a reload.
  await card.getByTestId('article-strip').click();
  const detail = top(page, '/article/detail');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: '编辑' }).click();
  const again = top(page, '/article/edit');
  await expect(again.getByText('编辑商品')).toBeVisible();
  await expect(again.getByText(cateName, { exact: true })).toBeVisible();
  await expect(again.getByTestId('grid-picture')).toHaveCount(2);
  const changed = `改过的文案 ${Date.now()}`;
  await again.getByPlaceholder('商品卖点简述').fill(changed);
  await again.getByRole('button', { name: '确定' }).click();
  await expect(top(page, '/article/edit')).toHaveCount(0);
  await expect(detail.getByTestId('detail-text')).toContainText(changed);
  await page.goBack();
  await expect(top(page, '/article/detail')).toHaveCount(0);
  await expect(page.locator('.article-card').first().getByTestId('article-text')).toContainText(changed);
});

test('the creator adds, renames and deletes categories', async ({ page }) => {
  await start(page, '13800000001');
  await useTeam11(page);
  await push(page, '/article/cate_edit');
  const manage = top(page, '/article/cate_edit');
  await expect(manage.getByText('商品分类管理')).toBeVisible();
  await expect(manage.getByTestId('cate-row').first()).toBeVisible();

  const name = `测试${Date.now() % 100000}`;
  await manage.getByRole('button', { name: '新增顶级分类', exact: true }).click();
  await expect(top(page, '/input').getByText('给店铺添加顶级分类')).toBeVisible();
  await inputText(page, name);
  const row = manage.getByTestId('cate-top').filter({ has: page.getByText(name, { exact: true }) });
  await expect(row).toHaveCount(1);

  await row.getByRole('button', { name: '新增子分类', exact: true }).click();
  await expect(top(page, '/input').getByText(`给"${name}"添加子分类`)).toBeVisible();
  await inputText(page, '子一');
  await row.getByRole('button', { name: '新增子分类', exact: true }).click();
  await inputText(page, '子二');
  await expect(row.getByTestId('cate-chip')).toHaveText(['子一', '子二']);

  await row.getByTestId('cate-chip').first().click();
  await expect(top(page, '/input').getByText('将修改"子一"的分类名称')).toBeVisible();
  await inputText(page, '子一改');
  await expect(row.getByTestId('cate-chip')).toHaveText(['子一改', '子二']);
  await screenshot(page, 'publish-cate-manage');

  // A top-level category with children is not deleted.
  const longPress = async (l: Locator) => {
    await expect(page.locator('.adm-dialog-body')).toHaveCount(0);
    const p = await centre(l);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y }] });
    // The finger stays down until the question shows.
    await expect(page.locator('.adm-dialog-body')).toHaveCount(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  await longPress(row.getByTestId('cate-row'));
  await expect(page.getByText(`确定要删除分类 [${name}] ?`)).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请先删除子分类')).toBeVisible();

  for (const child of ['子一改', '子二']) {
    await longPress(row.getByTestId('cate-chip').filter({ hasText: child }));
    await expect(page.getByText(`确定要删除分类 [${child}] ?`)).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row.getByTestId('cate-chip').filter({ hasText: child })).toHaveCount(0);
  }
  await longPress(row.getByTestId('cate-row'));
  await page.getByRole('button', { name: '确定' }).click();
  await expect(row).toHaveCount(0);
});

test('a plain member cannot publish: the app shows the server refusal', async ({ page }) => {
  await start(page, '13800000002');
  // Team 11, where this user is a plain member.
  await useTeam11(page, 1);
  await push(page, '/article/edit');
  const editor = top(page, '/article/edit');
  await editor.getByPlaceholder('商品卖点简述').fill('成员不能发布');
  await editor.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('只有编辑和创建者可以发布、修改或删除商品')).toBeVisible();
  await expect(editor).toBeVisible();
});

test('a second tap on "发布" just after the editor closes does not open the workbench control beneath', async ({
  page,
}) => {
  const who = await registerUser();
  await createTeam(who, `连点团队${Date.now() % 100000}`);
  await openApp(page);
  await signIn(page, who, { reload: true });
  const home = page.getByTestId('home');
  await expect(home.getByTestId('home-switch')).toBeVisible();
  // Every page the app opens from now on, in order.
  await page.evaluate(() => {
    const nav = window.__e2e!.Nav;
    const push = nav.push;
    const opened: string[] = ((window as unknown as { __opened: string[] }).__opened = []);
    nav.push = ((...call: Parameters<typeof push>) => {
      opened.push(call[0]);
      return push(...call);
    }) as typeof push;
  });
  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

  await push(page, '/article/edit');
  const editor = top(page, '/article/edit');
  await editor.getByPlaceholder('商品卖点简述').fill('连点两下发布');
  const button = (await editor.getByRole('button', { name: '发布' }).boundingBox())!;
  const spot = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  // The workbench's control for teams sits under the button.
  const under = (await home.getByTestId('home-switch').boundingBox())!;
  expect(spot.x > under.x && spot.x < under.x + under.width).toBe(true);
  expect(spot.y > under.y && spot.y < under.y + under.height).toBe(true);

  // A tap on the button publishes; the next ones follow on the same spot at once (a mouse), 400 ms
  // and 600 ms later (a finger), as the page's own clock sees it.
  const clock = await holdClock(page);
  await page.mouse.click(spot.x, spot.y);
  await page.waitForFunction(() => window.__e2e!.Nav.topName() === '/', undefined, { polling: 'raf' });
  await page.mouse.click(spot.x, spot.y);
  for (const after of [400, 600]) {
    await clock(after);
    await page.touchscreen.tap(spot.x, spot.y);
  }
  await nextFrames(page);
  expect(await opened()).toEqual(['/article/edit']);
  expect(await page.evaluate(() => window.__e2e!.Nav.depth())).toBe(1);

  // After that the same spot opens the control as usual.
  await clock(601);
  await page.touchscreen.tap(spot.x, spot.y);
  await expect.poll(opened).toEqual(['/article/edit', '/team/add']);
});
