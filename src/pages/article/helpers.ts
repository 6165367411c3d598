// Small helpers shared by the product library pages: long press, clipboard, product web link.
import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, MouseEvent as ReactMouseEvent } from 'react';
import type { Product } from '../../apis/records';
import { Config } from '../../config';
import { Clipboard } from '../../platform/clipboard';

/** Text of a product field as a string (a null or absent text counts as ""). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The product's picture URLs as a fresh list of strings. */
export function imagesOf(article: Partial<Product> | null | undefined): string[] {
  const images = article?.images;
  return Array.isArray(images) ? images.filter((u) => typeof u === 'string' && u !== '').map(String) : [];
}

/** Whether the product carries a video (it is shown, saved and shared as a video). */
export function isVideo(article: Partial<Product> | null | undefined): boolean {
  return textOf(article?.video) !== '';
}

/** The public web page of a product for the sharing user (1000 stands in when nobody is stored). */
export function productWebUrl(articleId: unknown, userId: unknown): string {
  const id = Math.trunc(Number(articleId)) || 0;
  const uid = Math.trunc(Number(userId)) || 1000;
  return `${Config.articleWebBaseUrl}/article/${id}?user_id=${uid}`;
}

/** Copies a text to the clipboard; a failure of the clipboard is not the user's concern here. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write(text);
  } catch (e) {
    console.error('clipboard', e);
  }
}

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

/**
 * Swallows the click that the release of a long press produces, wherever it lands: a dialog that the
 * press opened would otherwise take it for a tap outside itself and close at once.
 */
function swallowReleaseClick(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = () => {
    clearTimeout(timer);
    document.removeEventListener('click', stop, true);
    document.removeEventListener('pointerup', released, true);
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
}

/**
 * Long press on an element. A press that became a long press swallows the click that follows,
 * so an outer tap handler does not run as well.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  if (!onLongPress) return {};
  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fired.current = false;
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        swallowReleaseClick();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: ReactPointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: ReactMouseEvent) {
      e.preventDefault();
    },
    onClickCapture(e: ReactMouseEvent) {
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
