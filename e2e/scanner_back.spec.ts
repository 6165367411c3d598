// The workbench's camera scanner and the browser's back button, with Chromium's fake camera (no code in view).
import { chromiumPath } from './chromium';
import { test, expect, openApp } from './support';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

test('browser back closes the scanner layer and stays in the app', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('home').getByText('扫一扫').click();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
  // The back entry the scanner took is gone again: a second scan opens and closes the same way.
  await page.getByTestId('home').getByText('扫一扫').click();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});
