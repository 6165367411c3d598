// The picker's selection: the photos chosen, in the order chosen, up to a limit. The grid and its preview
// share one selection, so each draws what the other changed; components read it through `useSelection`.
import { useSyncExternalStore } from 'react';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import type { PhotoAsset } from '../../platform/photos';

export class PickerSelection {
  private readonly chosen = new Map<string, PhotoAsset>();
  private readonly listeners = new Set<() => void>();
  // Replaced on every change, so a snapshot compares by identity.
  private orders: ReadonlyMap<string, number> = new Map();

  constructor(readonly max: number) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Asset id to its place in the order chosen (from 1); a new map after every change. */
  readonly snapshot = (): ReadonlyMap<string, number> => this.orders;

  get size(): number {
    return this.chosen.size;
  }

  has(id: string): boolean {
    return this.chosen.has(id);
  }

  /** The chosen photos in the order chosen. */
  assets(): PhotoAsset[] {
    return [...this.chosen.values()];
  }

  /** Chooses or unchooses one photo; false when the limit stopped it (the toast has been shown). */
  toggle(asset: PhotoAsset): boolean {
    if (this.chosen.has(asset.id)) {
      this.chosen.delete(asset.id);
    } else if (this.chosen.size >= this.max) {
      App.toast('最多只允许选择' + this.max + '张照片');
      return false;
    } else {
      this.chosen.set(asset.id, asset);
    }
    this.changed();
    return true;
  }

  /** Chooses a photo regardless of the limit (finishing the preview with nothing chosen). */
  choose(asset: PhotoAsset): void {
    if (this.chosen.has(asset.id)) return;
    this.chosen.set(asset.id, asset);
    this.changed();
  }

  private changed() {
    const orders = new Map<string, number>();
    for (const id of this.chosen.keys()) orders.set(id, orders.size + 1);
    this.orders = orders;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The selection's order map, drawn again whenever the selection changes (here or on another page). */
export function useSelection(selection: PickerSelection): ReadonlyMap<string, number> {
  return useSyncExternalStore(selection.subscribe, selection.snapshot);
}

/** Ends the picking with the chosen photos' paths in the order chosen. */
export async function confirmPicking(selection: PickerSelection, callback: boolean): Promise<void> {
  let paths: string[];
  try {
    // All at once: a photo still being copied into the file layer is copied next.
    paths = await Promise.all(selection.assets().map((asset) => asset.file()));
  } catch (e) {
    console.log('读取照片失败：', e);
    return;
  }
  Nav.popUntil('/pickup');
  if (callback) Nav.pop(paths);
  else void Nav.replace('/article/edit', { assets: paths });
}
