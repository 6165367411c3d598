import { afterEach, describe, expect, it, vi } from 'vitest';
import { setWechatLayer, simulatedWechatLayer, type WechatLayer } from './platform/wechat';
import { setCrashLayer, type CrashLayer } from './platform/crash';
import { startUp, within, WECHAT_REGISTER_WAIT_MS } from './startup';
import { memorySecureStorage, setSecureStorage } from './platform/secure_storage';
import { User } from './common/user';
import { deferred } from '../test/deferred';

const crashLayer: CrashLayer = {
  runGuarded: (run) => run(),
  init: async () => {},
  setUserId: async () => {},
  putUserData: async () => {},
  checkUpgrade: async () => undefined,
  report: () => {},
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setWechatLayer(simulatedWechatLayer);
});

function wechatWith(register: WechatLayer['register']) {
  setWechatLayer({ ...simulatedWechatLayer, register });
}

describe('start-up', () => {
  it('draws the app only after the registration has answered', async () => {
    setCrashLayer(crashLayer);
    let answer: (v: boolean) => void = () => {};
    wechatWith(() => new Promise((r) => (answer = r)));
    const run = vi.fn();
    const started = startUp(run);
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
    answer(true);
    await started;
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('UNAVAILABLE'))],
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('goes on when the registration %s', async (_n, register) => {
    setCrashLayer(crashLayer);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    wechatWith(register as WechatLayer['register']);
    const run = vi.fn();
    await startUp(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('goes on when the registration never answers', async () => {
    vi.useFakeTimers();
    setCrashLayer(crashLayer);
    wechatWith(() => new Promise(() => {}));
    const run = vi.fn();
    const started = startUp(run);
    await vi.advanceTimersByTimeAsync(WECHAT_REGISTER_WAIT_MS);
    await started;
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('draws the app only once the sign-in state has read the token', async () => {
    setCrashLayer(crashLayer);
    const read = deferred<string | undefined>();
    setSecureStorage({ ...memorySecureStorage(), get: () => read.promise });
    const run = vi.fn();
    const started = startUp(run);
    await new Promise((r) => setTimeout(r, 0));
    expect(run).not.toHaveBeenCalled();
    read.resolve('tok');
    await started;
    expect(run).toHaveBeenCalledTimes(1);
    expect(await User.token()).toBe('tok');
  });

  it('runs the app inside the crash catch-all', async () => {
    const runGuarded = vi.fn((run: () => void) => run());
    setCrashLayer({ ...crashLayer, runGuarded });
    const run = vi.fn();
    await startUp(run);
    expect(runGuarded).toHaveBeenCalledWith(run);
  });
});

it('within answers the work, or the fallback after the time', async () => {
  expect(await within(async () => 7, 10, 0)).toBe(7);
  expect(await within(() => new Promise<number>(() => {}), 10, 0)).toBe(0);
});
