// The drag of the editor's picture grid: which picture is under the finger, where it is (over a tile
// or over the delete zone) and the list changes it makes. The list follows the finger live.
import { useState, type Dispatch, type SetStateAction } from 'react';
import type { DragEndEvent, DragOverEvent, DragStartEvent } from '@dnd-kit/core';
import { DELETE_ZONE_ID, type DragStatus } from './image_grid_views';
import { deleteAsset, exchangeItem } from './image_list';

/** The picture entry a tile carries as its drag data. */
function entryOf(data: unknown): string | undefined {
  const entry = (data as { entry?: unknown } | undefined)?.entry;
  return typeof entry === 'string' ? entry : undefined;
}

export function usePictureDrag(
  setImages: Dispatch<SetStateAction<string[]>>,
  onDragStatus: ((status: DragStatus) => void) | undefined,
) {
  const [dragStatus, setDragStatus] = useState<DragStatus>(null);
  const [dragged, setDragged] = useState<string | null>(null);

  const status = (next: DragStatus) => {
    setDragStatus(next);
    onDragStatus?.(next);
  };

  /** Moves the dragged picture to the place of the one under it. */
  const moveOnto = (entry: string, over: DragOverEvent['over']) => {
    const target = entryOf(over?.data.current);
    if (target !== undefined) setImages((list) => exchangeItem(list, entry, target));
  };

  const onDragStart = (e: DragStartEvent) => {
    const entry = entryOf(e.active.data.current);
    if (entry === undefined) return;
    setDragged(entry);
    status('show');
    try {
      navigator.vibrate?.(15);
    } catch {
      // no vibration on this device
    }
  };

  const onDragOver = (e: DragOverEvent) => {
    const entry = entryOf(e.active.data.current);
    if (entry === undefined) return;
    if (e.over?.id === DELETE_ZONE_ID) {
      status('willAccept');
      return;
    }
    status('show');
    moveOnto(entry, e.over);
  };

  const onDragCancel = () => {
    setDragged(null);
    status(null);
  };

  const onDragEnd = (e: DragEndEvent) => {
    const entry = entryOf(e.active.data.current);
    if (entry !== undefined) {
      if (e.over?.id === DELETE_ZONE_ID) setImages((list) => deleteAsset(list, entry));
      else moveOnto(entry, e.over);
    }
    onDragCancel();
  };

  return { dragStatus, dragged, handlers: { onDragStart, onDragOver, onDragEnd, onDragCancel } };
}
