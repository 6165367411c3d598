// Dark status-bar icons while a page with a white top is the top page; the app's light icons otherwise.
import { useEffect } from 'react';
import { useIsTop } from '../common/navigator';
import { darkStatusBarIcons } from '../platform/status_bar';

export function useDarkStatusBar(): void {
  const isTop = useIsTop();
  useEffect(() => {
    if (!isTop) return;
    const style = (dark: boolean) => darkStatusBarIcons(dark).catch((e) => console.warn('status bar', e));
    void style(true);
    return () => {
      void style(false);
    };
  }, [isTop]);
}
