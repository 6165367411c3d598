/*
 * Loads "/" without openApp's seeding and checks the first screen's texts and the policy in the
 * page's meta tag.
 */
import { test, expect } from './support';

test('the app starts', async ({ page }) => {
  await page.goto('/');
  // A first start asks for consent over the shell's bar.
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await expect(page.getByText('工作台').last()).toBeVisible();
});

test('the page runs under a Content-Security-Policy that names the sample server', async ({ page }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Each check matches a substring, so further sources may follow these in the directive.
  expect(policy).toContain(`connect-src 'self' data: blob: http://127.0.0.1:${process.env.E2E_SERVER_PORT}`);
  expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval'`);
});
