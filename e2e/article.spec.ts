import type { Download, Locator, Page } from '@playwright/test';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { readFileSync } from 'node:fs';
import {
  test,
  expect,
  openApp,
  pngSize,
  publishProduct,
  screenshot,
  serverToken,
  signIn,
  spotFree,
} from './support';

/**
 * The text of the QR code in a PNG, read by ZXing's plain QR reader (no try-harder mode, as a buyer's
 * scanner reads a shared picture at a glance); undefined when it cannot be read.
 */
async function readQr(page: Page, path: string): Promise<string | undefined> {
  const base64 = readFileSync(path).toString('base64');
  const { width, height, gray } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    for (let i = 0; i < rgba.length; i += 4) {
      text += String.fromCharCode((rgba[i] * 299 + rgba[i + 1] * 587 + rgba[i + 2] * 114) / 1000);
    }
    return { width: canvas.width, height: canvas.height, gray: btoa(text) };
  }, base64);
  const luminance = new Uint8ClampedArray(Buffer.from(gray, 'base64'));
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  try {
    return new QRCodeReader().decode(bitmap).getText();
  } catch {
    return undefined;
  }
}

async function start(page: Page) {
  await openApp(page);
}

async function openLibrary(page: Page) {
  await page.getByText('商品库', { exact: true }).last().click();
}

/** A card of the list by its product title. */
const card = (page: Page, title: string) => page.locator('.article-card', { hasText: title }).first();

/** Collects the downloads that arrive while `work` runs. */
async function downloadsDuring(page: Page, work: () => Promise<void>, count: number): Promise<Download[]> {
  const got: Download[] = [];
  const listener = (d: Download) => void got.push(d);
  page.on('download', listener);
  await work();
  await expect.poll(() => got.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  page.off('download', listener);
  return got;
}

/** A pan on the element, released while still moving by `dx`, `dy` per step. */
async function pan(page: Page, selector: string, dx: number, dy = 0) {
  // The gesture runs inside the page, one move per animation frame as a finger's moves arrive, with the
  // release right after the last move: driven move by move from here, a busy machine can stretch the gaps
  // past the 100 ms the release velocity looks back, and the pan would end "at rest".
  await page.locator(selector).evaluate(
    async (el, [dx, dy]) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + Math.min(box.height / 2, 100);
      const fire = (type: string, i: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 1,
            pointerType: 'mouse',
            isPrimary: true,
            buttons: type === 'pointerup' ? 0 : 1,
            clientX: x + dx * i,
            clientY: y + dy * i,
          }),
        );
      fire('pointerdown', 0);
      for (let i = 1; i <= 6; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        fire('pointermove', i);
      }
      fire('pointerup', 6);
    },
    [dx, dy],
  );
}

test.describe('product library as a guest', () => {
  test('browse, expand, filter, search, detail, save, share and poster', async ({ page }) => {
    await start(page);
    await openLibrary(page);
    await expect(page.getByTestId('article-team')).toHaveText('演示团队');
    await expect(card(page, '演示商品：春季卫衣')).toBeVisible();
    await expect(page.getByTestId('article-cate')).toHaveText('所有分类 | ');
    await screenshot(page, 'article-list-guest');

    // Long text: "全文" expands, "收起" collapses; the short text has no label.
    const long = card(page, '演示商品：春季卫衣');
    const textBlock = long.getByTestId('article-text');
    const collapsed = (await textBlock.boundingBox())!.height;
    await long.getByText('全文', { exact: true }).click();
    await expect(long.getByText('收起', { exact: true })).toBeVisible();
    expect((await textBlock.boundingBox())!.height).toBeGreaterThan(collapsed);
    await long.getByText('收起', { exact: true }).click();
    await expect(long.getByText('全文', { exact: true })).toBeVisible();
    await expect(card(page, '演示商品：帆布包').getByText('全文', { exact: true })).toHaveCount(0);
    // On every card the label shows exactly when the text needs more than 5 lines as laid out.
    const labels = await page.locator('[data-testid="article-text"]').evaluateAll((blocks) =>
      blocks.map((block) => {
        const text = block.firstElementChild as HTMLElement;
        const saved = text.style.maxHeight;
        text.style.maxHeight = 'none';
        const lines = Math.round(text.getBoundingClientRect().height / 20);
        text.style.maxHeight = saved;
        return { needs: lines > 5, label: block.children.length > 1 };
      }),
    );
    expect(labels.length).toBeGreaterThan(2);
    for (const l of labels) expect(l.label).toBe(l.needs);

    // Category filter, then a keyword inside it, then the keyword cleared.
    await page.getByTestId('article-cate').click();
    await page.getByText('热卖', { exact: true }).click();
    await expect(page.getByTestId('article-cate')).toHaveText('热卖 | ');
    await expect(card(page, '演示商品：蓝牙耳机')).toBeVisible();
    await expect(page.locator('.article-card')).toHaveCount(2);
    // A keyword that matches nothing: the empty state with its picture.
    await page.getByTestId('article-keyword').click();
    await page.getByPlaceholder('请输入关键字').fill('没有这种商品');
    await page.getByPlaceholder('请输入关键字').press('Enter');
    await expect(page.getByText('没有找到相关商品')).toBeVisible();
    const empty = page.locator('img[src="images/empty-list.png"]');
    await expect.poll(() => empty.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect((await empty.boundingBox())!.width).toBe(120);
    await screenshot(page, 'article-list-empty');
    await page.getByLabel('清除关键字').click();
    await expect(page.locator('.article-card')).toHaveCount(2);
    // The keyword lies where the finger opened the search the last time, moments ago.
    await spotFree(page);
    await page.getByTestId('article-keyword').click();
    await page.getByPlaceholder('请输入关键字').fill('耳机');
    await page.getByPlaceholder('请输入关键字').press('Enter');
    await expect(page.getByTestId('article-keyword')).toHaveText('  耳机');
    await expect(page.locator('.article-card')).toHaveCount(1);
    await page.getByLabel('清除关键字').click();
    await expect(page.locator('.article-card')).toHaveCount(2);
    await expect(page.getByTestId('article-cate')).toHaveText('热卖 | ');

    // Detail and back.
    await card(page, '演示商品：蓝牙耳机').getByTestId('article-strip').click();
    await expect(page.getByText('图文详情')).toBeVisible();
    await expect(page.getByTestId('detail-bar').getByRole('button')).toHaveText(['分享', '截屏']);
    await expect(page.locator('[data-qr]').first()).toHaveAttribute(
      'data-qr',
      /\/web\/article\/\d+\?user_id=1000$/,
    );
    await screenshot(page, 'article-detail-guest');
    await page.getByLabel('返回').click();
    await expect(card(page, '演示商品：蓝牙耳机')).toBeVisible();

    // Save the pictures: one download per picture, the text copied, WeChat opened.
    const earphones = card(page, '演示商品：蓝牙耳机');
    const saved = await downloadsDuring(page, () => earphones.getByText('保存', { exact: true }).click(), 4);
    expect(saved).toHaveLength(4);
    await expect(page.getByText('成功保存，文案已复制')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window.__wechatCalls ?? []).some((c) => c.method === 'open')))
      .toBe(true);

    // Share them once the save's message has gone: the browser hands the files over and the text goes to
    // the clipboard.
    await expect(page.getByText('成功保存，文案已复制')).toBeHidden();
    const shared = await downloadsDuring(page, () => earphones.getByText('分享', { exact: true }).click(), 4);
    expect(shared).toHaveLength(4);
    await expect(page.getByText('文案已复制到粘贴板')).toBeVisible();
  });

  test('poster: swipe, save a PNG three times the card, send to WeChat', async ({ page }) => {
    await start(page);
    await openLibrary(page);
    const cup = card(page, '演示商品：保温杯');
    await cup.getByText('赚', { exact: true }).click();
    await expect(page.getByText('文案已成功复制到粘贴板')).toBeVisible();
    await expect(page.getByText('左右滑动更换图片')).toBeVisible();
    await expect(page.getByText('微信好友')).toBeVisible();
    const picture = page.getByTestId('poster-picture');
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const first = await picture.getAttribute('src');
    await screenshot(page, 'article-poster');

    await pan(page, '[data-testid="poster-picture"]', 30);
    await expect(page.getByText('已经是第一张')).toBeVisible();
    await pan(page, '[data-testid="poster-picture"]', -30);
    await expect(picture).not.toHaveAttribute('src', first!);
    await pan(page, '[data-testid="poster-picture"]', 30);
    await expect(picture).toHaveAttribute('src', first!);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // WeChat chat: the full poster and a JPEG thumbnail under 32 KB.
    await page.getByText('微信好友').click();
    const share = await page.waitForFunction(() =>
      (window.__wechatCalls ?? []).find((c) => c.method === 'shareImage'),
    );
    const call = (await share.jsonValue()) as unknown as {
      args: { imageUrl: string; thumbUrl: string; scene: number };
    };
    expect(call.args.scene).toBe(0);
    expect(call.args.imageUrl.startsWith('data:image/png;base64,')).toBe(true);
    expect(call.args.thumbUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(Buffer.from(call.args.thumbUrl.split(',')[1], 'base64').length).toBeLessThan(32 * 1024);

    // Save: a PNG three times the captured card, then the sheet closes.
    const content = (await page.getByTestId('poster-content').boundingBox())!;
    const [png] = await downloadsDuring(page, () => page.getByText('保存相册').click(), 1);
    const size = pngSize(await png.path());
    expect(Math.abs(size.width - content.width * 3)).toBeLessThanOrEqual(3);
    expect(Math.abs(size.height - content.height * 3)).toBeLessThanOrEqual(3);
    await expect(page.getByText('已成功保存至相册')).toBeVisible();
    await expect(page.getByText('左右滑动更换图片')).toBeHidden();
  });

  test('poster: keeps its size while the picture loads, saves it with a readable QR code, and offline', async ({
    page,
  }) => {
    await start(page);
    await openLibrary(page);
    // Pictures held back until released: the poster opens before its picture arrives.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/img/article/**', async (route) => {
      await held;
      await route.continue();
    });
    const cup = card(page, '演示商品：保温杯');
    await cup.getByText('赚', { exact: true }).click();
    const posterCard = page.getByTestId('poster-card');
    await expect(page.getByTestId('poster-picture-box')).toBeVisible();
    await expect(page.getByTestId('poster-picture')).toHaveCount(0);
    const before = (await posterCard.boundingBox())!;
    const webUrl = await page.locator('[data-qr]').getAttribute('data-qr');
    // Saved while the picture is still on its way: the save waits for it.
    const downloads = downloadsDuring(page, () => page.getByText('保存相册').click(), 1);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    release();
    const [png] = await downloads;
    await expect(page.getByText('已成功保存至相册')).toBeVisible();
    const file = await png.path();
    const size = pngSize(file);
    const cardWidth = before.width;
    // The picture square and the text under it, three times over.
    expect(size.height).toBeGreaterThan(cardWidth * 3 * 1.1);
    expect(await readQr(page, file)).toBe(webUrl);

    // Opened again and shown in full, it saves with the network gone.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await expect(page.getByText('左右滑动更换图片')).toBeHidden();
    await cup.getByText('赚', { exact: true }).click();
    const picture = page.getByTestId('poster-picture');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect((await posterCard.boundingBox())!.height).toBeCloseTo(before.height, 0);
    await page.context().setOffline(true);
    const [offline] = await downloadsDuring(page, () => page.getByText('保存相册').click(), 1);
    await expect(page.getByText('已成功保存至相册')).toBeVisible();
    expect(pngSize(await offline.path())).toEqual(size);
    await page.context().setOffline(false);
  });

  test('a product without pictures gets a poster without a picture area and opens from its title', async ({
    page,
  }) => {
    await start(page);
    await openLibrary(page);
    await card(page, '演示商品：无图文案').getByText('赚', { exact: true }).click();
    await expect(page.getByText('左右滑动更换图片')).toBeVisible();
    await expect(page.getByTestId('poster-picture')).toHaveCount(0);
    // A trial tap waits until the poster has stopped moving in.
    await page.getByTestId('poster-info').click({ trial: true });
    await pan(page, '[data-testid="poster-info"]', -30);
    await expect(page.getByText('已经是最后一张')).toBeVisible();
    await page.getByLabel('关闭').click();
    await expect(page.getByText('左右滑动更换图片')).toBeHidden();
    // No strip to tap: the title opens the detail instead.
    await card(page, '演示商品：无图文案').getByTestId('article-title').click();
    await expect(page.getByTestId('detail-title')).toHaveText('演示商品：无图文案');
    await page.getByLabel('返回').click();
    await expect(page.getByTestId('detail-title')).toHaveCount(0);
  });
});

test.describe('product library as an editor', () => {
  test('scroll two pages, keep the place across the detail, delete a product', async ({ page }) => {
    // The product this test deletes is its own, published before the list loads (it comes first).
    const mine = await publishProduct(await serverToken('13800000001'), 11, `删除测试 ${Date.now()}`);
    await start(page);
    await signIn(page, { mobile: '13800000001' }, { reload: true });
    await openLibrary(page);
    await expect(page.getByTestId('article-team')).toHaveText('张三的素材库');
    await expect(page.locator('.article-card').first()).toBeVisible();
    await screenshot(page, 'article-list-editor');
    const scroller = page.getByTestId('article-scroll');
    const cards = page.locator('.article-card');
    // The list holds only the cards near the screen: count what it loaded.
    const loaded = async () => Number(await scroller.getAttribute('data-loaded'));
    await expect.poll(loaded).toBe(10);

    // The video product shows its first frame under the camera, saves the video, and gets a poster
    // without a picture.
    const videoCard = page.locator('.article-card', { has: page.locator('[data-layout="video"]') }).first();
    // The windowed list draws only the cards near the screen: scroll down until a card is drawn.
    // A card drawn at the edge of the drawn range may leave it again as the rows above are measured, so
    // bringing it into view is part of the retried step.
    const drawn = async (card: Locator) => {
      await expect(async () => {
        if ((await card.count()) === 0) await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
        expect(await card.count()).toBe(1);
        await card.scrollIntoViewIfNeeded({ timeout: 2000 });
      }).toPass();
    };
    await drawn(videoCard);
    const frame = videoCard.locator('[data-layout="video"] img');
    await expect(frame).toHaveAttribute('src', /\?vframe\/jpg\/offset\/0\/imageView2\/1\/w\/720$/);
    await expect.poll(() => frame.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const [video] = await downloadsDuring(
      page,
      () => videoCard.getByText('保存', { exact: true }).click(),
      1,
    );
    expect(video.suggestedFilename()).toMatch(/\.mp4$/);
    await expect(page.getByText('成功保存，文案已复制')).toBeVisible();
    await videoCard.getByText('赚', { exact: true }).click();
    await expect(page.getByText('左右滑动更换图片')).toBeVisible();
    await expect(page.getByTestId('poster-picture')).toHaveCount(0);
    await page.getByLabel('关闭').click();
    await expect(page.getByText('左右滑动更换图片')).toBeHidden();
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await loaded()).toBeGreaterThanOrEqual(20);
    }).toPass();
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByText('--------我是有底线的--------')).toBeVisible({ timeout: 1000 });
    }).toPass();
    // Other tests may publish or delete products of this team meanwhile: count what the server holds.
    const total = await loaded();
    expect(total).toBeGreaterThan(20);
    expect(await cards.count()).toBeLessThan(total);

    // Open a product in the middle of the list and come back to the same place.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    const id = await page
      .locator('.article-card', { has: page.locator('[data-layout="strip"], [data-layout="two"]') })
      .last()
      .getAttribute('data-article-id');
    const target = page.locator(`.article-card[data-article-id="${id}"]`);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 3));
    await drawn(target);
    const before = await scroller.evaluate((el) => el.scrollTop);
    await target.getByTestId('article-strip').click();
    await expect(page.getByTestId('detail-bar').getByRole('button')).toHaveText([
      '编辑',
      '删除',
      '分享',
      '截屏',
    ]);
    await page.getByLabel('返回').click();
    await expect(target).toBeVisible();
    expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(1);

    // Delete the test's own product from its detail page: its card goes, the others stay.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const own = page.locator(`.article-card[data-article-id="${mine}"]`);
    await own.getByTestId('article-strip').click();
    await page.getByTestId('detail-bar').getByText('删除').click();
    await expect(page.getByText('删除商品将无法找回')).toBeVisible();
    await page.locator('.adm-dialog-footer').getByText('删除').click();
    await expect(own).toHaveCount(0);
    await expect.poll(loaded).toBe(total - 1);
  });
});
