// The product editor's picture grid: square tiles in three columns, an add tile that opens the picker,
// long-press drag to reorder (the list follows the finger live) and a delete zone at the bottom of the
// page while a picture is dragged.
import type { Dispatch, SetStateAction } from 'react';
import {
  DndContext,
  DragOverlay,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  pointerWithin,
  type CollisionDetection,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext } from '@dnd-kit/sortable';
import { Nav } from '../../common/navigator';
import {
  AddTile,
  DELETE_ZONE_ID,
  DeleteZone,
  DraggedPicture,
  PictureTile,
  type DragStatus,
} from './image_grid_views';
import { MAX_IMAGES, pickLimit, tileIds } from './image_list';
import { usePictureDrag } from './use_picture_drag';
import './edit.css';

export type { DragStatus } from './image_grid_views';

/** How long a finger rests on a picture before it can be dragged. */
export const LONG_PRESS_MS = 500;

/** The tile under the finger; the delete zone wins over whatever lies beneath it. */
const underFinger: CollisionDetection = (args) => {
  const hits = pointerWithin(args);
  const zone = hits.find((hit) => hit.id === DELETE_ZONE_ID);
  return zone ? [zone] : hits;
};

// The list moves live while dragging, so the tiles are never shifted by transforms of their own;
// only a change of place is animated.
const noDisplacement = () => null;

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
  const { dragStatus, dragged, handlers } = usePictureDrag(setImages, onDragStatus);
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
  );
  const ids = tileIds(images);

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
      {...handlers}
    >
      <SortableContext items={ids} strategy={noDisplacement}>
        <div data-testid="image-grid" className="image-grid">
          {images.map((entry, i) => (
            <PictureTile key={ids[i]} id={ids[i]} entry={entry} disabled={disabled} />
          ))}
          {images.length < MAX_IMAGES && <AddTile onAdd={() => void add()} />}
        </div>
      </SortableContext>
      {dragStatus !== null && <DeleteZone status={dragStatus} />}
      <DragOverlay dropAnimation={null} zIndex={1000}>
        {dragged !== null ? <DraggedPicture entry={dragged} /> : null}
      </DragOverlay>
    </DndContext>
  );
}
