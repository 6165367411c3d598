// The browser the end-to-end tests run in: where it is found, and how one is installed where there is
// none (run by scripts/e2e_browser.ts before the tests). The choices are pure functions of what the
// machine shows, so they are tested without a machine of each kind.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export interface BrowserLook {
  /** CHROMIUM_PATH, when set. */
  chromiumPath?: string;
  /** The PATH variable. */
  path?: string;
  /** Where Playwright keeps its own Chromium, installed or not. */
  playwrightChromium?: string;
  exists: (file: string) => boolean;
}

export type Found = { path: string } | { error: string };

/** CHROMIUM_PATH first (and only it, when set), then the browsers on PATH, then Playwright's own. */
export function findChromium(look: BrowserLook): Found {
  if (look.chromiumPath) {
    return look.exists(look.chromiumPath)
      ? { path: look.chromiumPath }
      : { error: `CHROMIUM_PATH points at ${look.chromiumPath}, which does not exist.` };
  }
  for (const dir of (look.path ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (look.exists(candidate)) return { path: candidate };
    }
  }
  if (look.playwrightChromium && look.exists(look.playwrightChromium))
    return { path: look.playwrightChromium };
  return {
    error:
      'No Chromium found for the end-to-end tests: none at CHROMIUM_PATH, on PATH ' +
      `(${NAMES.join(', ')}) or among Playwright's own browsers.`,
  };
}

export interface Machine {
  platform: NodeJS.Platform;
  root: boolean;
  /** The text of /etc/os-release ('' when there is none). */
  osRelease: string;
}

export interface InstallStep {
  command: string;
  args: string[];
  env?: Record<string, string>;
}

export interface InstallPlan {
  /** What is about to happen, for the console. */
  says: string;
  steps: InstallStep[];
}

/** The distribution's id and the ids it names itself like, from os-release. */
function distributions(osRelease: string): string[] {
  const value = (key: string) =>
    osRelease
      .match(new RegExp(`^${key}=(.*)$`, 'm'))?.[1]
      ?.replace(/^["']|["']$/g, '')
      .trim() ?? '';
  return [value('ID'), ...value('ID_LIKE').split(/\s+/)].filter(Boolean);
}

/**
 * How a machine without a usable Chromium gets one. Debian's own package where we may install it (root);
 * everywhere else Playwright's installer, which keeps the browser in its own cache. Ubuntu's "chromium"
 * package only installs a snap, which does not run in a container or under the test runner's profile
 * folder, so Ubuntu takes Playwright's browser too, with the system libraries it needs as root.
 */
export function installPlan(machine: Machine, playwrightCli: string, node: string): InstallPlan {
  const ids = machine.platform === 'linux' ? distributions(machine.osRelease) : [];
  const playwright = (extra: string[]): InstallStep => ({
    command: node,
    args: [playwrightCli, 'install', ...extra, 'chromium'],
  });
  if (machine.root && ids.includes('ubuntu')) {
    return {
      says: "Installing Playwright's Chromium with the system libraries it needs (playwright install --with-deps chromium)",
      steps: [playwright(['--with-deps'])],
    };
  }
  if (machine.root && ids.includes('debian')) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    return {
      says: 'Installing Chromium and the Chinese fonts (apt-get update && apt-get install -y chromium fonts-noto-cjk)',
      steps: [
        { command: 'apt-get', args: ['update'], env },
        { command: 'apt-get', args: ['install', '-y', 'chromium', 'fonts-noto-cjk'], env },
      ],
    };
  }
  return {
    says: "Installing Playwright's own Chromium (playwright install chromium)",
    steps: [playwright([])],
  };
}

/** Where Playwright keeps its Chromium on this machine (installed or not). */
export function playwrightChromium(): string | undefined {
  try {
    return chromium.executablePath();
  } catch {
    return undefined;
  }
}

/** The Chromium of this machine; a clear failure when there is none. */
export function chromiumPath(): string {
  const found = findChromium({
    chromiumPath: process.env.CHROMIUM_PATH,
    path: process.env.PATH,
    playwrightChromium: playwrightChromium(),
    exists: existsSync,
  });
  if ('error' in found) throw new Error(`${found.error} npm run test:e2e installs one.`);
  return found.path;
}
