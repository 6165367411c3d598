// The product editor's picture grid: square tiles in three columns, an add tile that opens the picker,
// long-press drag to reorder (the list follows the finger live) and a delete zone at the bottom of the
// page while a picture is dragged.
import { useEffect, useRef, useState, type CSSProperties, type Dispatch, type SetStateAction } from 'react';
import {
  DndContext,
  DragOverlay,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  pointerWithin,
  useDroppable,
  type CollisionDetection,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Nav } from '../../common/navigator';
import { isStoredUrl } from '../../common/upload';
import { files } from '../../platform/files';
import { OImage } from '../../widgets/o_image';

/** Most pictures a product takes. */
export const MAX_IMAGES = 9;
/** How long a finger rests on a picture before it can be dragged. */
export const LONG_PRESS_MS = 500;
/** Id of the delete zone among the drop targets. */
export const DELETE_ZONE_ID = 'image-grid-delete-zone';

/** None while no picture is dragged; "show" while one is; "willAccept" while it is over the delete zone. */
export type DragStatus = 'show' | 'willAccept' | null;

/** Tiles of the grid: one per picture, and the add tile while there are fewer than nine. */
export function tileCount(pictures: number): number {
  return pictures >= MAX_IMAGES ? pictures : pictures + 1;
}

/** How many pictures the picker may still add. */
export function pickLimit(pictures: number): number {
  return Math.max(MAX_IMAGES - pictures, 0);
}

/**
 * Moves the dragged entry to the place of the target entry (first occurrences of both):
 * [A, B, C, D, E] with A onto C gives [B, C, A, D, E]; E onto B gives [A, E, B, C, D].
 * Answers the list itself when nothing moves.
 */
export function exchangeItem(list: readonly string[], dragged: string, target: string): string[] {
  const from = list.indexOf(dragged);
  const to = list.indexOf(target);
  if (from < 0 || to < 0 || from === to) return list as string[];
  const next = list.slice();
  next.splice(from, 1);
  next.splice(to, 0, dragged);
  return next;
}

/** Removes the first occurrence of the entry; the list itself when it holds none. */
export function deleteAsset(list: readonly string[], entry: string): string[] {
  const at = list.indexOf(entry);
  if (at < 0) return list as string[];
  const next = list.slice();
  next.splice(at, 1);
  return next;
}

/**
 * Stable tile ids for the entries: the entry and which occurrence of it this is. Equal entries show
 * the same picture, so it does not matter which of them a tile stands for.
 */
export function tileIds(list: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return list.map((entry) => {
    const n = seen.get(entry) ?? 0;
    seen.set(entry, n + 1);
    return `${n}\u0000${entry}`;
  });
}

/** A picture of the grid: a stored picture through `OImage`, a local file through the files layer. */
export function GridPicture({ entry }: { entry: string }) {
  const stored = isStoredUrl(entry);
  const [localUrl, setLocalUrl] = useState<string | null>(null);
  useEffect(() => {
    if (stored) return;
    let live = true;
    setLocalUrl(null);
    files
      .displayUrl(entry)
      .then((url) => {
        if (live) setLocalUrl(url);
      })
      .catch((e) => console.error('picture', e));
    return () => {
      live = false;
    };
  }, [entry, stored]);
  if (stored) return <OImage url={entry} width="100%" height="100%" fit="cover" style={pictureStyle} />;
  return localUrl ? (
    <img src={localUrl} alt="" draggable={false} style={{ ...pictureStyle, width: '100%', height: '100%' }} />
  ) : (
    <div style={{ width: '100%', height: '100%', background: '#EEEEEE' }} />
  );
}

const pictureStyle: CSSProperties = { objectFit: 'cover', display: 'block', pointerEvents: 'none' };

const tileStyle: CSSProperties = {
  position: 'relative',
  aspectRatio: '1 / 1',
  overflow: 'hidden',
  background: '#F2F2F2',
  touchAction: 'manipulation',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/** The tile under the finger; the delete zone wins over whatever lies beneath it. */
const underFinger: CollisionDetection = (args) => {
  const hits = pointerWithin(args);
  const zone = hits.find((hit) => hit.id === DELETE_ZONE_ID);
  return zone ? [zone] : hits;
};

// The list moves live while dragging, so the tiles are never shifted by transforms of their own;
// only a change of place is animated.
const noDisplacement = () => null;

function PictureTile({ id, entry, disabled }: { id: string; entry: string; disabled: boolean }) {
  const { setNodeRef, listeners, attributes, transform, transition } = useSortable({
    id,
    data: { entry },
    disabled,
    animateLayoutChanges: () => true,
  });
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="img"
      aria-roledescription="picture"
      data-testid="grid-picture"
      data-entry={entry}
      onContextMenu={(e) => e.preventDefault()}
      style={{ ...tileStyle, transform: CSS.Translate.toString(transform), transition }}
    >
      <GridPicture entry={entry} />
    </div>
  );
}

function DeleteZone({ status }: { status: DragStatus }) {
  const { setNodeRef } = useDroppable({ id: DELETE_ZONE_ID });
  return (
    <div
      ref={setNodeRef}
      data-testid="delete-zone"
      data-status={status ?? ''}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: 60,
        zIndex: 900,
        background: '#F44336',
        opacity: status === 'willAccept' ? 0.8 : 1,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#FFFFFF"
          d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
        />
      </svg>
      <span>拖动到此处删除</span>
    </div>
  );
}

export interface ImageGridProps {
  /** The pictures in display and save order: stored picture URLs and local file paths. */
  images: string[];
  setImages: Dispatch<SetStateAction<string[]>>;
  /** Reports the drag state, so the page knows while a picture is under way. */
  onDragStatus?: (status: DragStatus) => void;
  /** No adding and no dragging (while the product is being saved). */
  disabled?: boolean;
}

export function ImageGrid({ images, setImages, onDragStatus, disabled = false }: ImageGridProps) {
  const [dragStatus, setDragStatus] = useState<DragStatus>(null);
  const [dragged, setDragged] = useState<string | null>(null);
  const draggedRef = useRef<string | null>(null);
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
  );
  const ids = tileIds(images);

  const status = (next: DragStatus) => {
    setDragStatus(next);
    onDragStatus?.(next);
  };

  const entryOf = (data: unknown): string | undefined => {
    const entry = (data as { entry?: unknown } | undefined)?.entry;
    return typeof entry === 'string' ? entry : undefined;
  };

  const onDragStart = (e: DragStartEvent) => {
    const entry = entryOf(e.active.data.current);
    if (entry === undefined) return;
    draggedRef.current = entry;
    setDragged(entry);
    status('show');
    try {
      navigator.vibrate?.(15);
    } catch {
      // no vibration on this device
    }
  };

  const onDragOver = (e: DragOverEvent) => {
    const entry = draggedRef.current;
    if (entry === null) return;
    if (e.over?.id === DELETE_ZONE_ID) {
      status('willAccept');
      return;
    }
    status('show');
    const target = entryOf(e.over?.data.current);
    if (target !== undefined) setImages((list) => exchangeItem(list, entry, target));
  };

  const finish = () => {
    draggedRef.current = null;
    setDragged(null);
    status(null);
  };

  const onDragEnd = (e: DragEndEvent) => {
    const entry = draggedRef.current;
    if (entry !== null) {
      if (e.over?.id === DELETE_ZONE_ID) {
        setImages((list) => deleteAsset(list, entry));
      } else {
        const target = entryOf(e.over?.data.current);
        if (target !== undefined) setImages((list) => exchangeItem(list, entry, target));
      }
    }
    finish();
  };

  const add = async () => {
    if (disabled) return;
    const picked = await Nav.push<unknown>('/pickup', { callback: true, max: pickLimit(images.length) });
    if (!Array.isArray(picked)) return;
    const paths = picked.filter((p): p is string => typeof p === 'string');
    if (paths.length > 0) setImages((list) => [...list, ...paths]);
  };

  return (
    <DndContext
      sensors={sensors}
      autoScroll={false}
      collisionDetection={underFinger}
      measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={onDragEnd}
      onDragCancel={finish}
    >
      <SortableContext items={ids} strategy={noDisplacement}>
        <div
          data-testid="image-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: 4,
            margin: '15px 14px',
          }}
        >
          {images.map((entry, i) => (
            <PictureTile key={ids[i]} id={ids[i]} entry={entry} disabled={disabled} />
          ))}
          {images.length < MAX_IMAGES && (
            <div
              role="button"
              aria-label="添加图片"
              data-testid="grid-add"
              onClick={add}
              style={{ ...tileStyle, cursor: 'pointer' }}
            >
              <img
                src={`${import.meta.env.BASE_URL}images/add.png`}
                alt=""
                draggable={false}
                style={{ ...pictureStyle, width: '100%', height: '100%' }}
              />
            </div>
          )}
        </div>
      </SortableContext>
      {dragStatus !== null && <DeleteZone status={dragStatus} />}
      <DragOverlay dropAnimation={null} zIndex={1000}>
        {dragged !== null ? (
          <div style={{ ...tileStyle, width: '100%', height: '100%' }}>
            <GridPicture entry={dragged} />
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
