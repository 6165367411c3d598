// Stack navigator: named routes, argument maps, awaited pop results.
//
// Every pushed page stays mounted underneath the pages above it (hidden, never unmounted), so a page
// keeps its state, its loaded lists and its scroll position while another page covers it.
// The system back (Android back button, browser back) first closes the newest open dialog or sheet
// that registered itself with `useBackInterceptor` / `addBackHandler`, and otherwise pops the top page
// without a value.
// Pages change at once, without an animation. Shortly after a page change that a tap caused, a new tap
// on the spot of that tap is dropped (see "second taps" below); everything else passes at once.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { App as CapApp } from '@capacitor/app';
import { isNative } from '../platform/runtime';

/**
 * A route's argument map as a builder receives it: string keys, values of any type, since a map may also
 * come from outside the app (a deep link). Builders read it defensively (routes/args.ts).
 */
export type RouteArgs = Record<string, unknown>;
/** Builds a page from the argument map it was pushed with (undefined when pushed without one). */
export type RouteBuilder = (args: RouteArgs | undefined) => ReactElement;
export type RouteTable = Record<string, RouteBuilder>;

/**
 * Every route name with the argument map its callers push: `undefined` for a route without one. Filled in
 * by routes/names.ts (declaration merging keeps this module free of page types).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgMap {}

export type RouteName = Extract<keyof RouteArgMap, string>;

/** The routes pushed without an argument map. */
export type PlainRouteName = { [N in RouteName]: RouteArgMap[N] extends undefined ? N : never }[RouteName];

/** A route group: builders for route names of the map only. */
export type RouteGroup = { [N in RouteName]?: RouteBuilder };

/** The arguments of a push: the name, then its map (which may be left out where the map allows it). */
export type RouteCall = {
  [N in RouteName]: undefined extends RouteArgMap[N]
    ? [name: N, args?: RouteArgMap[N]]
    : [name: N, args: RouteArgMap[N]];
}[RouteName];

/** The arguments of a replace: those of a push and the value the replaced page's push settles with. */
export type RouteReplaceCall = {
  [N in RouteName]: undefined extends RouteArgMap[N]
    ? [name: N, args?: RouteArgMap[N], result?: unknown]
    : [name: N, args: RouteArgMap[N], result?: unknown];
}[RouteName];

interface Entry {
  id: number;
  name: string;
  args: RouteArgs | undefined;
  element: ReactElement;
  /** Settles the promise of the push that opened this page; absent for the root page. */
  resolve?: (value: unknown) => void;
  /** Becomes-top callbacks of the page (registered by `useBecomeTop`). */
  onTop: Set<() => void>;
}

const state = {
  routes: {} as RouteTable,
  home: (() => <div />) as RouteBuilder,
  stack: [] as Entry[],
  nextId: 1,
  listeners: new Set<() => void>(),
  warned: new Set<string>(),
  backHandlers: [] as { id: number; onBack: () => void }[],
  nextHandler: 1,
  /** The system back is being handled: the page change it makes was caused by no tap. */
  systemBack: false,
};

function notify(): void {
  for (const l of [...state.listeners]) l();
}

function subscribe(listener: () => void): () => void {
  state.listeners.add(listener);
  return () => state.listeners.delete(listener);
}

function getStack(): Entry[] {
  return state.stack;
}

/** Every page change goes through here: it guards the spot of the tap that led to it, if any. */
function beginChange(): void {
  if (!state.systemBack) armTapGuard();
}

function builderOf(name: string): RouteBuilder | undefined {
  if (name === '/') return state.home;
  return Object.prototype.hasOwnProperty.call(state.routes, name) ? state.routes[name] : undefined;
}

function makeEntry(name: string, args: RouteArgs | undefined): Entry | undefined {
  const builder = builderOf(name);
  if (!builder) {
    if (!state.warned.has(name)) {
      state.warned.add(name);
      console.warn(`[nav] no page is registered for route "${name}"`);
    }
    return undefined;
  }
  return { id: state.nextId++, name, args, element: builder(args), onTop: new Set() };
}

/** Runs the becomes-top callbacks of the new top page after every continuation of the settled push. */
function announceTop(): void {
  const top = state.stack[state.stack.length - 1];
  if (!top) return;
  setTimeout(() => {
    if (state.stack[state.stack.length - 1] !== top) return;
    for (const cb of [...top.onTop]) {
      try {
        cb();
      } catch (e) {
        console.error(e);
      }
    }
  }, 0);
}

function popTop(value: unknown): boolean {
  if (state.stack.length <= 1) return false;
  const popped = state.stack[state.stack.length - 1];
  state.stack = state.stack.slice(0, -1);
  beginChange();
  notify();
  popped.resolve?.(value);
  announceTop();
  syncHistory();
  return true;
}

export const Nav = {
  /**
   * Push a named route; resolves with the value the page is popped with (undefined without one). `T` is
   * what the caller expects back: pop values are not checked, so a caller tests what it gets.
   */
  push<T = unknown>(...[name, args]: RouteCall): Promise<T | undefined> {
    const entry = makeEntry(name, args as RouteArgs | undefined);
    if (!entry) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      entry.resolve = resolve as (v: unknown) => void;
      state.stack = [...state.stack, entry];
      beginChange();
      notify();
      syncHistory();
    });
  },
  /** Pop the top page, handing `value` to whoever pushed it. The root page is never popped. */
  pop(value?: unknown): void {
    popTop(value);
  },
  /** Replace the top page with a named route; the replaced page's push resolves with `result`. */
  replace<T = unknown>(...[name, args, result]: RouteReplaceCall): Promise<T | undefined> {
    const entry = makeEntry(name, args as RouteArgs | undefined);
    if (!entry) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      entry.resolve = resolve as (v: unknown) => void;
      const old = state.stack[state.stack.length - 1];
      state.stack = [...state.stack.slice(0, -1), entry];
      beginChange();
      notify();
      old?.resolve?.(result);
      syncHistory();
    });
  },
  /** Pop pages (each without a value) until the named route is on top; stops at the root page. */
  popUntil(name: RouteName): void {
    const popped: Entry[] = [];
    while (state.stack.length > 1 && state.stack[state.stack.length - 1].name !== name) {
      popped.push(state.stack[state.stack.length - 1]);
      state.stack = state.stack.slice(0, -1);
    }
    if (popped.length === 0) return;
    beginChange();
    notify();
    for (const e of popped) e.resolve?.(undefined);
    announceTop();
    syncHistory();
  },
  /**
   * Replace the whole stack with a fresh "/". Open dialogs and sheets close with the pages they
   * belong to; the removed pages' pushes never settle.
   */
  resetToRoot(): void {
    const open = [...state.backHandlers].reverse();
    state.backHandlers = [];
    for (const h of open) {
      try {
        h.onBack();
      } catch (e) {
        console.error(e);
      }
    }
    const entry = makeEntry('/', undefined)!;
    state.stack = [entry];
    beginChange();
    notify();
    syncHistory();
  },
  /** Name of the top route. */
  topName(): string {
    return state.stack[state.stack.length - 1]?.name ?? '/';
  },
  /** Number of pages on the stack (1 = only the root page). */
  depth(): number {
    return state.stack.length;
  },
  /** The system back action: closes the newest dialog or sheet, else pops the top page. */
  back(): boolean {
    const handler = state.backHandlers[state.backHandlers.length - 1];
    if (handler) {
      handler.onBack();
      return true;
    }
    return popTop(undefined);
  },
};

interface PageInfo {
  entry: Entry | null;
  isTop: boolean;
  canPop: boolean;
}

const PageContext = createContext<PageInfo>({ entry: null, isTop: true, canPop: false });

/** Runs `callback` each time the calling page becomes the top page again after a page above it closed. */
export function useBecomeTop(callback: () => void): void {
  const { entry } = useContext(PageContext);
  const ref = useRef(callback);
  ref.current = callback;
  useEffect(() => {
    if (!entry) return;
    const run = () => ref.current();
    entry.onTop.add(run);
    return () => {
      entry.onTop.delete(run);
    };
  }, [entry]);
}

/**
 * Registers a system-back handler for an imperatively opened dialog or sheet; the newest one wins.
 * Returns the function that removes it again.
 */
export function addBackHandler(onBack: () => void): () => void {
  const id = state.nextHandler++;
  state.backHandlers = [...state.backHandlers, { id, onBack }];
  syncHistory();
  return () => {
    state.backHandlers = state.backHandlers.filter((h) => h.id !== id);
    syncHistory();
  };
}

/**
 * While `active`, the system back (Android back button, browser back) calls `onBack` instead of popping
 * the page: dialogs and sheets close themselves this way.
 */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const ref = useRef(onBack);
  ref.current = onBack;
  useEffect(() => {
    if (!active) return;
    return addBackHandler(() => ref.current());
  }, [active]);
}

/** True while the calling page is the top page. */
export function useIsTop(): boolean {
  return useContext(PageContext).isTop;
}

/** True when the calling page has a page beneath it to go back to. */
export function useCanPop(): boolean {
  return useContext(PageContext).canPop;
}

// ---- system back -------------------------------------------------------------------------------

// In a browser the history holds at most one entry of ours above the page's own: a guard that a browser
// back consumes. While there is something for a back to do (a page above the root, an open dialog)
// the guard is put back after each back; once there is nothing left (the app went back to "/" by
// itself, a dialog closed by its own button) the guard is taken off again, so the next browser back
// leaves the app instead of doing nothing.
let historyInstalled = false;
let guardPushed = false;
/** Our own history.back() that removes the guard is on its way; its popstate is not a user's back. */
let unwinding = false;

function backHasWork(): boolean {
  return state.stack.length > 1 || state.backHandlers.length > 0;
}

function syncHistory(): void {
  if (!historyInstalled || unwinding) return;
  if (backHasWork()) {
    if (guardPushed) return;
    window.history.pushState({ navGuard: true }, '');
    guardPushed = true;
  } else if (guardPushed) {
    guardPushed = false;
    unwinding = true;
    window.history.back();
  }
}

function onPopState(): void {
  if (unwinding) {
    unwinding = false;
    // Something for a back to do may have come up while the guard was being removed.
    syncHistory();
    return;
  }
  guardPushed = false;
  systemBack();
  syncHistory();
}

/** The system back: the same as `Nav.back`, but no tap led to the page change it makes. */
function systemBack(): boolean {
  state.systemBack = true;
  try {
    return Nav.back();
  } finally {
    state.systemBack = false;
  }
}

let nativeListener: { remove: () => Promise<void> } | undefined;

function installSystemBack(): () => void {
  if (isNative) {
    let removed = false;
    CapApp.addListener('backButton', () => {
      if (!systemBack()) CapApp.exitApp().catch(() => undefined);
    })
      .then((l) => {
        if (removed) l.remove().catch(() => undefined);
        else nativeListener = l;
      })
      .catch((e) => console.warn('[nav] back button listener', e));
    return () => {
      removed = true;
      nativeListener?.remove().catch(() => undefined);
      nativeListener = undefined;
    };
  }
  historyInstalled = true;
  window.addEventListener('popstate', onPopState);
  syncHistory();
  return () => {
    historyInstalled = false;
    window.removeEventListener('popstate', onPopState);
  };
}

// ---- second taps -------------------------------------------------------------------------------

// Pages change at once, so the second tap of a quick double tap (or a finger that bounces) lands on the
// page that has just come up, at the spot of the first: it would open whatever lies there, such as
// the workbench's team control beneath the editor's "发布". For a short while after a page change
// that a tap led to, a new tap that comes down on that spot is dropped before any page sees it. A tap
// anywhere else, a scroll or drag and the system back are not held up, and a page change that no
// recent tap led to (the system back, a reply or a timer long after the last tap, a key or typing
// after it) guards nothing.
//
// A dropped press loses its pointer events, the mouse events made from it and the click that follows
// it. Its touch events pass: the browser scrolls only while nobody cancels them, and the touch-driven
// gestures (the picture grid's drag, pull to refresh) must see a touch from start to end. A scroll or
// drag that starts on the spot therefore still moves, and a touch alone opens nothing in this app.
//
// Times come from Date.now(), so a test can hold the clock still while the app's timers run on; a
// clock set back ends the guard rather than stretching it.

/** How long after a page change a tap on the spot of the one that led to it is dropped. */
export const TAP_GUARD_MS = 600;
/** How near the spot (CSS pixels, from where the finger comes down) a dropped tap lands. */
export const TAP_GUARD_PX = 40;
/**
 * How long before a page change the tap that led to it may have come down: a page may wait for a reply
 * before it changes. An older press led to nothing.
 */
const TAP_CAUSE_MS = 1000;
/** A press that moves further than this (CSS pixels) is a scroll or a drag and leads to no page change. */
const TAP_SLOP_PX = 10;
/** The click of a dropped press comes right after its release; one that has not come by then never will. */
const CLICK_FOLLOWS_MS = 400;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  at: number;
  /** It moved beyond the slop or the browser took it over for a scroll. */
  moved: boolean;
}

const tapGuard = {
  /** The last press that reached the pages. */
  press: undefined as Press | undefined,
  /** The guarded spot and the time of the page change that armed it. */
  spot: undefined as { x: number; y: number; at: number } | undefined,
  /** The press being dropped, and when it was released. */
  dropping: undefined as { pointerId: number; upAt?: number } | undefined,
};

function armTapGuard(): void {
  const press = tapGuard.press;
  if (!press || press.moved) return;
  const now = Date.now();
  const since = now - press.at;
  if (since < 0 || since > TAP_CAUSE_MS) return;
  tapGuard.spot = { x: press.x, y: press.y, at: now };
}

/** The spot where a new tap is dropped now, if any (end-to-end tests wait until there is none). */
export function guardedSpot(): { x: number; y: number } | undefined {
  const spot = tapGuard.spot;
  if (!spot) return undefined;
  const elapsed = Date.now() - spot.at;
  return elapsed < 0 || elapsed > TAP_GUARD_MS ? undefined : { x: spot.x, y: spot.y };
}

function onGuardedSpot(e: PointerEvent): boolean {
  const spot = guardedSpot();
  return !!spot && Math.hypot(e.clientX - spot.x, e.clientY - spot.y) <= TAP_GUARD_PX;
}

function drop(e: Event): void {
  if (e.cancelable) e.preventDefault();
  e.stopImmediatePropagation();
}

function onPointerDown(e: PointerEvent): void {
  if (onGuardedSpot(e)) {
    tapGuard.dropping = { pointerId: e.pointerId };
    drop(e);
    return;
  }
  tapGuard.dropping = undefined;
  tapGuard.press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, at: Date.now(), moved: false };
}

function droppingPointer(e: PointerEvent): boolean {
  const d = tapGuard.dropping;
  return !!d && d.upAt === undefined && d.pointerId === e.pointerId;
}

function onPointerMove(e: PointerEvent): void {
  if (droppingPointer(e)) {
    drop(e);
    return;
  }
  const p = tapGuard.press;
  if (
    p &&
    !p.moved &&
    p.pointerId === e.pointerId &&
    Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP_PX
  )
    p.moved = true;
}

function onPointerUp(e: PointerEvent): void {
  if (!droppingPointer(e)) return;
  tapGuard.dropping!.upAt = Date.now();
  drop(e);
}

function onPointerCancel(e: PointerEvent): void {
  if (droppingPointer(e)) {
    // The browser took the touch over for a scroll: no click follows.
    tapGuard.dropping = undefined;
    drop(e);
    return;
  }
  const p = tapGuard.press;
  if (p && p.pointerId === e.pointerId) p.moved = true;
}

/** A key or typing after the last tap: that is what a page change from now on comes from (Enter). */
function onKeyOrInput(): void {
  tapGuard.press = undefined;
}

/** The mouse events, the context menu and the click that a dropped press makes. */
function onPressFollower(e: Event): void {
  const d = tapGuard.dropping;
  if (!d) return;
  if (d.upAt !== undefined) {
    const since = Date.now() - d.upAt;
    if (since < 0 || since > CLICK_FOLLOWS_MS) {
      tapGuard.dropping = undefined;
      return;
    }
  }
  // Kept until the next press or the end of the window: the browser may add a dblclick after the click.
  drop(e);
}

const guardListeners: [string, (e: never) => void][] = [
  ['pointerdown', onPointerDown],
  ['pointermove', onPointerMove],
  ['pointerup', onPointerUp],
  ['pointercancel', onPointerCancel],
  ['mousedown', onPressFollower],
  ['mouseup', onPressFollower],
  ['contextmenu', onPressFollower],
  ['click', onPressFollower],
  ['dblclick', onPressFollower],
  ['keydown', onKeyOrInput],
  ['input', onKeyOrInput],
];

/** Listens before every page (capture on the window), so a dropped press reaches no handler at all. */
function installTapGuard(): () => void {
  for (const [type, listener] of guardListeners)
    window.addEventListener(type, listener as EventListener, { capture: true });
  return () => {
    for (const [type, listener] of guardListeners)
      window.removeEventListener(type, listener as EventListener, { capture: true });
  };
}

function resetTapGuard(): void {
  tapGuard.press = undefined;
  tapGuard.spot = undefined;
  tapGuard.dropping = undefined;
}

// ---- view --------------------------------------------------------------------------------------

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--app-page-bg, #FAFAFA)',
  // Each page paints in its own stacking context, so a sticky bar of a page beneath never shows through.
  isolation: 'isolate',
};

function PageLayer({ entry, isTop, canPop }: { entry: Entry; isTop: boolean; canPop: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (isTop) el.removeAttribute('inert');
    else el.setAttribute('inert', '');
  }, [isTop]);
  return (
    <div
      ref={ref}
      data-route={entry.name}
      aria-hidden={isTop ? undefined : true}
      style={{ ...layerStyle, visibility: isTop ? 'visible' : 'hidden' }}
    >
      <PageContext.Provider value={{ entry, isTop, canPop }}>{entry.element}</PageContext.Provider>
    </div>
  );
}

export interface NavigatorProps {
  /** The merged route table. */
  routes: RouteTable;
  /** Builds the page at "/". */
  home: () => ReactElement;
}

/** Draws the page stack; mount it once at the root of the app. */
export function Navigator({ routes, home }: NavigatorProps) {
  state.routes = routes;
  state.home = home;
  if (state.stack.length === 0) state.stack = [makeEntry('/', undefined)!];
  const stack = useSyncExternalStore(subscribe, getStack);
  useEffect(() => installSystemBack(), []);
  useEffect(() => installTapGuard(), []);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {stack.map((entry, i) => (
        <PageLayer key={entry.id} entry={entry} isTop={i === stack.length - 1} canPop={i > 0} />
      ))}
    </div>
  );
}

/** Forgets every page and handler (for a fresh mount, as in unit tests). */
export function resetNavigator(): void {
  state.stack = [];
  state.backHandlers = [];
  state.warned.clear();
  state.systemBack = false;
  resetTapGuard();
  guardPushed = false;
  unwinding = false;
}
