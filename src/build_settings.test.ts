import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigEnv, HtmlTagDescriptor, UserConfig, Plugin } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildKindOfPage, contentSecurityPolicy, releaseSettingsError } from './build_settings';
import viteConfig from '../vite.config';

const servers = {
  VITE_API_BASE_URL: 'https://api.example.com/api',
  VITE_IMAGE_BASE_URL: 'https://img.example.com/',
  VITE_UPLOAD_URL: 'https://up.example.com/upload',
  VITE_ARTICLE_WEB_BASE_URL: 'https://www.example.com/web',
  VITE_WECHAT_API_BASE_URL: 'https://api.weixin.example.com',
};
const release = {
  ...servers,
  VITE_WECHAT_APP_ID: 'wx1234567890abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://links.shop.cn/app/',
  VITE_CRASH_ANDROID_APP_ID: 'a1b2c3d4e5',
  VITE_CRASH_IOS_APP_ID: 'f6a7b8c9d0',
  VITE_UPGRADE_APP_ID: '379a1b2c3d',
  VITE_UPGRADE_APP_KEY: '7d41c9e2-5b6a-4f08-9c3e-2a1b0d8e6f57',
  CAP_APP_ID: 'cn.shop.library',
};

describe('releaseSettingsError', () => {
  it.each([
    ['every server setting https', release, null],
    ['nothing set', {}, /Not set: VITE_API_BASE_URL, VITE_IMAGE_BASE_URL, VITE_UPLOAD_URL/],
    ['a blank setting', { ...release, VITE_UPLOAD_URL: ' ' }, /Not set: VITE_UPLOAD_URL\./],
    [
      'a plain http setting',
      { ...release, VITE_API_BASE_URL: 'http://api.example.com/api' },
      /Not https: VITE_API/,
    ],
    [
      'a setting that is no address',
      { ...release, VITE_IMAGE_BASE_URL: 'img.example.com' },
      /Not https: VITE_IMAGE/,
    ],
    ['only the sample server', { VITE_SAMPLE_SERVER: 'https://sample.example.com' }, /Not set/],
    [
      'the development WeChat, crash-service and upgrade-service ids',
      servers,
      /placeholder: VITE_WECHAT_APP_ID, VITE_WECHAT_UNIVERSAL_LINK, VITE_CRASH_ANDROID_APP_ID, VITE_CRASH_IOS_APP_ID, VITE_UPGRADE_APP_ID, VITE_UPGRADE_APP_KEY\./,
    ],
    [
      'a placeholder set explicitly',
      { ...release, VITE_WECHAT_APP_ID: 'wx0000000000000000' },
      /placeholder: VITE_WECHAT_APP_ID\./,
    ],
    ['the crash-service sample id', { ...release, VITE_CRASH_IOS_APP_ID: 'sample-ios' }, /VITE_CRASH_IOS/],
    [
      'no upgrade-service app id',
      { ...release, VITE_UPGRADE_APP_ID: '' },
      /placeholder: VITE_UPGRADE_APP_ID\./,
    ],
    [
      'a blank upgrade-service key',
      { ...release, VITE_UPGRADE_APP_KEY: '  ' },
      /placeholder: VITE_UPGRADE_APP_KEY\./,
    ],
    [
      'the upgrade-service sample key',
      { ...release, VITE_UPGRADE_APP_KEY: 'sample-upgrade-key' },
      /placeholder: VITE_UPGRADE_APP_KEY\./,
    ],
    ['no app id', { ...release, CAP_APP_ID: '' }, /CAP_APP_ID: "com.example.solvane" is under com.example/],
    ['an app id under com.example', { ...release, CAP_APP_ID: 'com.example.shop' }, /CAP_APP_ID/],
    ['an app id only beginning like it', { ...release, CAP_APP_ID: 'com.examples.shop' }, null],
    [
      'test settings',
      { ...release, VITE_SIM_WECHAT: '1', VITE_SIM_UPGRADE_URL: 'https://dl.shop.cn/a.apk', VITE_E2E: '1' },
      /Test settings on: VITE_E2E, VITE_SIM_UPGRADE_URL, VITE_SIM_WECHAT\./,
    ],
    ['a test setting left empty', { ...release, VITE_SIM_UPGRADE: '', VITE_E2E: '0' }, null],
  ])('%s', (_name, env, expected) => {
    const error = releaseSettingsError(env);
    if (expected === null) expect(error).toBeNull();
    else expect(error).toMatch(expected);
  });
});

describe('contentSecurityPolicy', () => {
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

  it('allows own scripts with the WebAssembly MD5, and requests and pictures of the configured hosts only', () => {
    const d = directives(contentSecurityPolicy(release));
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.com',
      'https://img.example.com',
      'https://up.example.com',
      'https://api.weixin.example.com',
    ]);
    expect(d.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://img.example.com',
      'https://api.weixin.example.com',
    ]);
    expect(d.get('object-src')).toEqual(["'none'"]);
  });

  it('names the sample server once when every setting defaults to it, and the simulated upgrade only when on', () => {
    const sample = { VITE_SAMPLE_SERVER: 'http://127.0.0.1:20001', VITE_E2E: '1' };
    expect(directives(contentSecurityPolicy(sample)).get('connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:20001',
    ]);
    const upgrade = {
      ...release,
      VITE_SIM_UPGRADE: '1',
      VITE_SIM_UPGRADE_URL: 'https://dl.example.com/a.apk',
    };
    expect(directives(contentSecurityPolicy(upgrade)).get('connect-src')).toContain('https://dl.example.com');
  });
});

describe('vite.config', () => {
  afterEach(() => vi.unstubAllEnvs());
  const names = [
    ...Object.keys(release),
    'VITE_E2E',
    'VITE_SAMPLE_SERVER',
    'VITE_SIM_WECHAT',
    'VITE_SIM_UPGRADE',
    'VITE_SIM_UPGRADE_URL',
  ];
  const configFor = (env: ConfigEnv, vars: Record<string, string>) => {
    for (const n of names) vi.stubEnv(n, vars[n] ?? '');
    return (viteConfig as (env: ConfigEnv) => UserConfig)(env);
  };

  it('refuses a release build without https server settings, with the reason', () => {
    expect(() => configFor({ command: 'build', mode: 'production' }, {})).toThrow(/https/);
    expect(() =>
      configFor(
        { command: 'build', mode: 'production' },
        { ...release, VITE_API_BASE_URL: 'http://x.example.com' },
      ),
    ).toThrow(/Not https: VITE_API_BASE_URL/);
  });

  it.each([
    ['the dev server', { command: 'serve', mode: 'development' } as const, {}, 'debug'],
    ['the test build', { command: 'build', mode: 'production' } as const, { VITE_E2E: '1' }, 'test'],
    ['a debug build for the phones', { command: 'build', mode: 'development' } as const, {}, 'debug'],
    [
      'a release build with its settings',
      { command: 'build', mode: 'production' } as const,
      release,
      'release',
    ],
  ])('builds %s, marked as its kind in the page', async (_name, env, vars, kind) => {
    const config = configFor(env, vars);
    const plugin = (config.plugins as Plugin[]).flat().find((p) => p?.name === 'content-security-policy');
    const transform = plugin?.transformIndexHtml as () => { tag: string; attrs: Record<string, string> }[];
    const tags = transform();
    const page = tags.map(
      (t) =>
        `<meta ${Object.entries(t.attrs)
          .map(([k, v]) => `${k}="${v}"`)
          .join(' ')}>`,
    );
    expect(buildKindOfPage(page.join('\n'))).toBe(kind);
  });

  it('refuses a release build with test settings on, or with a placeholder', () => {
    const build = { command: 'build', mode: 'production' } as const;
    expect(() => configFor(build, { ...release, VITE_SIM_UPGRADE: '1' })).toThrow(/VITE_SIM_UPGRADE/);
    expect(() => configFor(build, { ...release, VITE_WECHAT_UNIVERSAL_LINK: '' })).toThrow(
      /placeholder: VITE_WECHAT_UNIVERSAL_LINK/,
    );
  });

  it.each([
    [
      'the test build',
      { VITE_E2E: '1', VITE_SAMPLE_SERVER: 'http://127.0.0.1:20001' },
      'http://127.0.0.1:20001',
    ],
    ['a release build', release, 'https://api.example.com'],
  ])('preconnects %s to its api server', (_name, vars, href) => {
    const config = configFor({ command: 'build', mode: 'production' }, vars);
    const plugin = (config.plugins as Plugin[]).flat().find((p) => p?.name === 'api-preconnect');
    const transform = plugin?.transformIndexHtml as () => HtmlTagDescriptor[];
    expect(transform().map((t) => t.attrs)).toEqual([{ rel: 'preconnect', href, crossorigin: '' }]);
  });
});

describe('app sources', () => {
  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  // Vite inlines a setting read by its own name; import.meta.env as a whole would carry every VITE_
  // variable of the build machine into the bundle.
  it('read each build setting by its own name', () => {
    const whole = sources(join(__dirname)).flatMap((path) =>
      [
        ...readFileSync(path, 'utf8').matchAll(
          /import\.meta\.env(?!\.(?:VITE_[A-Z0-9_]+|BASE_URL|DEV|PROD|MODE)\b)/g,
        ),
      ].map(() => path),
    );
    expect(whole).toEqual([]);
  });
});
