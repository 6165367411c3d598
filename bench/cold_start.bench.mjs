// Cold start in Chromium at 390x844: a first launch in a fresh browser profile (nothing cached, nobody
// signed in, consent given), at 1x and 4x CPU throttling. The product tab is tapped as soon as the bottom
// bar has been painted, as an impatient user would. Prints, from the start of navigation:
//   bar  - the shell's bottom bar painted (the workbench screen is up);
//   card - the first product card painted (its pictures may still be on their way).
// Then the same first launch over a simulated slow 4G link (as Lighthouse's mobile run: 150 ms round
// trip times 3.75, 1.6 Mbit/s down times 0.9, 4x CPU), left alone until the network is quiet:
//   FCP, LCP - first and largest contentful paint, as the browser reports them;
//   home     - the workbench's first reply (the team) painted.
// Beside the current code it builds bases from git refs in the same run: by default the landed build
// (46f11d6) and the app before the poster sheet, the product tab and the api connection were set to load
// early (653d159); BENCH_COLD_BASE=<git ref>[,<git ref>...] picks others ("none" measures the current code
// only). Each round runs every build once, in turn, so that a busy moment of the machine falls on all of
// them; BENCH_ROUNDS=n sets their number (default 7). BENCH_RATES=4 measures at one CPU rate only,
// BENCH_SLOW4G=0 leaves out the slow 4G runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildAndServe, buildRefAndServe, chromiumPath, startSampleServer, stopAll } from './harness.mjs';

const GOAL_4X_MS = 800;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const BASE_REFS = (process.env.BENCH_COLD_BASE ?? '46f11d6,653d159')
  .split(',')
  .filter((r) => r && r !== 'none');
// The browser's own start-up work is left to settle before the app is opened.
const SETTLE_MS = 1000;
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const SLOW_4G = process.env.BENCH_SLOW4G !== '0';
// Lighthouse's "slow 4G" as DevTools applies it: its 150 ms round trip and 1.6 Mbit/s, with the factors
// that DevTools throttling takes to come near its simulated figures.
const SLOW_4G_NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

/**
 * Runs in the page before its own scripts: taps the product tab once the bottom bar has been painted and
 * notes when the bar and then the first product card were painted. A frame's paint is taken as done by
 * the first task after its animation frame.
 */
function probe() {
  const times = {};
  const afterPaint = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now())));
  const watch = new MutationObserver(() => {
    if (times.seenBar === undefined) {
      const tab = [...document.querySelectorAll('.bottom-bar-item')].find((el) =>
        el.textContent?.includes('商品库'),
      );
      if (!tab) return;
      times.seenBar = performance.now();
      afterPaint((t) => {
        times.bar = t;
        tab.click();
      });
    }
    if (times.bar !== undefined && times.seenCard === undefined && document.querySelector('.article-card')) {
      times.seenCard = performance.now();
      watch.disconnect();
      afterPaint((t) => {
        times.card = t;
        window.__coldStart = times;
      });
    }
  });
  watch.observe(document, { childList: true, subtree: true });
  localStorage.setItem('CapacitorStorage.member-agree', 'true');
  localStorage.setItem('sim-upgrade-offered', '1');
}

/**
 * Runs in the page before its own scripts, for the slow 4G runs: notes the first and largest contentful
 * paints and when the workbench's team was painted; nothing is tapped, so the largest paint stays open.
 */
function paintProbe() {
  const times = { lcp: 0 };
  window.__paints = times;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') times.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) times.lcp = Math.max(times.lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const watch = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="home-team"]')) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => (times.home = performance.now())));
  });
  watch.observe(document, { childList: true, subtree: true });
  localStorage.setItem('CapacitorStorage.member-agree', 'true');
  localStorage.setItem('sim-upgrade-offered', '1');
}

/** One cold start: a new browser with an empty profile, throttled before the app's first byte. */
async function coldStart(app, rate, network) {
  const profile = mkdtempSync(join(tmpdir(), 'cold-start-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(network ? paintProbe : probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    await page.goto(app, { waitUntil: 'commit' });
    if (!network) {
      const handle = await page.waitForFunction(() => window.__coldStart, null, { timeout: 60_000 });
      return await handle.jsonValue();
    }
    await page.waitForFunction(() => window.__paints?.home, null, { timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    return await page.evaluate(() => window.__paints);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

try {
  await startSampleServer();
  const builds = [{ name: 'current', url: await buildAndServe('cold') }];
  for (const ref of BASE_REFS)
    builds.push({ name: ref.slice(0, 8), url: await buildRefAndServe(ref, `cold-base-${ref}`) });

  const results = new Map();
  for (const rate of RATES) {
    for (let round = 0; round < ROUNDS; round++) {
      // Each build goes first in turn, so none always follows the same one.
      const order = builds.map((_, i) => builds[(i + round) % builds.length]);
      for (const b of order) {
        const key = `${b.name}@${rate}`;
        if (!results.has(key)) results.set(key, []);
        results.get(key).push(await coldStart(b.url, rate));
        process.stderr.write('.');
      }
    }
  }

  const ms = (s) => `${s.median.toFixed(0).padStart(5)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)})`;
  console.log(
    `cold start, fresh profile, 390x844, median (range) of ${ROUNDS} rounds, from navigation start; ` +
      'product tab tapped once the bar is painted',
  );
  const medians = {};
  for (const rate of RATES) {
    for (const b of builds) {
      const runs = results.get(`${b.name}@${rate}`);
      const bar = stats(runs.map((r) => r.bar));
      const card = stats(runs.map((r) => r.card));
      medians[`${b.name}@${rate}`] = card.median;
      console.log(
        `${String(rate).padStart(2)}x CPU  ${b.name.padEnd(8)} bar ${ms(bar)}  first card ${ms(card)}`,
      );
    }
    for (const base of builds.slice(1)) {
      const ratio = medians[`current@${rate}`] / medians[`${base.name}@${rate}`];
      console.log(`${''.padEnd(7)}first card: current is ${ratio.toFixed(2)}x ${base.name}`);
    }
  }
  if (SLOW_4G) {
    const slow = new Map(builds.map((b) => [b.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < builds.length; i++) {
        const b = builds[(i + round) % builds.length];
        slow.get(b.name).push(await coldStart(b.url, 4, SLOW_4G_NETWORK));
        process.stderr.write('.');
      }
    }
    process.stderr.write('\n');
    console.log('slow 4G (562 ms latency, 1.4 Mbit/s down) and 4x CPU, nothing tapped:');
    const slowMedians = {};
    for (const b of builds) {
      const runs = slow.get(b.name);
      const [fcp, lcp, home] = ['fcp', 'lcp', 'home'].map((k) => stats(runs.map((r) => r[k])));
      slowMedians[b.name] = { fcp: fcp.median, lcp: lcp.median };
      console.log(`   ${b.name.padEnd(8)} FCP ${ms(fcp)}  LCP ${ms(lcp)}  home ${ms(home)}`);
    }
    for (const base of builds.slice(1)) {
      const r = (k) => (slowMedians.current[k] / slowMedians[base.name][k]).toFixed(2);
      console.log(`${''.padEnd(7)}current is ${r('fcp')}x ${base.name} at FCP, ${r('lcp')}x at LCP`);
    }
  }
  const at4 = medians['current@4'];
  if (at4 !== undefined) console.log(`first card at 4x: ${at4.toFixed(0)} ms, goal ${GOAL_4X_MS} ms`);
} finally {
  stopAll();
}
