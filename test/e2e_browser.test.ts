// @vitest-environment node
// Which browser the end-to-end tests take, and how a machine without one gets it.
import { describe, expect, it } from 'vitest';
import { findChromium, installPlan, type Machine } from '../e2e/chromium';

type Look = { chromiumPath?: string; path?: string };

describe('findChromium', () => {
  const own = '/home/u/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';
  it.each<[string, Look, string[], string]>([
    [
      'CHROMIUM_PATH before everything',
      { chromiumPath: '/opt/c/chrome', path: '/usr/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium', own],
      '/opt/c/chrome',
    ],
    [
      'the first PATH folder that holds one',
      { path: '/a:/usr/local/bin:/usr/bin' },
      ['/usr/local/bin/google-chrome', '/usr/bin/chromium'],
      '/usr/local/bin/google-chrome',
    ],
    [
      'chromium before chromium-browser in one folder',
      { path: '/usr/bin' },
      ['/usr/bin/chromium-browser', '/usr/bin/chromium'],
      '/usr/bin/chromium',
    ],
    [
      'an empty PATH entry is not the current folder',
      { path: ':/usr/bin' },
      ['chromium', '/usr/bin/chromium'],
      '/usr/bin/chromium',
    ],
    ["Playwright's own when PATH has none", { path: '/usr/bin' }, [own], own],
  ])('takes %s', (_name, look, files, expected) => {
    const found = findChromium({ ...look, playwrightChromium: own, exists: (f) => files.includes(f) });
    expect(found).toEqual({ path: expected });
  });

  it.each<[string, Look, string[], RegExp]>([
    [
      'a CHROMIUM_PATH that points nowhere, even with browsers elsewhere',
      { chromiumPath: '/gone' },
      ['/usr/bin/chromium', own],
      /CHROMIUM_PATH points at \/gone/,
    ],
    ['no browser anywhere', {}, [], /No Chromium found/],
  ])('fails on %s', (_name, look, files, message) => {
    const found = findChromium({
      path: '/usr/bin',
      playwrightChromium: own,
      ...look,
      exists: (f) => files.includes(f),
    });
    expect(found).toEqual({ error: expect.stringMatching(message) });
  });
});

describe('installPlan', () => {
  const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
  const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
  const mint = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
  const raspbian = 'ID=raspbian\nID_LIKE=debian\n';
  const apt = ['apt-get update', 'apt-get install -y chromium fonts-noto-cjk'];
  const playwright = ['node cli.js install chromium'];
  const withDeps = ['node cli.js install --with-deps chromium'];
  it.each<[string, Machine, string[]]>([
    ['Debian as root', { platform: 'linux', root: true, osRelease: debian }, apt],
    ['a Debian derivative as root', { platform: 'linux', root: true, osRelease: raspbian }, apt],
    ['Debian as a user', { platform: 'linux', root: false, osRelease: debian }, playwright],
    [
      'Ubuntu as root (its chromium is a snap)',
      { platform: 'linux', root: true, osRelease: ubuntu },
      withDeps,
    ],
    ['an Ubuntu derivative as root', { platform: 'linux', root: true, osRelease: mint }, withDeps],
    ['Ubuntu as a user', { platform: 'linux', root: false, osRelease: ubuntu }, playwright],
    ['another Linux as root', { platform: 'linux', root: true, osRelease: 'ID=fedora\n' }, playwright],
    ['Linux without os-release', { platform: 'linux', root: true, osRelease: '' }, playwright],
    ['a Mac', { platform: 'darwin', root: false, osRelease: '' }, playwright],
    ['Windows', { platform: 'win32', root: false, osRelease: '' }, playwright],
  ])('on %s', (_name, machine, commands) => {
    const plan = installPlan(machine, 'cli.js', 'node');
    expect(plan.steps.map((s) => [s.command, ...s.args].join(' '))).toEqual(commands);
    expect(plan.says).toMatch(/^Installing /);
  });

  it('keeps apt from asking questions', () => {
    const plan = installPlan({ platform: 'linux', root: true, osRelease: debian }, 'cli.js', 'node');
    expect(plan.steps.map((s) => s.env)).toEqual([
      { DEBIAN_FRONTEND: 'noninteractive' },
      { DEBIAN_FRONTEND: 'noninteractive' },
    ]);
  });
});
