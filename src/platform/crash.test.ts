/*
 * Checks how a raw upgrade strategy becomes an offer, and how the phone layer passes calls to its
 * plugin and answers back. The mapping cases are variations of one base strategy, compared with
 * one base offer. The layer tests each build their own stub plugin and hand in the platform and
 * the plugin's availability, so they need no device. The time-out test runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  nativeCrashLayer,
  toUpgradeInfo,
  UPGRADE_CHECK_WAIT_MS,
  type BuglyPlugin,
  type UpgradeInfo,
  type UpgradeStrategyReply,
} from './crash';

const STRATEGY: UpgradeStrategyReply = {
  hasStrategy: true,
  versionName: '2.4.0',
  description: '1. 海报更清晰\n2. 修复已知问题',
  downloadUrl: 'https://dl.shop.cn/app-2.4.0.apk',
  extra: {},
};
/**
 * What STRATEGY maps to unchanged: its empty extra holds no forced mark, so upgradeType is 1.
 */
const OFFER: UpgradeInfo = {
  newFeature: '1. 海报更清晰\n2. 修复已知问题',
  apkUrl: 'https://dl.shop.cn/app-2.4.0.apk',
  versionName: '2.4.0',
  upgradeType: 1,
};

describe('toUpgradeInfo: the service strategy as the overlay reads it', () => {
  // Rows spread STRATEGY and OFFER and override only what the case is about, so a failing title
  // points at one rule. The mark ' 2 ' is trimmed before it is compared, hence type 2.
  it.each<[string, Partial<UpgradeStrategyReply> | null | undefined, UpgradeInfo | undefined]>([
    ['an optional upgrade', STRATEGY, OFFER],
    ['a forced upgrade', { ...STRATEGY, extra: { upgradeType: '2' } }, { ...OFFER, upgradeType: 2 }],
    [
      'a forced mark with spaces',
      { ...STRATEGY, extra: { upgradeType: ' 2 ' } },
      { ...OFFER, upgradeType: 2 },
    ],
    ['another mark', { ...STRATEGY, extra: { upgradeType: '1', channel: 'huawei' } }, OFFER],
    ['no own fields at all', { ...STRATEGY, extra: undefined }, OFFER],
    ['no offer', { hasStrategy: false }, undefined],
    ['no offer, with stale fields', { ...STRATEGY, hasStrategy: false }, undefined],
    ['a strategy without an installer address', { ...STRATEGY, downloadUrl: undefined }, undefined],
    ['a blank installer address', { ...STRATEGY, downloadUrl: '  ' }, undefined],
    [
      'no release notes or version name',
      { hasStrategy: true, downloadUrl: OFFER.apkUrl },
      {
        ...OFFER,
        newFeature: '',
        versionName: '',
      },
    ],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_name, strategy, expected) => {
    expect(toUpgradeInfo(strategy)).toEqual(expected);
  });
});

describe('the phone layer', () => {
  // Runs after a failed test as well, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Only checkUpgrade differs between tests. With satisfies the stub is checked against
  // BuglyPlugin yet keeps its mock types, which the reads of mock.calls need.
  function plugin(check: BuglyPlugin['checkUpgrade']) {
    return {
      init: vi.fn<BuglyPlugin['init']>(async () => {}),
      setUserId: vi.fn(async () => {}),
      putUserData: vi.fn(async () => {}),
      checkUpgrade: vi.fn(check),
      postException: vi.fn(async () => {}),
    } satisfies BuglyPlugin;
  }
  const options = {
    androidAppId: 'a-android',
    iosAppId: 'a-ios',
    channel: 'HUAWEI',
    enableCheckUpgrade: false,
    upgradeAppId: 'u-id',
    upgradeAppKey: 'u-key',
  };

  it.each([
    ['android', 'a-android'],
    ['ios', 'a-ios'],
  ])('starts on %s with its own crash id and the upgrade settings', async (platform, appId) => {
    const p = plugin(async () => STRATEGY);
    await nativeCrashLayer(p, platform, () => true).init(options);
    // The plugin gets a single appId; the two platform ids are not passed on.
    expect(p.init).toHaveBeenCalledWith({
      appId,
      channel: 'HUAWEI',
      enableCheckUpgrade: false,
      upgradeAppId: 'u-id',
      upgradeAppKey: 'u-key',
    });
  });

  it('takes the cached strategy unless asked for a fresh one, and maps what comes back', async () => {
    const p = plugin(async () => STRATEGY);
    const layer = nativeCrashLayer(p, 'android', () => true);
    expect(await layer.checkUpgrade()).toEqual(OFFER);
    expect(await layer.checkUpgrade({ fresh: true })).toEqual(OFFER);
    // Comparing the whole call list also proves one plugin call per check, and that a missing
    // option arrives as false rather than undefined.
    expect(p.checkUpgrade.mock.calls).toEqual([[{ fresh: false }], [{ fresh: true }]]);
  });

  // Either condition alone is enough to stop the check: iOS with the plugin, or Android without
  // it.
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s with the plugin %s asks nothing and offers nothing', async (platform, available) => {
    const p = plugin(async () => STRATEGY);
    expect(await nativeCrashLayer(p, platform, () => available).checkUpgrade()).toBeUndefined();
    expect(p.checkUpgrade).not.toHaveBeenCalled();
  });

  it('fails a check the service does not answer in time, and one it refuses', async () => {
    // Must come before the check starts, or its time limit would be set on the real clock.
    vi.useFakeTimers();
    const silent = nativeCrashLayer(
      plugin(() => new Promise<never>(() => {})),
      'android',
      () => true,
    );
    const waiting = silent.checkUpgrade();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(waiting).rejects.toThrow(/no answer/);
    await vi.advanceTimersByTimeAsync(UPGRADE_CHECK_WAIT_MS);
    await failed;

    const refused = nativeCrashLayer(
      plugin(async () => Promise.reject(new Error('code 3: network'))),
      'android',
      () => true,
    );
    await expect(refused.checkUpgrade()).rejects.toThrow('code 3: network');
    // Neither the timed-out check nor the refused one may leave its 15-second timer pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
