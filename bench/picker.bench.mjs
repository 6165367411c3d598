// The photo picker in Chromium at 390x844: 200 generated photos of about 800 KB chosen through the file
// chooser, at 1x and 4x CPU throttling. Prints, from the moment the chooser hands the files over:
//   first screen - every tile of the first screen shows its thumbnail;
//   all          - every one of the 200 tiles has shown its thumbnail, the grid scrolled on a screen at a
//                  time as soon as the tiles in view show theirs (as a user looking through would);
//   scroll       - dropped frames while the grid is scrolled 60 px per frame from the first tile to the
//                  end of all 200, in a fresh picker (so thumbnails and pages load meanwhile);
//   stop fill    - once that scroll stops at the end, the time until every tile in view shows its
//                  thumbnail.
// A grid may keep only the tiles near the screen in the page, so tiles are told apart by their asset and
// found in view by their place on the screen.
// Beside the current code it builds a base: the landed picker, 46f11d6 (BENCH_PICKER_BASE=<git ref>
// picks another, BENCH_PICKER_BASE=none measures the current code only). Each round measures every build
// once, in turn, so that a busy moment of the machine falls on all of them; BENCH_ROUNDS=n sets their
// number (default 3), and each figure is the median (range) of the rounds.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildAndServe,
  buildRefAndServe,
  drawPhotos,
  launchChromium,
  phoneContext,
  root,
  startSampleServer,
  stopAll,
} from './harness.mjs';

const COUNT = 200;
const STEP_PX = 60;
const LIMIT_MS = 240_000;
const BASE_REF = process.env.BENCH_PICKER_BASE ?? '46f11d6';
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;

const work = join(root, 'node_modules', '.bench-build', `picker-${process.pid}`);
mkdirSync(work, { recursive: true });
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

/** Ten camera-like JPEGs drawn by the browser, then 200 distinct files of them (a comment segment each). */
async function makePhotos(page) {
  const bases = await drawPhotos(page, {
    count: 10,
    width: 1600,
    height: 1200,
    grainAlpha: 40,
    quality: 0.92,
    tiles: 4,
    numbered: true,
  });
  const dir = join(work, 'photos');
  mkdirSync(dir, { recursive: true });
  const paths = [];
  let total = 0;
  for (let i = 0; i < COUNT; i++) {
    const base = Buffer.from(bases[i % bases.length], 'base64');
    const note = Buffer.from(`bench photo ${i}`);
    const segment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, note.length + 2]), note]);
    const file = Buffer.concat([base.subarray(0, 2), segment, base.subarray(2)]);
    const path = join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
    writeFileSync(path, file);
    paths.push(path);
    total += file.length;
  }
  return { paths, kb: total / COUNT / 1024 };
}

/** A fresh picker on a fresh page, throttled, with the files chosen; returns the page's measure. */
async function measure(browser, app, rate, paths, mode) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(app);
  await page.getByText('商品库', { exact: true }).last().waitFor();
  await page.evaluate(() => void window.__e2e.Nav.push('/pickup', { callback: true }));
  const picker = page.locator('[data-route="/pickup"]').last();
  await picker.getByText('所有照片').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const done = page.evaluate(
    ({ mode, count, step, limit }) =>
      new Promise((resolve) => {
        const route = [...document.querySelectorAll('[data-route="/pickup"]')].at(-1);
        const input = route.querySelector('input[type=file]');
        const tiles = () => route.querySelectorAll('[data-testid="pickup-tile"]');
        const grid = () => route.querySelector('[data-testid="pickup-grid"]');
        // The tiles at least partly inside the grid's box.
        const inView = () => {
          const el = grid();
          if (!el) return [];
          const box = el.getBoundingClientRect();
          return Array.from(tiles()).filter((t) => {
            const r = t.getBoundingClientRect();
            return r.bottom > box.top + 1 && r.top < box.bottom - 1;
          });
        };
        const filled = (list) => list.length > 0 && list.every((t) => t.querySelector('img'));
        // The grid holds every photo (and the import cell) once its height is that of all their rows.
        const holdsAll = (el) => {
          const first = tiles()[0];
          const h = first ? first.getBoundingClientRect().height : 0;
          return h > 0 && el.scrollHeight >= Math.ceil((count + 1) / 4) * h - 2;
        };
        input.addEventListener(
          'change',
          () => {
            const t0 = performance.now();
            let firstScreen = 0;
            const frames = [];
            let last = t0;
            const seen = new Set();
            let stoppedAt = 0;
            const tick = (now) => {
              const at = now - t0;
              if (at > limit)
                return resolve({
                  firstScreen: firstScreen || NaN,
                  all: NaN,
                  frames: frames.slice(1),
                  stopFill: NaN,
                });
              if (mode === 'scroll') {
                const el = grid();
                if (stoppedAt) {
                  if (filled(inView()))
                    return resolve({ frames: frames.slice(1), stopFill: now - stoppedAt });
                  return requestAnimationFrame(tick);
                }
                if (tiles().length > 0) {
                  frames.push(now - last);
                  el.scrollTop += step;
                }
                last = now;
                const atEnd = el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
                if (atEnd && holdsAll(el)) stoppedAt = now;
                return requestAnimationFrame(tick);
              }
              const shown = inView();
              const ready = filled(shown);
              if (ready && !firstScreen) firstScreen = at;
              for (const t of tiles()) if (t.querySelector('img')) seen.add(t.dataset.asset);
              if (seen.size >= count) return resolve({ firstScreen, all: at });
              if (ready) grid().scrollTop += grid().clientHeight;
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          },
          { once: true },
        );
      }),
    { mode, count: COUNT, step: STEP_PX, limit: LIMIT_MS },
  );
  await picker.locator('input[type=file]').setInputFiles(paths);
  const result = await done;
  await context.close();
  return result;
}

function dropped(frames) {
  const budget = 1000 / 60;
  const lost = frames.reduce((s, d) => s + Math.max(0, Math.round(d / budget) - 1), 0);
  return { lost, share: lost / Math.max(1, frames.length + lost) };
}

await startSampleServer();
const app = await buildAndServe('picker');
const base = BASE_REF === 'none' ? null : await buildRefAndServe(BASE_REF, 'picker-base');
const browser = await launchChromium();
try {
  const setup = await (await browser.newContext()).newPage();
  await setup.goto(app);
  const { paths, kb } = await makePhotos(setup);
  await setup.context().close();
  console.log(
    `photo picker, ${COUNT} photos of ${kb.toFixed(0)} KB (1600x1200 JPEG) chosen at once, 390x844; ` +
      `base = the picker at ${BASE_REF}`,
  );
  const stats = (values) => {
    const sorted = [...values].sort((a, b) => (Number.isNaN(a) ? 1 : Number.isNaN(b) ? -1 : a - b));
    return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
  };
  const sec = (ms) => (Number.isNaN(ms) ? `>${LIMIT_MS / 1000}` : (ms / 1000).toFixed(2));
  const s = (v) => `${sec(v.median).padStart(6)} s (${sec(v.min)}-${sec(v.max)})`;
  const pct = (x) => `${(x * 100).toFixed(1)}%`;
  const p = (v) => `${pct(v.median).padStart(6)} (${pct(v.min)}-${pct(v.max)})`;
  const builds = [['current', app], ...(base ? [['base', base]] : [])];
  console.log(`median (range) of ${ROUNDS} rounds`);
  for (const rate of [1, 4]) {
    const runs = new Map(builds.map(([name]) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Each build goes first in turn, so none always follows the same one.
      for (let i = 0; i < builds.length; i++) {
        const [name, url] = builds[(i + round) % builds.length];
        const timing = await measure(browser, url, rate, paths, 'timing');
        const scrolled = await measure(browser, url, rate, paths, 'scroll');
        runs
          .get(name)
          .push({ ...timing, scroll: dropped(scrolled.frames).share, stopFill: scrolled.stopFill });
        process.stderr.write('.');
      }
    }
    process.stderr.write('\n');
    const rows = builds.map(([name]) => {
      const list = runs.get(name);
      const pick = (key) => stats(list.map((r) => r[key]));
      return {
        name,
        firstScreen: pick('firstScreen'),
        all: pick('all'),
        scroll: pick('scroll'),
        stopFill: pick('stopFill'),
      };
    });
    for (const row of rows) {
      console.log(
        `CPU ${rate}x ${row.name.padEnd(8)} first screen ${s(row.firstScreen)}   all thumbnails ${s(row.all)}   ` +
          `scroll: dropped ${p(row.scroll)} of frames   stop fill ${s(row.stopFill)}`,
      );
    }
    if (rows.length === 2) {
      const [cur, old] = rows.map((row) =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v.median])),
      );
      const r = (a, b) => (Number.isNaN(a) || Number.isNaN(b) ? '?' : b === 0 ? '-' : (a / b).toFixed(3));
      console.log(
        `CPU ${rate}x current / base (medians): first screen ${r(cur.firstScreen, old.firstScreen)}x, ` +
          `all thumbnails ${r(cur.all, old.all)}x, dropped frames ${r(cur.scroll, old.scroll)}x, ` +
          `stop fill ${r(cur.stopFill, old.stopFill)}x`,
      );
    }
  }
} finally {
  await browser.close();
  stopAll();
}
