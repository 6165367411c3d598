// Runs every benchmark in bench/: *.bench.ts with tsx, *.bench.mjs with node, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs the benchmark files in name order, each in its own child process, optionally narrowed to
 * names containing any of the command-line words. A failing benchmark does not stop the rest, but
 * makes the final exit code 1.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const only = process.argv.slice(2);

const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts') || name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.error('no benchmarks found in bench/');
  process.exit(1);
}

let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const args = name.endsWith('.ts') ? [tsx, join(benchDir, name)] : [join(benchDir, name)];
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  // A child killed by a signal has a null status, so it counts as failed too and the signal is
  // printed instead.
  if (run.status !== 0) {
    failed++;
    console.error(`${name} failed (${run.status ?? run.signal})`);
  }
}
process.exit(failed ? 1 : 0);
