// Upload of nine camera-sized pictures (4032x3024 JPEG, about 2 MB each) through Upload.images in
// Chromium at 390x844, against the sample server's storage: compression in the workers (as the app
// does where it can) beside compression on the page (the fallback, and how every upload ran before the
// workers), at 1x and 4x CPU throttling. Prints the time to the last stored pair and the longest
// main-thread task meanwhile (what decides whether the page answers a tap).
import { buildAndServe, launchChromium, phoneContext, startSampleServer, stopAll } from './harness.mjs';

const COUNT = 9;

await startSampleServer();
const app = await buildAndServe('upload');
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(app);
  await page.getByText('商品库', { exact: true }).last().waitFor();
  const sizes = await page.evaluate(async (count) => {
    const e2e = window.__e2e;
    const reply = await e2e.UserApi.login('13800000001', 'Passw0rd!');
    await e2e.User.login(reply.data ?? reply);
    const canvas = document.createElement('canvas');
    canvas.width = 4032;
    canvas.height = 3024;
    const ctx = canvas.getContext('2d');
    const sizes = [];
    for (let n = 0; n < count; n++) {
      // A photo-like picture: smooth colour fields with grain, a little different each time.
      const gradient = ctx.createLinearGradient(0, 0, 4032, 3024);
      gradient.addColorStop(0, `hsl(${n * 40}, 60%, 55%)`);
      gradient.addColorStop(1, `hsl(${n * 40 + 120}, 50%, 35%)`);
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, 4032, 3024);
      const grain = ctx.createImageData(504, 378);
      for (let i = 0; i < grain.data.length; i += 4) {
        const v = (Math.random() * 255) | 0;
        grain.data[i] = grain.data[i + 1] = grain.data[i + 2] = v;
        grain.data[i + 3] = 14;
      }
      const tile = document.createElement('canvas');
      tile.width = 504;
      tile.height = 378;
      tile.getContext('2d').putImageData(grain, 0, 0);
      for (let y = 0; y < 3024; y += 378) for (let x = 0; x < 4032; x += 504) ctx.drawImage(tile, x, y);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.88));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      await e2e.files.writeFile(`bench/camera-${n}.jpg`, bytes);
      sizes.push(bytes.length);
    }
    return sizes;
  }, COUNT);

  const cdp = await context.newCDPSession(page);
  async function run(mode, rate) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const result = await page.evaluate(
      async ({ mode, count }) => {
        const e2e = window.__e2e;
        e2e.jpeg.set(mode === 'page' ? e2e.jpeg.onPage : e2e.jpeg.app);
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const paths = Array.from({ length: count }, (_, n) => `bench/camera-${n}.jpg`);
        const started = performance.now();
        const pairs = await new e2e.Upload().images(paths, 'article');
        const ms = performance.now() - started;
        await new Promise((r) => setTimeout(r, 50));
        observer.disconnect();
        return { ms, longest, stored: pairs.filter(Boolean).length };
      },
      { mode, count: COUNT },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (result.stored !== COUNT) throw new Error(`${mode}: ${result.stored} of ${COUNT} pictures stored`);
    return result;
  }
  const mb = (sizes.reduce((a, b) => a + b, 0) / COUNT / 1e6).toFixed(2);
  console.log(`upload of ${COUNT} pictures 4032x3024 (${mb} MB each on average), 390x844`);
  for (const rate of [1, 4]) {
    const workers = await run('workers', rate);
    const onPage = await run('page', rate);
    const line = (name, r) =>
      `  ${name.padEnd(8)} ${(r.ms / 1000).toFixed(2).padStart(6)} s   longest main-thread task ${r.longest.toFixed(0).padStart(5)} ms`;
    console.log(`CPU ${rate}x`);
    console.log(line('workers', workers));
    console.log(line('page', onPage));
    console.log(
      `  workers take ${(workers.ms / onPage.ms).toFixed(2)}x the time on the page; longest task ${(workers.longest / Math.max(1, onPage.longest)).toFixed(2)}x`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  stopAll();
}
