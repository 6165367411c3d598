// What a build may be made from: the check that a release build has its real settings (https servers,
// the WeChat and crash-service ids, an app id of its own, no test settings), the kind of build marked in
// index.html for the sync step, the Content-Security-Policy drawn from the same settings and the api
// server's origin, which index.html connects to early. vite.config.ts and the sync step
// (scripts/native_settings.ts) run these; the app itself takes only the defaults from here.
import { WECHAT_DEFAULTS } from './wechat_defaults.ts';

/** The local sample server (npm run sample-server), the default of every server setting. */
export const SAMPLE_SERVER = 'http://localhost:8787';

/** The crash service's app ids of development builds. */
export const CRASH_DEFAULTS = { android: 'sample-android', ios: 'sample-ios' } as const;

/** The upgrade service's (Shiply's) app id and key of development builds. */
export const UPGRADE_DEFAULTS = { appId: 'sample-upgrade', appKey: 'sample-upgrade-key' } as const;

/** The app id of development builds; Google Play refuses every id under com.example. */
export const DEFAULT_APP_ID = 'com.example.solvane';

/** Build settings by name, as Vite reads them from the environment and the .env files. */
export type BuildEnv = Record<string, string | undefined>;

/** Every server address of the app, with its path under the sample server when unset. */
const SERVER_SETTINGS = {
  VITE_API_BASE_URL: '/api',
  VITE_IMAGE_BASE_URL: '/img/',
  VITE_UPLOAD_URL: '/upload',
  VITE_ARTICLE_WEB_BASE_URL: '/web',
  VITE_WECHAT_API_BASE_URL: '/wechat',
} as const;
type ServerSetting = keyof typeof SERVER_SETTINGS;

function value(env: BuildEnv, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

/** The test build (npm run test:e2e) runs against the sample server over plain http. */
export function isTestBuild(env: BuildEnv): boolean {
  return value(env, 'VITE_E2E') === '1';
}

/** The app id of the phone apps: `CAP_APP_ID`, or the development default. */
export function appIdOf(env: BuildEnv): string {
  return value(env, 'CAP_APP_ID') ?? DEFAULT_APP_ID;
}

/**
 * What a web build is: `release` (production mode), `debug` (development mode, for a phone against the
 * sample server) or `test` (the end-to-end build, whose handle puts the user and http layers on window).
 */
export type BuildKind = 'release' | 'debug' | 'test';

/** The name of the index.html meta tag that carries the build's kind to the sync step. */
export const BUILD_KIND_META = 'app-build-kind';

export function buildKind(mode: string, env: BuildEnv): BuildKind {
  if (isTestBuild(env)) return 'test';
  return mode === 'production' ? 'release' : 'debug';
}

/** The kind a built index.html declares; null when it declares none. */
export function buildKindOfPage(html: string): BuildKind | null {
  const m = new RegExp(`<meta name="${BUILD_KIND_META}" content="(release|debug|test)"`).exec(html);
  return m ? (m[1] as BuildKind) : null;
}

function isHttps(url: string | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Settings whose development value must not reach a release, with that value. */
const PLACEHOLDERS = {
  VITE_WECHAT_APP_ID: WECHAT_DEFAULTS.appId,
  VITE_WECHAT_UNIVERSAL_LINK: WECHAT_DEFAULTS.universalLink,
  VITE_CRASH_ANDROID_APP_ID: CRASH_DEFAULTS.android,
  VITE_CRASH_IOS_APP_ID: CRASH_DEFAULTS.ios,
  VITE_UPGRADE_APP_ID: UPGRADE_DEFAULTS.appId,
  VITE_UPGRADE_APP_KEY: UPGRADE_DEFAULTS.appKey,
} as const;

/**
 * Why a release cannot be made from these settings, or null when it can: every server address must be
 * set, and be https (else the app ships the sample server's plain-http localhost); the WeChat,
 * crash-service and upgrade-service ids must be real ones; no test setting may be on (the test handle and the simulations
 * are for the browser build); and the app id must be the app's own. The sync step asks the same.
 */
export function releaseSettingsError(env: BuildEnv): string | null {
  const names = Object.keys(SERVER_SETTINGS) as ServerSetting[];
  const unset = names.filter((n) => !value(env, n));
  const plain = names.filter((n) => value(env, n) && !isHttps(value(env, n)));
  const placeholders = (Object.keys(PLACEHOLDERS) as (keyof typeof PLACEHOLDERS)[]).filter(
    (n) => (value(env, n) ?? PLACEHOLDERS[n]) === PLACEHOLDERS[n],
  );
  const testSettings = Object.keys(env)
    .filter((n) => (n === 'VITE_E2E' ? isTestBuild(env) : n.startsWith('VITE_SIM_') && value(env, n)))
    .sort();
  const appId = appIdOf(env);
  const exampleId = appId === 'com.example' || appId.startsWith('com.example.');
  if (unset.length + plain.length + placeholders.length + testSettings.length === 0 && !exampleId)
    return null;
  const lines = ['A release needs its real settings: https servers, its own ids and no test settings.'];
  if (unset.length) lines.push(`Not set: ${unset.join(', ')}.`);
  if (plain.length) lines.push(`Not https: ${plain.map((n) => `${n}=${value(env, n)}`).join(', ')}.`);
  if (placeholders.length) lines.push(`Still the development placeholder: ${placeholders.join(', ')}.`);
  if (testSettings.length) lines.push(`Test settings on: ${testSettings.join(', ')}.`);
  if (exampleId) lines.push(`CAP_APP_ID: "${appId}" is under com.example, which the stores refuse.`);
  lines.push(
    'Set them in .env.production.local or the environment (see README, "Settings" and "Phone apps").',
  );
  return lines.join('\n');
}

function origin(env: BuildEnv, name: ServerSetting | 'VITE_SIM_UPGRADE_URL', path: string): string {
  const sample = value(env, 'VITE_SAMPLE_SERVER') ?? SAMPLE_SERVER;
  return new URL(value(env, name) ?? `${sample}${path}`).origin;
}

/** The origin of the api server, which index.html connects to early (the first screen's data comes from it). */
export function apiOrigin(env: BuildEnv): string {
  return origin(env, 'VITE_API_BASE_URL', SERVER_SETTINGS.VITE_API_BASE_URL);
}

/**
 * The page's Content-Security-Policy: its own scripts (and the WebAssembly MD5, which needs
 * 'wasm-unsafe-eval'), requests to the configured api, picture, upload and WeChat hosts, pictures from the
 * picture and WeChat hosts and from data: and blob: URLs (posters, picks, local copies), and nothing else.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const api = apiOrigin(env);
  const pictures = origin(env, 'VITE_IMAGE_BASE_URL', SERVER_SETTINGS.VITE_IMAGE_BASE_URL);
  const upload = origin(env, 'VITE_UPLOAD_URL', SERVER_SETTINGS.VITE_UPLOAD_URL);
  const wechat = origin(env, 'VITE_WECHAT_API_BASE_URL', SERVER_SETTINGS.VITE_WECHAT_API_BASE_URL);
  const connect = [api, pictures, upload, wechat];
  // The browser build's simulated upgrade downloads its package.
  if (value(env, 'VITE_SIM_UPGRADE') === '1') {
    connect.push(origin(env, 'VITE_SIM_UPGRADE_URL', '/files/app-upgrade.apk'));
  }
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'`,
    `style-src 'self'`,
    `img-src ${list("'self'", 'data:', 'blob:', pictures, wechat)}`,
    `media-src ${list("'self'", 'blob:', pictures)}`,
    `connect-src ${list("'self'", 'data:', 'blob:', ...connect)}`,
    `font-src 'self' data:`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'none'`,
  ].join('; ');
}
