// The grid's thumbnails as blob URLs for the page's lifetime. Thumbnails that arrive together are
// published together once per frame, and each tile subscribes to its own, so a new thumbnail redraws
// its tile and not the grid.
import { useEffect, useSyncExternalStore } from 'react';
import type { PhotoAsset } from '../../platform/photos';

function jpegUrl(bytes: Uint8Array): string {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return URL.createObjectURL(new Blob([copy], { type: 'image/jpeg' }));
}

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(run);

export class ThumbnailStore {
  private readonly urls = new Map<string, string>();
  private readonly asked = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private flushQueued = false;
  private disposed = false;

  constructor(private readonly size: number) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  url(id: string): string | undefined {
    return this.urls.get(id);
  }

  /** Starts reading an asset's thumbnail unless it was asked for already. */
  request(asset: PhotoAsset): void {
    if (this.asked.has(asset.id) || this.disposed) return;
    this.asked.add(asset.id);
    asset.thumbnail(this.size, this.size).then(
      (bytes) => {
        if (this.disposed) return;
        this.urls.set(asset.id, jpegUrl(bytes));
        this.publishSoon();
      },
      (e) => {
        // Asked again when the tile is drawn again.
        this.asked.delete(asset.id);
        console.log('缩略图读取失败：', e);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    this.listeners.clear();
  }

  private publishSoon() {
    if (this.flushQueued) return;
    this.flushQueued = true;
    nextFrame(() => {
      this.flushQueued = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

/** The asset's thumbnail URL once it is read; asks for it on first use. */
export function useThumbnail(store: ThumbnailStore, asset: PhotoAsset): string | undefined {
  useEffect(() => store.request(asset), [store, asset]);
  return useSyncExternalStore(store.subscribe, () => store.url(asset.id));
}
