// Crash reports (Bugly) and upgrade offers (Shiply on Android). Phones reach both services through the
// native plugin registered as "Bugly" in the app projects; where it is missing its calls are refused and
// answered quietly.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Config } from '../config';
import { isNative, platformName } from './runtime';
import { settledWithin } from './time_limit';

export interface UpgradeInfo {
  /** Release notes. */
  newFeature: string;
  /** Download address of the installer package. */
  apkUrl: string;
  versionName: string;
  /** 2 = forced; 1 otherwise. */
  upgradeType: number;
}

export interface CrashInitOptions {
  androidAppId: string;
  iosAppId: string;
  channel: string;
  enableCheckUpgrade: boolean;
  /** The upgrade service's app id and key (Android only). */
  upgradeAppId: string;
  upgradeAppKey: string;
}

export interface UpgradeCheckOptions {
  /**
   * Ask the service now instead of taking the strategy it answered last (kept for a day), as a user's
   * own check should.
   */
  fresh?: boolean;
}

export interface CrashLayer {
  /** Starts `run` with every uncaught error and unhandled rejection reported to the service. */
  runGuarded(run: () => void): void;
  init(options: CrashInitOptions): Promise<void>;
  setUserId(id: string): Promise<void>;
  putUserData(key: string, value: string): Promise<void>;
  /**
   * The offered upgrade, or undefined when there is none or the platform cannot say (iOS, an app
   * without the native plugin). Rejects when the service was asked and failed, or gave no answer in
   * time.
   */
  checkUpgrade(options?: UpgradeCheckOptions): Promise<UpgradeInfo | undefined>;
  report(error: unknown): void;
}

/**
 * The upgrade strategy as the plugin hands it over, field by field as the service sent it; what makes an
 * offer of it is decided here (toUpgradeInfo), where it can be tested.
 */
export interface UpgradeStrategyReply {
  /** False when the service has no strategy for this install. */
  hasStrategy: boolean;
  versionName?: string;
  /** The release notes ("版本描述" of the release task). */
  description?: string;
  downloadUrl?: string;
  /** The release task's own key/value fields. */
  extra?: Record<string, string>;
}

/** The native plugin's calls. */
export interface BuglyPlugin {
  init(options: {
    appId: string;
    channel: string;
    enableCheckUpgrade: boolean;
    upgradeAppId: string;
    upgradeAppKey: string;
  }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  putUserData(options: { key: string; value: string }): Promise<void>;
  checkUpgrade(options: { fresh: boolean }): Promise<UpgradeStrategyReply>;
  postException(options: { message: string; stack: string }): Promise<void>;
}

/** Where the simulated service remembers that it has offered its upgrade. */
export const SIM_UPGRADE_OFFERED = 'sim-upgrade-offered';

/**
 * How long an upgrade check may wait for the service. The service has been seen never to answer; the
 * check then fails, so whoever waits on it (the about page's busy overlay and its guard) is freed.
 */
export const UPGRADE_CHECK_WAIT_MS = 15_000;

/**
 * The release task's own field that marks a forced upgrade: the service's strategy has no documented
 * field for it, so the release is given "upgradeType" = "2" (as the overlay counts it) when it is forced.
 */
export const FORCED_UPGRADE_FIELD = 'upgradeType';

const Bugly = registerPlugin<BuglyPlugin>('Bugly');

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: error.message, stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}

function installCatchAll(report: (e: unknown) => void): void {
  window.addEventListener('error', (ev) => report(ev.error ?? ev.message));
  window.addEventListener('unhandledrejection', (ev) => report(ev.reason));
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The offer in a strategy, or undefined when it holds none: no strategy, or one without an installer
 * address to download (the overlay could only fail with it).
 */
export function toUpgradeInfo(
  raw: Partial<UpgradeStrategyReply> | null | undefined,
): UpgradeInfo | undefined {
  if (!raw || raw.hasStrategy === false) return undefined;
  const apkUrl = text(raw.downloadUrl).trim();
  if (apkUrl === '') return undefined;
  const extra = raw.extra && typeof raw.extra === 'object' ? raw.extra : {};
  return {
    newFeature: text(raw.description),
    apkUrl,
    versionName: text(raw.versionName),
    upgradeType: String(extra[FORCED_UPGRADE_FIELD] ?? '').trim() === '2' ? 2 : 1,
  };
}

/**
 * Whether asking the native service for an upgrade can bring an answer: it offers upgrades only on
 * Android, and an app built without the plugin would only get a refusal back.
 */
export function upgradeCheckAnswers(platform: string, pluginAvailable: boolean): boolean {
  return platform === 'android' && pluginAvailable;
}

/** The phone layer over `plugin` (the registered one in the app; a double in tests). */
export function nativeCrashLayer(
  plugin: BuglyPlugin,
  platform: string,
  pluginAvailable: () => boolean,
): CrashLayer {
  const layer: CrashLayer = {
    runGuarded(run) {
      installCatchAll((e) => layer.report(e));
      run();
    },
    async init({ androidAppId, iosAppId, channel, enableCheckUpgrade, upgradeAppId, upgradeAppKey }) {
      const appId = platform === 'ios' ? iosAppId : androidAppId;
      await plugin.init({ appId, channel, enableCheckUpgrade, upgradeAppId, upgradeAppKey });
    },
    async setUserId(userId) {
      await plugin.setUserId({ userId });
    },
    async putUserData(key, value) {
      await plugin.putUserData({ key, value });
    },
    async checkUpgrade(options) {
      if (!upgradeCheckAnswers(platform, pluginAvailable())) return undefined;
      const check = plugin.checkUpgrade({ fresh: options?.fresh === true });
      return toUpgradeInfo(await settledWithin(check, UPGRADE_CHECK_WAIT_MS, 'upgrade check'));
    },
    report(error) {
      console.error(error);
      plugin.postException(describe(error)).catch(() => undefined);
    },
  };
  return layer;
}

const nativeCrash = nativeCrashLayer(Bugly, platformName, () => Capacitor.isPluginAvailable('Bugly'));

const browserCrash: CrashLayer = {
  runGuarded(run) {
    installCatchAll((e) => browserCrash.report(e));
    run();
  },
  async init() {},
  async setUserId() {},
  async putUserData() {},
  async checkUpgrade() {
    // The simulated service offers its upgrade once per install, as the real one limits how often it asks.
    if (!Config.simUpgrade || localStorage.getItem(SIM_UPGRADE_OFFERED) === '1') return undefined;
    localStorage.setItem(SIM_UPGRADE_OFFERED, '1');
    return {
      newFeature: '1. 商品库浏览更流畅\n2. 海报分享更清晰\n3. 修复已知问题',
      apkUrl: Config.simUpgradeUrl,
      versionName: '9.9.9',
      upgradeType: 1,
    };
  },
  report(error) {
    console.error('[crash]', error);
  },
};

export let crash: CrashLayer = isNative ? nativeCrash : browserCrash;

/** Replaces the implementation (unit tests). */
export function setCrashLayer(impl: CrashLayer): void {
  crash = impl;
}
