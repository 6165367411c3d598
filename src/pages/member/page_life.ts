// Whether a page is still mounted and on top, for replies and timers that end after the user moved on.
import { useEffect, useRef, type MutableRefObject } from 'react';
import { Nav, useIsTop } from '../../common/navigator';

export interface PageLife {
  mounted: boolean;
  top: boolean;
}

export function usePageLife(): MutableRefObject<PageLife> {
  const isTop = useIsTop();
  const life = useRef<PageLife>({ mounted: true, top: isTop });
  life.current.top = isTop;
  useEffect(() => {
    // One object for the page's whole life: only its fields change.
    const state = life.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  return life;
}

/**
 * Pops the calling page with `value` only while it is mounted and on top: a late reply must never pop
 * the page beneath it (the sign-in or profile page) after the user has already left.
 */
export function popIfTop(life: PageLife, value?: unknown): boolean {
  if (!life.mounted || !life.top) return false;
  Nav.pop(value);
  return true;
}
