// The toast and overlay layer drawn above the navigator: loading overlays and free-standing views
// (the upgrade overlay). Toast texts themselves go through antd-mobile's Toast.
import { useSyncExternalStore, type ReactNode } from 'react';
import { SpinLoading, Toast } from 'antd-mobile';

/** A loading overlay closes itself after this long when nothing else closed it. */
export const LOADING_TIMEOUT_MS = 15_000;

interface LayerState {
  loading: number[];
  views: { id: number; node: ReactNode }[];
}

let layer: LayerState = { loading: [], views: [] };
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function set(next: LayerState): void {
  layer = next;
  for (const l of [...listeners]) l();
}

export const Overlay = {
  /** Opens a modal loading overlay; returns its id. */
  openLoading(): number {
    const id = nextId++;
    timers.set(
      id,
      setTimeout(() => Overlay.closeLoading(id), LOADING_TIMEOUT_MS),
    );
    set({ ...layer, loading: [...layer.loading, id] });
    return id;
  },
  /** Closes one loading overlay, or every open one without an id. */
  closeLoading(id?: number): void {
    const closing = id === undefined ? layer.loading : layer.loading.filter((l) => l === id);
    if (closing.length === 0) return;
    for (const l of closing) {
      clearTimeout(timers.get(l));
      timers.delete(l);
    }
    set({ ...layer, loading: layer.loading.filter((l) => !closing.includes(l)) });
  },
  loadingCount(): number {
    return layer.loading.length;
  },
  /** Shows a view above every page; returns its id. */
  show(node: ReactNode): number {
    const id = nextId++;
    set({ ...layer, views: [...layer.views, { id, node }] });
    return id;
  },
  hide(id: number): void {
    set({ ...layer, views: layer.views.filter((v) => v.id !== id) });
  },
  /** Closes everything the layer shows: toasts, loading overlays and views. */
  closeAll(): void {
    Toast.clear();
    Overlay.closeLoading();
    if (layer.views.length) set({ ...layer, views: [] });
  },
};

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Mount once above the navigator. */
export function OverlayLayer() {
  const state = useSyncExternalStore(subscribe, () => layer);
  return (
    <>
      {state.views.map((v) => (
        <div key={v.id} style={{ position: 'fixed', inset: 0, zIndex: 1500 }}>
          {v.node}
        </div>
      ))}
      {state.loading.length > 0 && (
        <div
          data-testid="loading-overlay"
          role="progressbar"
          aria-busy="true"
          onClickCapture={(e) => e.stopPropagation()}
          onPointerDownCapture={(e) => e.stopPropagation()}
          className="app-loading-overlay"
        >
          <div className="app-loading-box">
            <SpinLoading color="white" />
          </div>
        </div>
      )}
    </>
  );
}
