// The scrolling body of a paged list: pull to refresh (also on a list shorter than the screen; a failed
// refresh keeps the rows and says so), the next page asked for near the end, and the footer row.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject, UIEvent } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { App } from '../common/app';
import { failureText, type Failure } from '../common/result';
import { isNearEnd, type PagedList } from '../common/use_paged_list';
import './paged_list.css';

export interface PagedListViewProps {
  list: Pick<PagedList<unknown>, 'status' | 'next'>;
  /** Runs the refresh; the indicator stays until it settles. A failed one keeps the rows and says so. */
  onRefresh: () => Promise<Failure | null>;
  /** The footer row is left out (an empty list shows its own view instead). */
  noFooter?: boolean;
  className?: string;
  scrollTestId?: string;
  footerTestId?: string;
  children: ReactNode;
}

/** The height of an element, followed as it changes. */
function useClientHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [ref]);
  return height;
}

export function PagedListView({
  list,
  onRefresh,
  noFooter,
  className,
  scrollTestId,
  footerTestId,
  children,
}: PagedListViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // One pixel taller than the scroller, so the list can always be pulled.
  const viewHeight = useClientHeight(scrollRef);
  const refresh = async () => {
    const failure = await onRefresh();
    if (failure) App.toast(failureText(failure, '加载失败，请检查网络'));
  };
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (isNearEnd(e.currentTarget)) list.next();
  };
  return (
    <div
      data-testid={scrollTestId}
      ref={scrollRef}
      onScroll={onScroll}
      className={className ? `paged-list-scroll ${className}` : 'paged-list-scroll'}
    >
      <PullToRefresh onRefresh={refresh}>
        <div className="paged-list-rows" style={{ minHeight: viewHeight + 1 }}>
          {children}
          {!noFooter && (
            <div data-testid={footerTestId} data-status={list.status} className="paged-list-footer">
              {App.loadPage(list.status)}
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
