// The start-up steps, in order: WeChat registration and the sign-in state's token read (both awaited,
// side by side, never for long and never fatal), the app inside the crash-report catch-all, then the
// status bar and the portrait lock, not awaited.
import { Config } from './config';
import { settleSignIn } from './common/user';
import { crash } from './platform/crash';
import { lockPortrait } from './platform/orientation';
import { transparentLightStatusBar } from './platform/status_bar';
import { Wechat } from './platform/wechat';

/** How long start-up waits for the WeChat registration before it goes on without it. */
export const WECHAT_REGISTER_WAIT_MS = 3000;

/** `work`'s answer, or `fallback` when it fails or takes longer than `ms`. */
export function within<T>(work: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    const settle = (v: T) => {
      clearTimeout(timer);
      resolve(v);
    };
    let running: Promise<T>;
    try {
      running = work();
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(settle, (e) => {
      console.warn('[start] ', e);
      settle(fallback);
    });
  });
}

export async function startUp(runApp: () => void): Promise<void> {
  await Promise.all([
    within(
      () => Wechat.register(Config.wechatAppId, Config.wechatUniversalLink),
      WECHAT_REGISTER_WAIT_MS,
      false,
    ),
    // Who this run is signed in as is known before any screen shows it or any request carries it.
    settleSignIn(),
  ]);
  crash.runGuarded(runApp);
  transparentLightStatusBar().catch((e) => console.warn('[start] status bar', e));
  lockPortrait().catch(() => undefined);
}
