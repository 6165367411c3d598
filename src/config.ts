// Deployment settings, fixed at build time through Vite env (VITE_...).
// Every default points at the local sample server (npm run sample-server); a release build is refused
// without real https server settings (see build_settings.ts).
//
// Each setting is read by its own static name: Vite then inlines only that value, where reading the
// env object as a whole would ship every VITE_ variable of the build machine.
import { CRASH_DEFAULTS, SAMPLE_SERVER, UPGRADE_DEFAULTS } from './build_settings';

import { WECHAT_DEFAULTS } from './wechat_defaults';

function read(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const sampleServer = read(import.meta.env.VITE_SAMPLE_SERVER, SAMPLE_SERVER);

export const Config = {
  /** The application server's request envelope (path "/api"). */
  apiBaseUrl: read(import.meta.env.VITE_API_BASE_URL, `${sampleServer}/api`),
  /** Public base of stored pictures; ends with "/". */
  imageBaseUrl: read(import.meta.env.VITE_IMAGE_BASE_URL, `${sampleServer}/img/`),
  /** Cloud-storage form upload. */
  uploadUrl: read(import.meta.env.VITE_UPLOAD_URL, `${sampleServer}/upload`),
  /** Base of the public product web pages. */
  articleWebBaseUrl: read(import.meta.env.VITE_ARTICLE_WEB_BASE_URL, `${sampleServer}/web`),
  /** WeChat open-platform API base. */
  wechatApiBaseUrl: read(import.meta.env.VITE_WECHAT_API_BASE_URL, `${sampleServer}/wechat`),
  wechatAppId: read(import.meta.env.VITE_WECHAT_APP_ID, WECHAT_DEFAULTS.appId),
  /** WeChat universal link, required by WeChat on iOS. */
  wechatUniversalLink: read(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK, WECHAT_DEFAULTS.universalLink),
  crashAndroidAppId: read(import.meta.env.VITE_CRASH_ANDROID_APP_ID, CRASH_DEFAULTS.android),
  crashIosAppId: read(import.meta.env.VITE_CRASH_IOS_APP_ID, CRASH_DEFAULTS.ios),
  /** Shiply's app id and app key: Android's in-app upgrades. */
  upgradeAppId: read(import.meta.env.VITE_UPGRADE_APP_ID, UPGRADE_DEFAULTS.appId),
  upgradeAppKey: read(import.meta.env.VITE_UPGRADE_APP_KEY, UPGRADE_DEFAULTS.appKey),
  /** Public credential every install carries for browsing before sign-in. */
  guestToken: read(import.meta.env.VITE_GUEST_TOKEN, 'guest-public-token'),
  serviceWechat: read(import.meta.env.VITE_SERVICE_WECHAT, 'SolVane-Service'),
  serviceTel: read(import.meta.env.VITE_SERVICE_TEL, '400-000-0000'),
  serviceQq: read(import.meta.env.VITE_SERVICE_QQ, '10000'),
  serviceMiniProgram: read(import.meta.env.VITE_SERVICE_MINI_PROGRAM, 'gh_000000000000'),
  /** Simulated WeChat app in the browser build ("1" = installed). Off by default. */
  simWechat: read(import.meta.env.VITE_SIM_WECHAT, '') === '1',
  /** Simulated upgrade offer in the browser build ("1" = offered). Off by default. */
  simUpgrade: read(import.meta.env.VITE_SIM_UPGRADE, '') === '1',
  /** Download address of the simulated upgrade package. */
  simUpgradeUrl: read(import.meta.env.VITE_SIM_UPGRADE_URL, `${sampleServer}/files/app-upgrade.apk`),
  /** Test build: exposes a small handle on window for end-to-end tests. */
  e2e: read(import.meta.env.VITE_E2E, '') === '1',
  appVersion: read(import.meta.env.VITE_APP_VERSION, '1.0.0'),
} as const;

export type ConfigKey = keyof typeof Config;
