// Start-up: register with WeChat, run the app inside the crash-report catch-all, then style the
// status bar and keep the screen in portrait.
import { createRoot } from 'react-dom/client';
import { Config } from './config';
import { Nav } from './common/navigator';
import { App } from './common/app';
import { Overlay } from './common/overlay';
import { User } from './common/user';
import { UserApi } from './apis/user';
import { Http } from './common/http';
import { Upload } from './common/upload';
import { files } from './platform/files';
import { crash } from './platform/crash';
import { lockPortrait } from './platform/orientation';
import { transparentLightStatusBar } from './platform/status_bar';
import { Wechat } from './platform/wechat';
import { UpgradeApp } from './widgets/upgrade_app';
import { OShare } from './common/o_share';
import { MyApp } from './my_app';

/** How long start-up waits for the WeChat registration before it goes on without it. */
const WECHAT_REGISTER_WAIT_MS = 3000;

function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        console.warn('[main] wechat registration', e);
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

declare global {
  interface Window {
    // Test-build handle; loosely typed on purpose so end-to-end tests can reach any service.
    __e2e?: any;
  }
}

export async function main(): Promise<void> {
  await within(
    Promise.resolve().then(() => Wechat.register(Config.wechatAppId, '')),
    WECHAT_REGISTER_WAIT_MS,
    false,
  );
  if (Config.e2e) {
    window.__e2e = { ...(window.__e2e ?? {}), Nav, User, UserApi, App, Overlay, UpgradeApp, Wechat, OShare, Http, Upload, files };
  }
  document.title = '';
  crash.runGuarded(() => {
    createRoot(document.getElementById('root')!).render(<MyApp />);
  });
  transparentLightStatusBar().catch((e) => console.warn('[main] status bar', e));
  lockPortrait().catch(() => undefined);
}

main().catch((e) => console.error('[main] start-up', e));
