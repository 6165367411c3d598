// The first download: every script and style sheet that index.html names (the entry, its style sheets and
// whatever it preloads) and the chunks those scripts import statically, as gzip bytes and requests,
// beside the whole build's JS. A preloaded chunk counts in full although nothing waits for it: it is
// fetched beside the entry, over the same slow link. Lazy chunks that index.html does not name (pages
// opened later, the poster sheet, crop, MD5 ...) are not part of it. The same figures for the app at each
// base (BENCH_FIRST_BASE=<git ref>[,<git ref>...], default the landed build 46f11d6 and 653d159, the last
// build without preloads; "none" skips them), built in the same run.
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildRef, root, stopAll } from './harness.mjs';

const GOAL_KIB = 120;
const BASE_REFS = (process.env.BENCH_FIRST_BASE ?? '46f11d6,653d159')
  .split(',')
  .filter((r) => r && r !== 'none');
const work = join(root, 'node_modules', '.bench-build', `first-${process.pid}`);

// The sample-server settings, as the test build uses them (a release build needs real https hosts).
process.env.VITE_SAMPLE_SERVER ??= 'http://127.0.0.1:8787';
process.env.VITE_E2E ??= '1';

const kib = (bytes) => (bytes / 1024).toFixed(1);

/** A script and every chunk it imports statically (`import ... from "./x.js"`, not `import("./x.js")`). */
function staticClosure(outDir, start) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(outDir, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) visit(`assets/${m[1]}`);
  };
  start.forEach(visit);
  return seen;
}

/** The first download and the whole build's JS of a built app, in gzip bytes. */
function measure(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const asset = /(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/;
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].flatMap((m) => m[0].match(asset)?.[1] ?? []);
  const scripts = named.filter((f) => f.endsWith('.js'));
  const first = new Set([...staticClosure(outDir, scripts), ...named.filter((f) => f.endsWith('.css'))]);
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  let js = 0;
  let css = 0;
  for (const file of first) {
    if (file.endsWith('.js')) js += gz(file);
    else css += gz(file);
  }
  let all = 0;
  let lazy = 0;
  for (const file of readdirSync(join(outDir, 'assets'))) {
    if (!file.endsWith('.js')) continue;
    all += gz(`assets/${file}`);
    if (!first.has(`assets/${file}`)) lazy++;
  }
  return { js, css, files: first.size, all, lazy };
}

try {
  const current = join(work, 'current');
  await build({ root, logLevel: 'warn', build: { outDir: current, emptyOutDir: true } });
  const rows = [['current', measure(current)]];
  for (const ref of BASE_REFS) {
    const baseDir = join(work, `base-${ref}`);
    await buildRef(ref, baseDir);
    rows.push([ref.slice(0, 8), measure(baseDir)]);
  }
  console.log('first download: what index.html names, preloads included, and their static imports (gzip -9)');
  for (const [name, m] of rows) {
    console.log(
      `${name.padEnd(8)} ${kib(m.js + m.css).padStart(6)} KiB in ${String(m.files).padStart(2)} requests ` +
        `(${kib(m.js)} KiB JS + ${kib(m.css)} KiB CSS); whole build ${kib(m.all)} KiB JS, ${m.lazy} chunks on first use`,
    );
  }
  const now = rows[0][1];
  const total = now.js + now.css;
  console.log(
    `current first download is ${kib(total)} KiB, goal ${GOAL_KIB} KiB` +
      rows
        .slice(1)
        .map(([name, m]) => `; ${(total / (m.js + m.css)).toFixed(2)}x ${name}`)
        .join(''),
  );
} finally {
  stopAll();
  rmSync(work, { recursive: true, force: true });
}
