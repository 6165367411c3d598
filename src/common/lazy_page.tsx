// Pages loaded on first use: each page is a chunk of its own, fetched when it is first opened, so the
// first download carries only the shell and the workbench. Until its chunk arrives a page shows the
// spinner (under a top bar with the back arrow when it was pushed); a chunk that cannot be fetched
// (offline) shows a retry instead of a blank screen, and the retry fetches it again. Sheets shown over a
// page (the product poster) load the same way, under the loading overlay.
import {
  Component,
  createElement,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { App } from './app';
import { registerPreload } from './lazy_registry';
import { Overlay } from './overlay';
import { LoadFailed, LoadingPage } from '../widgets/load_failed';

class ChunkBoundary extends Component<
  { bar: boolean; onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        title={this.props.bar ? '' : undefined}
        message="页面加载失败，请检查网络"
        onRetry={this.props.onRetry}
      />
    );
  }
}

/** A page loaded on first use; `preload` loads its code ahead of that (a failure is left to the page). */
export type LazyPage<P> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A page component whose code is loaded on first use. `bar` false for tab pages, which have no top bar
 * of their own while loading.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { bar = true }: { bar?: boolean } = {},
): LazyPage<P> {
  // Once loaded the page renders directly, without a Suspense boundary's first empty frame.
  let loaded: ComponentType<P> | undefined;
  // Typed as the page itself: a lazy component takes the same props.
  const make = () => lazy(async () => ({ default: (loaded = await load()) })) as unknown as ComponentType<P>;
  let Lazy = make();
  const preload = async () => {
    loaded ??= await load();
  };
  registerPreload(preload);

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    if (loaded) return createElement(loaded, props);
    const retry = () => {
      // React keeps a failed lazy component failed: a retry needs a new one.
      Lazy = make();
      setAttempt((n) => n + 1);
    };
    return (
      <ChunkBoundary key={attempt} bar={bar} onRetry={retry}>
        <Suspense fallback={<LoadingPage title={bar ? '' : undefined} />}>
          {createElement(Lazy, props)}
        </Suspense>
      </ChunkBoundary>
    );
  }
  return Object.assign(LazyPage, {
    preload: () => preload().catch((e: unknown) => console.warn('[lazy page] preload', e)),
  });
}

class SheetBoundary extends Component<{ onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function SheetLoading() {
  useEffect(() => {
    const id = Overlay.openLoading();
    return () => Overlay.closeLoading(id);
  }, []);
  return null;
}

/**
 * A sheet over the page whose code is loaded when it is first shown. Until the code arrives the loading
 * overlay shows; when it cannot be fetched (offline) a toast says so and the sheet closes through its
 * `onClose`, and the next opening fetches it again.
 */
export function lazySheet<P extends { onClose: () => void }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const make = () => lazy(async () => ({ default: (loaded = await load()) })) as unknown as ComponentType<P>;
  let Lazy = make();
  registerPreload(async () => {
    loaded ??= await load();
  });

  function LazySheet(props: P) {
    if (loaded) return createElement(loaded, props);
    const failed = () => {
      Lazy = make();
      App.toast('加载失败，请检查网络');
      props.onClose();
    };
    return (
      <SheetBoundary onFailed={failed}>
        <Suspense fallback={<SheetLoading />}>{createElement(Lazy, props)}</Suspense>
      </SheetBoundary>
    );
  }
  return LazySheet;
}
