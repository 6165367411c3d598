// One cell of the picker's grid: a photo's thumbnail with its order badge, and the cell that brings
// pictures in through the system file chooser.
import { memo, useLayoutEffect, useRef } from 'react';
import type { PhotoAsset } from '../../platform/photos';
import { Icon, OIcon } from '../../widgets/o_icon';
import { useThumbnail, type ThumbnailStore } from './thumbnails';
import './pickup.css';

export interface PhotoTileProps {
  asset: PhotoAsset;
  index: number;
  thumbnails: ThumbnailStore;
  crop: boolean;
  /** The place in the order chosen, from 1; 0 when not chosen. */
  order: number;
  onMark: (asset: PhotoAsset) => void;
  onOpen: (index: number) => void;
}

/** Drawn again only when its own props change or its own thumbnail arrives. */
export const PhotoTile = memo(function PhotoTile({
  asset,
  index,
  thumbnails,
  crop,
  order,
  onMark,
  onOpen,
}: PhotoTileProps) {
  const url = useThumbnail(thumbnails, asset.id);
  const chosen = order > 0;
  return (
    <div data-testid="pickup-tile" data-asset={asset.id} className="pickup-tile">
      {url ? (
        <>
          <Thumbnail url={url} onOpen={() => onOpen(index)} />
          {!crop && (
            <div
              role="checkbox"
              aria-checked={chosen}
              aria-label="选择照片"
              data-testid="pickup-mark"
              onClick={() => onMark(asset)}
              className="pickup-mark"
            >
              <div className={chosen ? 'pickup-badge is-chosen' : 'pickup-badge'}>{chosen ? order : ''}</div>
            </div>
          )}
        </>
      ) : (
        <div className="pickup-tile-loading">加载中</div>
      )}
    </div>
  );
});

/**
 * The thumbnail's image, made here rather than by React: React listens for load and error on every image
 * it makes, and a grid filling while it scrolls would pay for a dispatch per thumbnail for nothing.
 */
function Thumbnail({ url, onOpen }: { url: string; onOpen: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let img = el.querySelector('img');
    if (!img) {
      img = document.createElement('img');
      img.alt = '';
      img.draggable = false;
      img.decoding = 'async';
      img.className = 'pickup-thumb';
      el.append(img);
    }
    img.src = url;
  }, [url]);
  return <div ref={box} className="pickup-thumb-box" onClick={onOpen} />;
}

export function ImportTile({ onFiles }: { onFiles: (chosen: File[]) => void }) {
  return (
    <label data-testid="pickup-import" className="pickup-import">
      <OIcon codePoint={Icon.plus} size={28} color="currentColor" />
      添加照片
      <input
        type="file"
        accept="image/*"
        multiple
        className="pickup-file-input"
        onChange={(e) => {
          const chosen = Array.from(e.target.files ?? []);
          e.target.value = '';
          if (chosen.length > 0) onFiles(chosen);
        }}
      />
    </label>
  );
}
