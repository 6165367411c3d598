import { test, expect } from '@playwright/test';

test('the app starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('素材库')).toBeVisible();
});
