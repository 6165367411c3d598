// The scrolling body of a paged list: the rows windowed (only those near the screen are in the page, each
// measured as drawn, so a row that grows pushes the ones below it), pull to refresh (also on a list
// shorter than the screen; a failed refresh keeps the rows and says so), the next page asked for when the
// last rows come into view and again on a scroll there while one is due, and the footer row.
//
// Pages stay mounted under the page above them and tabs under the tab shown, hidden: a hidden list must
// come back where it was. A list that is not laid out at all reads every size as 0, so a zero size never
// replaces one measured before.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { useVirtualizer, measureElement, observeElementRect } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';
import { App } from '../common/app';
import { failureText, type Failure } from '../common/result';
import type { PagedList } from '../common/use_paged_list';
import './paged_list.css';

/** Ask for the next page once one of the last this many rows is on screen. */
export const NEAR_END_ROWS = 2;

/** Rows drawn beyond each edge of the screen, so a fast flick does not show blank space. */
const OVERSCAN = 2;

/**
 * The pull indicator's height and the pull that refreshes, in CSS pixels: the toolkit's own defaults,
 * given so that it does not measure them in the page (a forced layout) on every render of the list.
 */
const PULL_HEAD_HEIGHT = 40;
const PULL_THRESHOLD = 60;

export interface PagedListViewProps<T> {
  list: Pick<PagedList<T>, 'status' | 'next'>;
  /** The rows loaded so far. */
  items: readonly T[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /** A row's height before it is measured. */
  estimateHeight: number;
  /** Space between two rows. */
  gap?: number;
  /** Shown instead of the rows when there are none (and then without the footer). */
  empty?: ReactNode;
  /** Replaces the footer row. */
  footer?: ReactNode;
  /** Runs the refresh; the indicator stays until it settles. A failed one keeps the rows and says so. */
  onRefresh: () => Promise<Failure | null>;
  className?: string;
  scrollTestId?: string;
  footerTestId?: string;
}

/** The height of an element, followed as it changes. */
function useClientHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [ref]);
  return height;
}

/** The scroller's size, except the zero size of a list that is not laid out. */
function observeLaidOutRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
  });
}

/**
 * A row's measured height; while the row is not laid out, the one measured before or the estimate (rows
 * are never empty: a list leaves out what it would not draw).
 */
function measureLaidOut(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

interface WindowRowsProps<T> extends Pick<
  PagedListViewProps<T>,
  'items' | 'keyOf' | 'renderItem' | 'estimateHeight' | 'gap'
> {
  scroller: HTMLDivElement;
  next: () => void;
}

/**
 * The windowed rows. Kept apart from the scroller and the pull indicator so that a new range on scroll
 * draws only the rows again.
 */
function WindowRows<T>({
  items,
  keyOf,
  renderItem,
  estimateHeight,
  gap,
  scroller,
  next,
}: WindowRowsProps<T>) {
  const rowsRef = useRef<HTMLDivElement>(null);
  // Where the rows start inside the scroller (under the pull indicator, which is closed at rest).
  const [rowsTop, setRowsTop] = useState(0);
  useLayoutEffect(() => {
    const top = rowsRef.current?.offsetTop;
    if (top !== undefined) setRowsTop(top);
  }, []);

  // The first frame draws only the rows on screen; those beyond its edges follow once it is painted (the
  // task after its animation frame), so on a slow phone's first start they do not hold up the list.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(OVERSCAN));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const getItemKey = useCallback((index: number) => keyOf(items[index]), [items, keyOf]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    getItemKey,
    gap,
    overscan,
    scrollMargin: rowsTop,
    observeElementRect: observeLaidOutRect,
    measureElement: measureLaidOut,
    // Before the first measurement (and in a page never laid out) the list fills the window.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A new range is drawn in a task of its own rather than inside the scroll event, so a scroll frame
    // is not held up by rendering rows; the overscan covers the frame or two the rows lag behind.
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();

  // The next page from the rows on screen, not from the scroll position: a windowed list has no
  // honest scrollHeight until its rows are measured.
  const lastShown = virtualizer.range?.endIndex ?? -1;
  const nearEnd = items.length > 0 && lastShown >= items.length - NEAR_END_ROWS;
  useLayoutEffect(() => {
    if (nearEnd) next();
  }, [nearEnd, lastShown, items.length, next]);

  // A next page that failed leaves the rows on screen as they were, so the effect above does not run
  // again: scroll events near the end ask once more (`next` itself asks only while a next page exists and
  // no load runs, and after a failure once a second at most, so a failing server is not asked on every
  // event of a drag). Near the end is judged by the virtualiser's range for the event's position:
  // its own scroll listener, added before this one, has taken the position already, while the rows for
  // it are drawn after the event.
  const count = items.length;
  useEffect(() => {
    const onScroll = () => {
      const end = virtualizer.range?.endIndex ?? -1;
      if (count > 0 && end >= count - NEAR_END_ROWS) next();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, next, virtualizer, count]);

  return (
    <div ref={rowsRef} className="paged-list-window" style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="paged-list-row"
          style={{ transform: `translateY(${row.start - rowsTop}px)` }}
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}

export function PagedListView<T>({
  list,
  items,
  keyOf,
  renderItem,
  estimateHeight,
  gap = 0,
  empty,
  footer,
  onRefresh,
  className,
  scrollTestId,
  footerTestId,
}: PagedListViewProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The rows follow the scroller once it is in the page.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => setScroller(scrollRef.current), []);
  // One pixel taller than the scroller, so the list can always be pulled.
  const viewHeight = useClientHeight(scrollRef);
  const showsEmpty = items.length === 0 && empty !== undefined;
  const { next } = list;

  const refresh = async () => {
    const failure = await onRefresh();
    if (failure) App.toast(failureText(failure, '加载失败，请检查网络'));
  };
  return (
    <div
      data-testid={scrollTestId}
      data-loaded={items.length}
      ref={scrollRef}
      className={className ? `paged-list-scroll ${className}` : 'paged-list-scroll'}
    >
      <PullToRefresh onRefresh={refresh} headHeight={PULL_HEAD_HEIGHT} threshold={PULL_THRESHOLD}>
        <div className="paged-list-rows" style={{ minHeight: viewHeight + 1 }}>
          {showsEmpty ? (
            empty
          ) : (
            <>
              {scroller && (
                <WindowRows
                  items={items}
                  keyOf={keyOf}
                  renderItem={renderItem}
                  estimateHeight={estimateHeight}
                  gap={gap}
                  scroller={scroller}
                  next={next}
                />
              )}
              {footer ?? (
                <div data-testid={footerTestId} data-status={list.status} className="paged-list-footer">
                  {App.loadPage(list.status)}
                </div>
              )}
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
