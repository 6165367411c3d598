// Product list scrolling in Chromium at 390x844 with 4x CPU throttling: 600 products (20 pages of 30)
// scrolled to the end. Prints the median frame time, dropped frames, the JS heap after scrolling and
// which picture sizes were fetched, beside the same list with its cards not rendered (the floor).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = 20;
const PER_PAGE = 30;
const STEP_PX = 60;

function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('no Chromium found (set CHROMIUM_PATH)');
}

async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

const serverPort = await freePort();
const appPort = await freePort();
const server = `http://127.0.0.1:${serverPort}`;
const outDir = join(root, 'node_modules', '.bench-build', String(appPort));
const children = [];
const stop = () => children.forEach((c) => c.kill());
process.on('exit', stop);

children.push(
  spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'sample-server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(serverPort), HOST: '127.0.0.1', PUBLIC_URL: server },
    stdio: 'ignore',
  }),
);
const vite = join(root, 'node_modules/vite/bin/vite.js');
const build = spawnSync(
  process.execPath,
  [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
  { cwd: root, env: { ...process.env, VITE_SAMPLE_SERVER: server, VITE_E2E: '1' }, stdio: 'inherit' },
);
if (build.status !== 0) throw new Error('app build failed');
children.push(
  spawn(
    process.execPath,
    [vite, 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
    { cwd: root, stdio: 'ignore' },
  ),
);
await waitFor(`${server}/health`);
await waitFor(`http://127.0.0.1:${appPort}/`);

/** Picture URLs the sample server really serves, taken from a seeded team. */
async function seededPictures() {
  const res = await fetch(`${server}/api`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'Auth-Token': 'guest-public-token',
      'device-client': 'web',
    },
    body: JSON.stringify({ method: 'team.article.search', team_id: 1, v: '2.0', app_name: 'bench' }),
  });
  const urls = (await res.json()).response.article_list.flatMap((a) => a.images);
  if (urls.length === 0) throw new Error('the sample server has no pictures');
  return urls;
}
const pictures = await seededPictures();
const counts = [9, 4, 1, 3, 0, 2, 6];
const texts = [
  '春季新款上市，面料柔软亲肤，版型修身显瘦，多色可选，欢迎咨询下单。',
  Array.from({ length: 12 }, (_, i) => `第${i + 1}行：限时特惠，买二送一，全国包邮，七天无理由退换。`).join(
    '\n',
  ),
  '',
];

function productPage(pageNo) {
  const list = [];
  for (let i = 0; i < PER_PAGE; i++) {
    const n = (pageNo - 1) * PER_PAGE + i;
    const count = counts[n % counts.length];
    list.push({
      id: 100000 + n,
      title: n % 5 === 0 ? '' : `商品 ${n + 1}`,
      text: texts[n % texts.length],
      price: n % 4 === 0 ? 0 : 990 + n,
      images: Array.from({ length: count }, (_, k) => pictures[(n + k) % pictures.length]),
      video: '',
      category_id: 0,
    });
  }
  return {
    status: 1,
    article_list: list,
    page_next: pageNo < PAGES ? pageNo + 1 : null,
    total_results: PAGES * PER_PAGE,
  };
}

async function run(browser, { floor, cardHeight }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.member-agree', 'true');
    localStorage.setItem('sim-upgrade-offered', '1');
  });
  const page = await context.newPage();
  const pictureRequests = { thumbnail: 0, full: 0 };
  page.on('request', (r) => {
    const url = r.url();
    // Pictures of the product list only (the workbench tab beneath shows the team's logo).
    if (!url.includes('/img/') || url.includes('/img/team/')) return;
    if (url.includes('imageView2/1/w/300/h/300')) pictureRequests.thumbnail++;
    else {
      pictureRequests.full++;
      console.log(`full-size picture fetched: ${url}`);
    }
  });
  await page.route('**/api', async (route) => {
    const body = route.request().postDataJSON();
    if (body?.method !== 'team.article.search') return route.continue();
    const pageNo = typeof body.page_no === 'number' && body.page_no > 0 ? body.page_no : 1;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, message: '', response: productPage(pageNo) }),
    });
  });
  if (floor) {
    await page.addInitScript((h) => {
      const style = document.createElement('style');
      style.textContent = `.article-card > * { display: none !important } .article-card { height: ${h}px; box-sizing: border-box }`;
      document.documentElement.appendChild(style);
    }, cardHeight);
  }
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.getByText('商品库', { exact: true }).last().click();
  await page.locator('.article-card').first().waitFor();
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = await page.evaluate(
    async ({ step, total }) => {
      const el = document.querySelector('[data-testid="article-scroll"]');
      const frames = [];
      let last = performance.now();
      const started = last;
      await new Promise((resolve) => {
        const tick = (now) => {
          frames.push(now - last);
          last = now;
          el.scrollTop += step;
          const cards = document.querySelectorAll('.article-card').length;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          const finished =
            document.querySelector('[data-testid="article-footer"]')?.dataset.status === 'finished';
          if ((cards >= total && finished && atEnd) || now - started > 240_000) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const cards = [...document.querySelectorAll('.article-card')];
      const height =
        cards.reduce((s, c) => s + c.getBoundingClientRect().height, 0) / Math.max(1, cards.length);
      return {
        frames: frames.slice(1),
        cards: cards.length,
        cardHeight: height,
        ms: performance.now() - started,
      };
    },
    { step: STEP_PX, total: PAGES * PER_PAGE },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();

  const sorted = [...result.frames].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const budget = 1000 / 60;
  const dropped = result.frames.reduce((s, d) => s + Math.max(0, Math.round(d / budget) - 1), 0);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  return { ...result, median, p95, dropped, heapMb: heap.usedSize / 1024 / 1024, pictureRequests };
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const list = await run(browser, { floor: false });
  const floor = await run(browser, { floor: true, cardHeight: Math.round(list.cardHeight) });
  const row = (name, r) =>
    console.log(
      `${name.padEnd(22)} cards ${String(r.cards).padStart(4)}  frames ${String(r.frames.length).padStart(5)}  ` +
        `median ${r.median.toFixed(1).padStart(6)} ms  p95 ${r.p95.toFixed(1).padStart(6)} ms  ` +
        `dropped ${String(r.dropped).padStart(5)}  heap ${r.heapMb.toFixed(1).padStart(6)} MB  ` +
        `pictures: ${r.pictureRequests.thumbnail} thumbnails, ${r.pictureRequests.full} full size`,
    );
  console.log(
    `product list, ${PAGES * PER_PAGE} products, 390x844, CPU throttled 4x, ${STEP_PX} px per frame`,
  );
  row('list', list);
  row('floor (no cards drawn)', floor);
  console.log(
    `list / floor: median ${(list.median / Math.max(floor.median, 0.01)).toFixed(2)}x, ` +
      `heap ${(list.heapMb / Math.max(floor.heapMb, 0.01)).toFixed(2)}x`,
  );
  if (list.pictureRequests.full > 0) {
    console.error('the list fetched full-size pictures');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  stop();
}
