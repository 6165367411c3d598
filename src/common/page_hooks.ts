// Small hooks that several pages share: the status-bar icons of a white page, whether WeChat is installed.
import { useEffect, useState } from 'react';
import { useIsTop } from './navigator';
import { darkStatusBarIcons } from '../platform/status_bar';
import { Wechat } from '../platform/wechat';

function statusBarIcons(dark: boolean): void {
  darkStatusBarIcons(dark).catch((e: unknown) => console.warn('status bar', e));
}

/** Dark status-bar icons while the calling page (white under the status bar) is on top. */
export function useDarkStatusBar(): void {
  const isTop = useIsTop();
  useEffect(() => {
    if (!isTop) return;
    statusBarIcons(true);
    return () => statusBarIcons(false);
  }, [isTop]);
}

/** Whether WeChat is installed: false until the SDK has answered, and when it cannot answer. */
export function useWechatInstalled(): boolean {
  const [installed, setInstalled] = useState(false);
  useEffect(() => {
    let alive = true;
    Wechat.isInstalled()
      .then((answer) => {
        if (alive) setInstalled(answer === true);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return installed;
}

/** Opens WeChat when it is installed; a failure of the SDK is logged, never shown. */
export async function openWechatIfInstalled(): Promise<void> {
  try {
    if (await Wechat.isInstalled()) await Wechat.open();
  } catch (e) {
    console.error('wechat', e);
  }
}
