// Upload of nine camera-sized pictures (4032x3024 JPEG, about 2 MB each) through Upload.images in
// Chromium at 390x844, against the sample server's storage: compression in the workers (as the app
// does where it can) beside compression on the page (the fallback, and how every upload ran before the
// workers), at 1x and 4x CPU throttling. Prints the time to the last stored pair and the longest
// main-thread task meanwhile (what decides whether the page answers a tap).
import {
  buildAndServe,
  drawPhotos,
  launchChromium,
  phoneContext,
  startSampleServer,
  stopAll,
} from './harness.mjs';

const COUNT = 9;

await startSampleServer();
const app = await buildAndServe('upload');
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(app);
  await page.getByText('商品库', { exact: true }).last().waitFor();
  await page.evaluate(async () => {
    const e2e = window.__e2e;
    const reply = await e2e.UserApi.login('13800000001', 'Passw0rd!');
    await e2e.User.login(reply.data ?? reply);
  });
  const photos = await drawPhotos(page, {
    count: COUNT,
    width: 4032,
    height: 3024,
    grainAlpha: 14,
    quality: 0.88,
  });
  const sizes = await page.evaluate(async (pictures) => {
    const sizes = [];
    for (const [n, text] of pictures.entries()) {
      const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      await window.__e2e.files.writeFile(`bench/camera-${n}.jpg`, bytes);
      sizes.push(bytes.length);
    }
    return sizes;
  }, photos);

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
