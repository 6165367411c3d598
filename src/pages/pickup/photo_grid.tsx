// The picker's grid: four square tiles a row, windowed, so only the rows in view and about a screen on
// either side are in the page and have their thumbnails read (the rows in view first). The end of the
// grid is found from the window's own figures, so a scroll event reads no layout.
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';
import { App } from '../../common/app';
import type { PhotoAsset } from '../../platform/photos';
import { ImportTile, PhotoTile } from './photo_tile';
import type { ThumbnailStore } from './thumbnails';
import './pickup.css';

export const COLUMNS = 4;

export interface PhotoGridProps {
  assets: readonly PhotoAsset[];
  thumbnails: ThumbnailStore;
  crop: boolean;
  /** Asset id to its place in the order chosen, from 1. */
  orders: ReadonlyMap<string, number>;
  /** Shows the import cell first when set. */
  onImport?: (chosen: File[]) => void;
  onMark: (asset: PhotoAsset) => void;
  onOpen: (index: number) => void;
  /** Runs on a scroll that reaches the end of the grid. */
  onEnd: () => void;
}

/**
 * The rows in the window, those in view first, then the others nearest first (ahead of the scroll
 * before behind it); each row's assets left to right.
 */
export function wantedAssets(
  assets: readonly PhotoAsset[],
  firstCell: number,
  windowRows: readonly number[],
  view: { startIndex: number; endIndex: number },
  backward: boolean,
): PhotoAsset[] {
  const distance = (row: number) =>
    row < view.startIndex ? view.startIndex - row : row > view.endIndex ? row - view.endIndex : 0;
  const ahead = (row: number) => (backward ? row < view.startIndex : row > view.endIndex);
  const rows = [...windowRows].sort(
    (a, b) => distance(a) - distance(b) || Number(ahead(b)) - Number(ahead(a)) || a - b,
  );
  return rows.flatMap((row) => {
    const from = Math.max(0, row * COLUMNS - firstCell);
    return assets.slice(from, (row + 1) * COLUMNS - firstCell);
  });
}

interface GridRowProps extends Omit<PhotoGridProps, 'onEnd'> {
  row: number;
  top: number;
  height: number;
}

/** One row of tiles; drawn again only when its own row moves or what it shows changes. */
const GridRow = memo(function GridRow({ row, top, height, assets, onImport, orders, ...tile }: GridRowProps) {
  const firstCell = onImport ? 1 : 0;
  const cells = [];
  for (let cell = row * COLUMNS; cell < (row + 1) * COLUMNS; cell++) {
    const index = cell - firstCell;
    if (index < 0 && onImport) {
      cells.push(<ImportTile key="import" onFiles={onImport} />);
      continue;
    }
    const asset = assets[index];
    if (!asset) break;
    cells.push(
      <PhotoTile
        key={cell % COLUMNS}
        asset={asset}
        index={index}
        order={orders.get(asset.id) ?? 0}
        {...tile}
      />,
    );
  }
  return (
    <div className="pickup-row" style={{ top, height }}>
      {cells}
    </div>
  );
});

/** The scroller's size, leaving out the zero size of a grid that is not laid out. */
function laidOutRect(onWidth: (width: number) => void) {
  return (
    instance: Virtualizer<HTMLDivElement, Element>,
    cb: (rect: { width: number; height: number }) => void,
  ) =>
    observeElementRect(instance, (rect) => {
      if (rect.width > 0) onWidth(rect.width);
      if (rect.height > 0) cb(rect);
    });
}

export function PhotoGrid({ onEnd, ...rowProps }: PhotoGridProps) {
  const { assets, thumbnails, onImport } = rowProps;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Read once: the screen's figures cost a style pass.
  const [screen] = useState(() => App.screen());
  const [width, setWidth] = useState(screen.width);
  const [observeRect] = useState(() => laidOutRect(setWidth));
  const side = width / COLUMNS;
  const firstCell = onImport ? 1 : 0;
  const rowCount = Math.ceil((assets.length + firstCell) / COLUMNS);
  // About a screen of rows on either side.
  const overscan = Math.ceil(screen.height / side);
  // Rows are drawn in a fixed set of slots, more than are ever drawn at once: a row that leaves the window
  // hands its slot, and its elements, to the row that enters it.
  const slots = 2 * overscan + Math.ceil(screen.height / side) + 2;

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => side,
    overscan,
    observeElementRect: observeRect,
    initialRect: { width: screen.width, height: screen.height },
    // The grid is drawn again only when the rows in view or the scrolling state change, not on every
    // scroll event: rows are placed by their own top, so a scroll within the same rows needs no drawing.
    directDomUpdates: true,
    // Rows are drawn inside the scroll event that brings them, so the frame lays them out once: drawn
    // between frames, their layout would be forced again by the next event's read of the offset.
    useFlushSync: true,
    // Thumbnails arrive at the scrolling rate until the grid counts as at rest; the default 150 ms after
    // the last scroll event left the screen the user stopped on half empty for that long. 40 ms is more
    // than two frames, so a scroll that moves on every frame still counts as scrolling.
    isScrollingResetDelay: 40,
    onChange: (instance) => thumbnails.setScrolling(instance.isScrolling),
  });
  // The grid is drawn again by itself only when other rows come into view: a new tile size (a turned
  // phone) moves every row, so the rows are measured again and the grid drawn with them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const measuredSide = useRef(side);
  useLayoutEffect(() => {
    if (measuredSide.current === side) return;
    measuredSide.current = side;
    virtualizer.measure();
    redraw();
  }, [virtualizer, side]);
  const rows = virtualizer.getVirtualItems();
  const viewFrom = virtualizer.range?.startIndex ?? -1;
  const viewTo = virtualizer.range?.endIndex ?? -1;
  const backward = virtualizer.scrollDirection === 'backward';

  const firstRow = rows[0]?.index ?? -1;
  const lastRow = rows.at(-1)?.index ?? -1;
  useEffect(() => {
    if (viewFrom < 0 || firstRow < 0) return;
    const windowRows = Array.from({ length: lastRow - firstRow + 1 }, (_, i) => firstRow + i);
    const view = { startIndex: viewFrom, endIndex: viewTo };
    thumbnails.want(wantedAssets(assets, firstCell, windowRows, view, backward));
  }, [thumbnails, assets, firstCell, firstRow, lastRow, viewFrom, viewTo, backward]);

  // The virtualizer's listener runs first (it is added earlier), so its figures are this event's.
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  }, [onEnd]);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const height = virtualizer.scrollRect?.height ?? 0;
      // Web views scroll in fractions of a pixel: "at the end" means within one.
      if (virtualizer.getTotalSize() - height - (virtualizer.scrollOffset ?? 0) <= 1) end.current();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [virtualizer]);

  return (
    <div ref={scrollRef} data-testid="pickup-grid" data-loaded={assets.length} className="pickup-grid">
      <div className="pickup-window" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <GridRow key={row.index % slots} row={row.index} top={row.start} height={side} {...rowProps} />
        ))}
      </div>
    </div>
  );
}
