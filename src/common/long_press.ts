// Long press on an element: the hook that every held-press action of the app uses (copy a text, save a
// picture or a poster, edit a category).
import { useEffect, useRef } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this (CSS pixels) is scrolling, not pressing. */
const MOVE_TOLERANCE = 10;

/**
 * Swallows the click that the release of a long press produces, wherever it lands: a dialog that the
 * press opened would otherwise take it for a tap outside itself and close at once.
 */
export function swallowReleaseClick(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = () => {
    clearTimeout(timer);
    document.removeEventListener('click', stop, true);
    document.removeEventListener('pointerup', released, true);
    document.removeEventListener('pointercancel', released, true);
  };
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  // The click follows the release at once; one that has not come shortly after it never will.
  const released = () => {
    clearTimeout(timer);
    timer = setTimeout(done, 400);
  };
  document.addEventListener('click', stop, true);
  document.addEventListener('pointerup', released, true);
  document.addEventListener('pointercancel', released, true);
}

export interface LongPressHandlers {
  onPointerDown?: (e: ReactPointerEvent) => void;
  onPointerMove?: (e: ReactPointerEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onContextMenu?: (e: ReactMouseEvent) => void;
  onClickCapture?: (e: ReactMouseEvent) => void;
}

/**
 * Handlers to spread on the pressed element; none when `onLongPress` is undefined. A press held for
 * `LONG_PRESS_MS` runs `onLongPress` and swallows the click of its release, so an outer tap handler
 * does not run as well. The context menu (a mouse's right button, a phone's own long-press menu) counts
 * as a long press too, unless the held press has already run it.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  if (!onLongPress) return {};
  return {
    onPointerDown(e) {
      fired.current = false;
      cancel();
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        swallowReleaseClick();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e) {
      e.preventDefault();
      const pressing = timer.current !== null;
      cancel();
      if (fired.current) return;
      // A menu opened in the middle of a held press ends that press here; its release may still click.
      if (pressing) {
        fired.current = true;
        swallowReleaseClick();
      }
      onLongPress();
    },
    onClickCapture(e) {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}

/** Styles that keep a long press from selecting text or opening the phone's own callout. */
export const noCallout = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;
