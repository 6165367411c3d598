// The shipment-order pages: the sample order list and the ship form with its express-company sheet.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, pushRoute, screenshot } from './support';

/**
 * Routes stack as layers, so the same name can match more than once; `last()` takes the match
 * latest in the document. The locator is lazy and looks the layer up again at each use.
 */
function layer(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`).last();
}

/**
 * Resolves once the new layer is visible, so callers can query inside it straight away. `args`
 * goes to the route untouched, whatever its type.
 */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await pushRoute(page, name, args);
  await expect(layer(page, name)).toBeVisible();
}

/**
 * The box of an element in a bottom sheet once the sheet rests: its panel reaches the bottom of the screen
 * and stays put across two frames. Two quick reads alone can fall in one frame of a slow slide-in, and a
 * pointer that then comes down lands on the mask and closes the sheet.
 */
async function settledBox(target: Locator) {
  // Each poll spends two animation frames inside the page and yields one boolean, so a sheet still
  // sliding simply leads to another try.
  await expect
    .poll(() =>
      target.evaluate(async (el) => {
        // An element outside a popup stands in for its own panel, and then its own bottom edge has
        // to meet the bottom of the screen.
        const panel = el.closest('.adm-popup-body') ?? el;
        // Both numbers go into one string so that a single `===` compares them: the panel's bottom
        // catches the slide, the element's top catches content shifting inside the panel.
        const read = () =>
          JSON.stringify([panel.getBoundingClientRect().bottom, el.getBoundingClientRect().y]);
        const before = read();
        for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
        const bottom = panel.getBoundingClientRect().bottom;
        // Stillness must be exact, while the bottom edge may be off by a fraction of a pixel: with
        // a screen height of 800, a resting bottom of 800.4 passes and one of 803 does not, even
        // if it has not moved.
        return read() === before && Math.abs(bottom - innerHeight) < 1;
      }),
    )
    .toBe(true);
  return (await target.boundingBox())!;
}

/** Drags the pointer straight down from 20 pixels into `target`. */
async function dragDown(page: Page, target: Locator, distance: number, steps: number) {
  // Measured once before the press, since the sheet may follow the pointer afterwards. The
  // distance is split evenly over `steps`: 300 in 10 steps moves 30 pixels at a time, 10 in 5
  // steps moves 2.
  const box = await settledBox(target);
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 20 + distance, { steps });
  await page.mouse.up();
}

async function openList(page: Page): Promise<Locator> {
  await openApp(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await push(page, '/invoice');
  return layer(page, '/invoice');
}

test('the list shows 40 sample orders under tabs of which two react, and its header collapses', async ({
  page,
}) => {
  const list = await openList(page);
  const cards = list.getByTestId('invoice-card');
  await expect(cards).toHaveCount(40);
  await expect(cards.first().getByRole('button', { name: '确认收款' })).toBeVisible();
  // One less than the 40 cards. The click on "确认收款" in the next test needs exactly one such
  // button, because a Playwright click fails on several matches.
  await expect(list.getByRole('button', { name: '去发货' })).toHaveCount(39);
  await expect(cards.first().locator('img').first()).not.toHaveAttribute('data-placeholder', 'true');
  // Both sample pictures come from the sample server.
  for (const img of await cards.first().locator('img').all()) {
    // `naturalWidth` stays 0 for a picture that is still loading or failed to load, so visibility
    // alone would not prove that it arrived.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }

  const tab = (name: string) => list.getByRole('tab', { name });
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
  await tab('待收款').click();
  await expect(tab('待收款')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'false');
  // These two take the click but leave "待收款" selected, so both sides are checked after each click.
  for (const still of ['待发货', '已发货']) {
    await tab(still).click();
    await expect(tab('待收款')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(still)).toHaveAttribute('aria-selected', 'false');
  }
  await expect(cards).toHaveCount(40);
  await screenshot(page, 'invoice-list');

  // Scrolled on, the title row leaves and the tab strip stays at the top.
  const scroller = list.getByTestId('invoice-list');
  const title = list.getByText('发货单');
  await scroller.evaluate((el) => el.scrollBy(0, 600));
  // A missing box counts as 0, which is not below -40, so the poll goes on instead of passing on
  // an absent title.
  await expect.poll(async () => (await title.boundingBox())?.y ?? 0).toBeLessThan(-40);
  await expect.poll(async () => (await tab('全部').boundingBox())?.y).toBe(0);
  await screenshot(page, 'invoice-list-collapsed');
  // Scrolling back a little floats the whole header in again.
  await scroller.evaluate((el) => el.scrollBy(0, -40));
  // Here the fallback is -1, so a missing title fails this check too. The list is still about 560
  // pixels down, so the header returns on the change of direction, not on reaching the top.
  await expect.poll(async () => (await title.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
  await expect(title).toBeInViewport();
});

test('"确认收款" asks first and its "确认" closes the dialog without a message', async ({ page }) => {
  const list = await openList(page);
  const dialog = page.getByRole('dialog');
  await list.getByRole('button', { name: '确认收款' }).click();
  await expect(dialog.getByText('是否确认已收到货款')).toBeVisible();
  // Looked up inside the dialog because names match by substring: across the page, "确认" would also
  // match the "确认收款" button.
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);

  await list.getByRole('button', { name: '确认收款' }).click();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling closes the dialog alone; the list's route must stay open beneath it.
  await expect(layer(page, '/invoice')).toBeVisible();
});

test('"去发货" opens the ship form, whose company sheet lists the server’s companies and drags closed', async ({
  page,
}) => {
  const list = await openList(page);
  await list.getByRole('button', { name: '去发货' }).nth(4).click();
  const ship = layer(page, '/invoice/ship');
  await expect(ship.getByText('输入物流信息')).toBeVisible();
  await expect(ship.getByRole('button', { name: '发货' })).toBeDisabled();
  const company = ship.getByRole('textbox', { name: '快递公司' });
  await expect(company).toHaveAttribute('placeholder', '申通');
  // "申通" is only the placeholder, so the field starts out empty.
  await expect(company).toHaveValue('');

  await ship.getByRole('button', { name: '选择快递公司' }).click();
  const sheet = page.getByTestId('ship-sheet');
  await expect(sheet.getByText('选择快递公司')).toBeVisible();
  const rows = sheet.getByTestId('ship-company');
  await expect(rows).toHaveCount(9);
  await expect(rows.first()).toHaveText('顺丰速运');
  // Tapping the third company neither closes the sheet nor, as the check after the drag shows,
  // fills the field.
  await rows.nth(2).click();
  await expect(sheet).toBeVisible();
  await screenshot(page, 'invoice-ship-sheet');

  await dragDown(page, sheet.getByTestId('ship-sheet-head'), 300, 10);
  await expect(sheet).toHaveCount(0);
  await expect(company).toHaveValue('');

  // A short drag lets the sheet spring back.
  await ship.getByRole('button', { name: '选择快递公司' }).click();
  // Waiting for the rows keeps the drag from being measured while the list is still filling.
  await expect(rows).toHaveCount(9);
  await dragDown(page, sheet.getByTestId('ship-sheet-head'), 10, 5);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await screenshot(page, 'invoice-ship');
});

test('scanning a waybill without a camera says so and leaves the typed number', async ({ page }) => {
  await openApp(page);
  await push(page, '/invoice/ship', { order_sn: 'aa' });
  const ship = layer(page, '/invoice/ship');
  const waybill = ship.getByRole('textbox', { name: '快递编号' });
  // Typed before the scan, so the last check can tell a kept number from a cleared one.
  await waybill.fill('773012345678');
  await ship.getByRole('button', { name: '扫描快递编号' }).click();
  await expect(page.getByText('没有找到可用的摄像头')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await expect(waybill).toHaveValue('773012345678');
});

test('the ship form opens whatever "order_sn" a caller sends', async ({ page }) => {
  await openApp(page);
  // A number, an object and no arguments at all: the form has to open for each.
  for (const args of [{ order_sn: 17 }, { order_sn: { sn: 'aa' } }, undefined]) {
    await push(page, '/invoice/ship', args);
    await expect(layer(page, '/invoice/ship').getByText('输入物流信息')).toBeVisible();
    // Takes the form off again, so each round opens it afresh instead of on top of the previous
    // one.
    await page.evaluate(() => window.__e2e!.Nav.pop());
  }
});
