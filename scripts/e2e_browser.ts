// Run by `npm run test:e2e` before Playwright: makes sure the machine has a Chromium for the tests, and
// installs one where it has none (saying how), so that a fresh clone needs no set-up of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, installPlan, playwrightChromium, type Found } from '../e2e/chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function look(): Found {
  return findChromium({
    chromiumPath: process.env.CHROMIUM_PATH,
    path: process.env.PATH,
    playwrightChromium: playwrightChromium(),
    exists: existsSync,
  });
}

const before = look();
if ('error' in before) {
  // A CHROMIUM_PATH that points nowhere is a mistake to mend, not a reason to install another browser.
  if (process.env.CHROMIUM_PATH) {
    console.error(before.error);
    process.exit(1);
  }
  const osRelease = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '';
  const plan = installPlan(
    { platform: process.platform, root: process.getuid?.() === 0, osRelease },
    join(root, 'node_modules/@playwright/test/cli.js'),
    process.execPath,
  );
  console.log(`${before.error}\n${plan.says} ...`);
  for (const step of plan.steps) {
    console.log(`> ${[step.command, ...step.args].join(' ')}`);
    const run = spawnSync(step.command, step.args, {
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    });
    if (run.status !== 0) {
      console.error(`The browser install failed (${run.error?.message ?? `exit ${run.status}`}).`);
      console.error('Install Chromium yourself, or set CHROMIUM_PATH to a Chromium or Chrome executable.');
      process.exit(1);
    }
  }
  const after = look();
  if ('error' in after) {
    console.error(`${after.error}\nSet CHROMIUM_PATH to a Chromium or Chrome executable.`);
    process.exit(1);
  }
  console.log(`End-to-end tests run in ${after.path}`);
}
