// The one-second sign-in redirect of team pages opened without a signed-in user.
import { useEffect, useMemo, useRef } from 'react';
import { Nav, useBecomeTop, useIsTop } from '../../common/navigator';

export const LOGIN_REDIRECT_MS = 1000;

/**
 * `start()` replaces the calling page with "/login" one second later. Only this page is ever replaced:
 * when another page covers it at that moment, the replacement waits until this page is on top again;
 * when this page has closed first, nothing happens.
 */
export function useLoginRedirect(): { start: () => void } {
  const isTop = useIsTop();
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const alive = useRef(true);
  const pending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      pending.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  useBecomeTop(() => {
    if (!pending.current || !alive.current) return;
    pending.current = false;
    void Nav.replace('/login');
  });

  return useMemo(
    () => ({
      start() {
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          if (!alive.current) return;
          if (isTopRef.current) void Nav.replace('/login');
          else pending.current = true;
        }, LOGIN_REDIRECT_MS);
      },
    }),
    [],
  );
}
