// State of the order list: the selected tab and the header that floats back when the user scrolls up.
import { useCallback, useRef, useState, type UIEvent } from 'react';

export const INVOICE_TABS = ['全部', '待收款', '待发货', '已发货'] as const;

/** Only "全部" and "待收款" react; "待发货" and "已发货" have no orders of their own yet. */
export function tabAfterTap(current: number, tapped: number): number {
  return tapped === 0 || tapped === 1 ? tapped : current;
}

export function useInvoiceTab() {
  const [tab, setTab] = useState(0);
  const tap = useCallback((tapped: number) => setTab((current) => tabAfterTap(current, tapped)), []);
  return { tab, tap };
}

/**
 * Whether the collapsed header is shown in full: as soon as the list moves back toward its top, and no
 * longer once it moves on toward its end. A list at rest keeps what it had.
 */
export function headerFloats(floating: boolean, previousTop: number, top: number): boolean {
  if (top < previousTop) return true;
  if (top > previousTop) return false;
  return floating;
}

export function useFloatingHeader() {
  const [floating, setFloating] = useState(false);
  const lastTop = useRef(0);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    const previous = lastTop.current;
    lastTop.current = top;
    setFloating((current) => headerFloats(current, previous, top));
  }, []);
  return { floating, onScroll };
}
