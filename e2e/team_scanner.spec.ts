// The workbench's camera scanner in Chromium with its fake camera, which plays a clip showing a QR code.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromiumPath } from './chromium';
import { test, expect, nextFrames, openApp } from './support';

const SCANNED = 'https://example.com/invite?team=11&from=scanner-test';

/** A short YUV4MPEG2 clip (grey frames with a black-on-white QR code), the format the fake camera reads. */
function qrClip(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const W = 640;
  const H = 480;
  const scale = Math.floor(360 / (n + 8));
  const side = (n + 8) * scale;
  const left = (W - side) >> 1;
  const top = (H - side) >> 1;
  const y = Buffer.alloc(W * H, 128);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const r = Math.floor(py / scale) - 4;
      const c = Math.floor(px / scale) - 4;
      const dark = r >= 0 && c >= 0 && r < n && c < n && qr.modules.get(r, c);
      y[(top + py) * W + left + px] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const file = join(tmpdir(), `team-scan-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]),
  );
  return file;
}

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrClip(SCANNED)}`,
    ],
  },
  permissions: ['camera'],
});

test('"扫一扫" reads a QR code through the camera and copies it', async ({ page, context }) => {
  await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
  await openApp(page);
  await expect(page.getByTestId('home')).toBeVisible();
  // The layer may come and go between two looks of the test (a quick read of the code), so the page itself
  // notes that it was shown.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="scanner"]')) return;
      document.body.dataset.scannerShown = 'true';
      seen.disconnect();
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('home').getByText('扫一扫').click();
  // The camera can take a while to start on a busy machine; the layer closes by itself once it reads the code.
  await expect(page.getByText(SCANNED)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('body')).toHaveAttribute('data-scanner-shown', 'true');
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('扫码结果已复制到粘贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SCANNED);
});

test('closing the scanner without a code shows nothing', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('home')).toBeVisible();
  // A camera that sees no code: the clip is replaced by a blank stream.
  await page.evaluate(() => {
    const blank = () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      canvas.getContext('2d')!.fillRect(0, 0, 320, 240);
      return canvas.captureStream(5);
    };
    navigator.mediaDevices.getUserMedia = async () => blank();
  });
  await page.getByTestId('home').getByText('扫一扫').click();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await page.getByTestId('scanner').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await nextFrames(page);
  await expect(page.getByRole('button', { name: '复制' })).toHaveCount(0);
});
