// Product list scrolling in Chromium at 390x844 with 4x CPU throttling: 600 products (20 pages of 30)
// scrolled to the end, 60 px per animation frame. Prints the frame times (median, p95, dropped frames
// and long animation frames, from the frames' own timestamps), the renderer's main-thread time per
// frame, the JS heap and DOM nodes after garbage collection and which picture sizes were fetched,
// beside the floor: the same build with every product card replaced by an empty box of the same
// height, so paging, scroller and footer are the same and only the cards are missing.
// BENCH_PAGES=n scrolls n pages instead of 20.
import { buildAndServe, launchChromium, phoneContext, startSampleServer, stopAll } from './harness.mjs';

const PAGES = Number(process.env.BENCH_PAGES) || 20;
const PER_PAGE = 30;
const STEP_PX = 60;

// The floor is the same app with every product card replaced by an empty box of the list's average
// card height: the same page, scroller, paging and footer, but no card is rendered.
const cardMarker = 'const ProductCard = memo(function ProductCard(';
const floorCards = {
  name: 'bench-floor-cards',
  enforce: 'pre',
  transform(code, id) {
    if (!id.replace(/\\/g, '/').endsWith('/src/pages/article/index.tsx')) return null;
    if (!code.includes(cardMarker)) throw new Error('floor build: the product card was not found');
    return code.replace(
      cardMarker,
      `const ProductCard = memo(function FloorCard({ article }: { article: Record<string, any> }) {
  const height = (window as any).__benchCardHeight ?? 300;
  return <div className="article-card" data-article-id={article.id} style={{ height, marginBottom: 8 }} />;
});
export const BenchUnusedCard = memo(function ProductCard(`,
    );
  },
};

const server = await startSampleServer();
const listApp = await buildAndServe('list');
const floorApp = await buildAndServe('floor', [floorCards]);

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

/** Main-thread time (ms) of the renderer, from the page's performance counters. */
async function counters(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return {
    task: m.TaskDuration * 1000,
    script: m.ScriptDuration * 1000,
    layout: m.LayoutDuration * 1000,
    style: m.RecalcStyleDuration * 1000,
    heap: m.JSHeapUsedSize,
    nodes: m.Nodes,
  };
}

async function run(browser, { app, cardHeight }) {
  const context = await phoneContext(
    browser,
    (h) => {
      window.__benchCardHeight = h;
    },
    cardHeight ?? null,
  );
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
  await page.goto(app);
  await page.getByText('商品库', { exact: true }).last().click();
  await page.locator('.article-card').first().waitFor();
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const before = await counters(cdp);
  const result = await page.evaluate(
    async ({ step, total }) => {
      const el = document.querySelector('[data-testid="article-scroll"]');
      // Frames of 50 ms or more, with the part of them that blocked input.
      const long = { count: 0, blocking: 0 };
      const observer =
        typeof PerformanceObserver !== 'undefined' &&
        PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')
          ? new PerformanceObserver((list) => {
              for (const e of list.getEntries()) {
                long.count++;
                long.blocking += e.blockingDuration ?? 0;
              }
            })
          : null;
      observer?.observe({ type: 'long-animation-frame' });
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
      await new Promise((r) => setTimeout(r, 100));
      observer?.disconnect();
      const cards = [...document.querySelectorAll('.article-card')];
      const height =
        cards.reduce((s, c) => s + c.getBoundingClientRect().height, 0) / Math.max(1, cards.length);
      return {
        frames: frames.slice(1),
        cards: cards.length,
        // Elements inside the cards: none in the floor, or it is not a floor.
        cardContent: document.querySelectorAll('.article-card *').length,
        cardHeight: height,
        scrollHeight: el.scrollHeight,
        ms: performance.now() - started,
        long,
      };
    },
    { step: STEP_PX, total: PAGES * PER_PAGE },
  );
  const after = await counters(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const settled = await counters(cdp);
  await context.close();

  const n = Math.max(1, result.frames.length);
  const sorted = [...result.frames].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const budget = 1000 / 60;
  const dropped = result.frames.reduce((s, d) => s + Math.max(0, Math.round(d / budget) - 1), 0);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const perFrame = (k) => (after[k] - before[k]) / n;
  return {
    ...result,
    median,
    p95,
    dropped,
    main: {
      task: perFrame('task'),
      script: perFrame('script'),
      layout: perFrame('layout'),
      style: perFrame('style'),
    },
    heapMb: settled.heap / 1024 / 1024,
    nodes: settled.nodes,
    pictureRequests,
  };
}

const browser = await launchChromium();
try {
  const list = await run(browser, { app: listApp });
  const floor = await run(browser, { app: floorApp, cardHeight: list.cardHeight });
  if (floor.cardContent > 0 || list.cardContent === 0) throw new Error('the floor still renders its cards');
  const f1 = (v, w = 6) => v.toFixed(1).padStart(w);
  const row = (name, r) => {
    console.log(
      `${name.padEnd(8)} cards ${String(r.cards).padStart(4)}  scroll ${String(r.scrollHeight).padStart(6)} px  ` +
        `frames ${String(r.frames.length).padStart(5)}  median ${f1(r.median)} ms  p95 ${f1(r.p95)} ms  ` +
        `dropped ${String(r.dropped).padStart(5)}  long frames ${String(r.long.count).padStart(4)} ` +
        `(blocking ${f1(r.long.blocking, 7)} ms)`,
    );
    console.log(
      `${''.padEnd(8)} main thread per frame ${f1(r.main.task, 5)} ms (script ${f1(r.main.script, 5)}, ` +
        `style ${f1(r.main.style, 5)}, layout ${f1(r.main.layout, 5)})  heap after GC ${f1(r.heapMb)} MB  ` +
        `DOM nodes ${String(r.nodes).padStart(6)}  pictures: ${r.pictureRequests.thumbnail} thumbnails, ` +
        `${r.pictureRequests.full} full size`,
    );
  };
  console.log(
    `product list, ${PAGES * PER_PAGE} products, 390x844, CPU throttled 4x, ${STEP_PX} px per frame; ` +
      'floor = the same list with its cards not rendered (empty boxes of the same height)',
  );
  row('list', list);
  row('floor', floor);
  const ratio = (a, b) => (a / Math.max(b, 0.01)).toFixed(2);
  console.log(
    `list / floor: main thread per frame ${ratio(list.main.task, floor.main.task)}x, ` +
      `dropped frames ${ratio(list.dropped, floor.dropped)}x, heap ${ratio(list.heapMb, floor.heapMb)}x, ` +
      `DOM nodes ${ratio(list.nodes, floor.nodes)}x`,
  );
  if (list.pictureRequests.full > 0) {
    console.error('the list fetched full-size pictures');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  stopAll();
}
