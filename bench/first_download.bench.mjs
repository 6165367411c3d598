// The first download: what the browser must fetch before the first screen can run — the entry script,
// the chunks it imports statically (modulepreload) and the style sheets named in index.html — as gzip
// bytes, beside the whole build. Lazy chunks (pages opened later, the poster sheet, crop, MD5 ...) are
// not part of it.
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'node_modules', '.bench-first-download');
const GOAL_KIB = 120;

// The sample-server settings, as the test build uses them (a release build needs real https hosts).
process.env.VITE_SAMPLE_SERVER ??= 'http://127.0.0.1:8787';
process.env.VITE_E2E ??= '1';
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const named = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const first = [...new Set(named)];
const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const kib = (bytes) => (bytes / 1024).toFixed(1);

let firstJs = 0;
let firstCss = 0;
for (const file of first) {
  const size = gz(file);
  if (file.endsWith('.js')) firstJs += size;
  else firstCss += size;
  console.log(`  first  ${file.padEnd(48)} ${kib(size).padStart(8)} KiB gzip`);
}
let all = 0;
let lazy = 0;
for (const file of readdirSync(join(outDir, 'assets'))) {
  if (!file.endsWith('.js')) continue;
  const size = gz(`assets/${file}`);
  all += size;
  if (!first.includes(`assets/${file}`)) lazy++;
}
console.log(
  `first download: ${kib(firstJs)} KiB of JS (+ ${kib(firstCss)} KiB CSS) in ${first.length} files`,
);
console.log(`whole build: ${kib(all)} KiB of JS; ${lazy} chunks load on first use`);
console.log(
  `first-download JS is ${((100 * firstJs) / all).toFixed(0)}% of all JS and ${((100 * firstJs) / 1024 / GOAL_KIB).toFixed(0)}% of the ${GOAL_KIB} KiB budget`,
);
rmSync(outDir, { recursive: true, force: true });
