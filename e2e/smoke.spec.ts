import { test, expect } from '@playwright/test';

test('the app starts', async ({ page }) => {
  await page.goto('/');
  // A first start asks for consent over the shell's bar.
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await expect(page.getByText('工作台').last()).toBeVisible();
});
