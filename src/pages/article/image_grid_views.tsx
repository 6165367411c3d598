// The tiles of the product editor's picture grid: a picture (stored or local), the add tile, the
// picture under the finger while it is dragged, and the delete zone at the bottom of the page.
import { useEffect, useState } from 'react';
import { useDroppable } from '@dnd-kit/core';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { isStoredUrl } from '../../common/upload';
import { files } from '../../platform/files';
import { OImage, assetUrl } from '../../widgets/o_image';
import './edit.css';

/** Id of the delete zone among the drop targets. */
export const DELETE_ZONE_ID = 'image-grid-delete-zone';

/** None while no picture is dragged; "show" while one is; "willAccept" while it is over the delete zone. */
export type DragStatus = 'show' | 'willAccept' | null;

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
  if (stored) return <OImage url={entry} width="100%" height="100%" fit="cover" className="grid-image" />;
  return localUrl ? (
    <img src={localUrl} alt="" draggable={false} className="grid-image grid-image-fill" />
  ) : (
    <div className="grid-image-pending" />
  );
}

export function PictureTile({ id, entry, disabled }: { id: string; entry: string; disabled: boolean }) {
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
      className="grid-tile"
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <GridPicture entry={entry} />
    </div>
  );
}

export function AddTile({ onAdd }: { onAdd: () => void }) {
  return (
    <div
      role="button"
      aria-label="添加图片"
      data-testid="grid-add"
      onClick={onAdd}
      className="grid-tile grid-add"
    >
      <img src={assetUrl('images/add.png')} alt="" draggable={false} className="grid-image grid-image-fill" />
    </div>
  );
}

/** The dragged picture under the finger, darkened. */
export function DraggedPicture({ entry }: { entry: string }) {
  return (
    <div className="grid-tile grid-dragged">
      <GridPicture entry={entry} />
      <div className="grid-dragged-shade" />
    </div>
  );
}

function TrashGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

export function DeleteZone({ status }: { status: DragStatus }) {
  const { setNodeRef } = useDroppable({ id: DELETE_ZONE_ID });
  return (
    <div ref={setNodeRef} data-testid="delete-zone" data-status={status ?? ''} className="grid-delete-zone">
      <TrashGlyph />
      <span>拖动到此处删除</span>
    </div>
  );
}
