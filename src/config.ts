// Deployment settings, fixed at build time through Vite env (VITE_...).
// Every default points at the local sample server (npm run sample-server).

import { WECHAT_DEFAULTS } from './wechat_defaults';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const sampleServer = setting('VITE_SAMPLE_SERVER', 'http://localhost:8787');

export const Config = {
  /** The application server's request envelope (path "/api"). */
  apiBaseUrl: setting('VITE_API_BASE_URL', `${sampleServer}/api`),
  /** Public base of stored pictures; ends with "/". */
  imageBaseUrl: setting('VITE_IMAGE_BASE_URL', `${sampleServer}/img/`),
  /** Cloud-storage form upload. */
  uploadUrl: setting('VITE_UPLOAD_URL', `${sampleServer}/upload`),
  /** Base of the public product web pages. */
  articleWebBaseUrl: setting('VITE_ARTICLE_WEB_BASE_URL', `${sampleServer}/web`),
  /** WeChat open-platform API base. */
  wechatApiBaseUrl: setting('VITE_WECHAT_API_BASE_URL', `${sampleServer}/wechat`),
  wechatAppId: setting('VITE_WECHAT_APP_ID', WECHAT_DEFAULTS.appId),
  /** WeChat universal link, required by WeChat on iOS. */
  wechatUniversalLink:
    (import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) || WECHAT_DEFAULTS.universalLink,
  crashAndroidAppId: setting('VITE_CRASH_ANDROID_APP_ID', 'sample-android'),
  crashIosAppId: setting('VITE_CRASH_IOS_APP_ID', 'sample-ios'),
  /** Public credential every install carries for browsing before sign-in. */
  guestToken: setting('VITE_GUEST_TOKEN', 'guest-public-token'),
  serviceWechat: setting('VITE_SERVICE_WECHAT', 'SolVane-Service'),
  serviceTel: setting('VITE_SERVICE_TEL', '400-000-0000'),
  serviceQq: setting('VITE_SERVICE_QQ', '10000'),
  serviceMiniProgram: setting('VITE_SERVICE_MINI_PROGRAM', 'gh_000000000000'),
  /** Simulated WeChat app in the browser build ("1" = installed). Off by default. */
  simWechat: setting('VITE_SIM_WECHAT', '') === '1',
  /** Simulated upgrade offer in the browser build ("1" = offered). Off by default. */
  simUpgrade: setting('VITE_SIM_UPGRADE', '') === '1',
  /** Download address of the simulated upgrade package. */
  simUpgradeUrl: setting('VITE_SIM_UPGRADE_URL', `${sampleServer}/files/app-upgrade.apk`),
  /** Test build: exposes a small handle on window for end-to-end tests. */
  e2e: setting('VITE_E2E', '') === '1',
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
} as const;

export type ConfigKey = keyof typeof Config;
