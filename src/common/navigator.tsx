// Stack navigator: named routes, argument maps, awaited pop results.
// CONTRACT STUB: the shell work replaces the bodies; keep these exports and signatures.
import type { ReactElement } from 'react';

/** A route's argument map (string keys). */
export type RouteArgs = Record<string, unknown>;
/** Builds a page from the argument map it was pushed with (undefined when pushed without one). */
export type RouteBuilder = (args: RouteArgs | undefined) => ReactElement;
export type RouteTable = Record<string, RouteBuilder>;

export const Nav = {
  /** Push a named route; resolves with the value the page is popped with (undefined without one). */
  push<T = unknown>(_name: string, _args?: RouteArgs): Promise<T | undefined> {
    return Promise.resolve(undefined);
  },
  /** Pop the top page, handing `value` to whoever pushed it. */
  pop(_value?: unknown): void {},
  /** Replace the top page with a named route; the replaced page's push resolves with `result`. */
  replace<T = unknown>(_name: string, _args?: RouteArgs, _result?: unknown): Promise<T | undefined> {
    return Promise.resolve(undefined);
  },
  /** Pop pages until the named route is on top. */
  popUntil(_name: string): void {},
  /** Replace the whole stack with a fresh "/". */
  resetToRoot(): void {},
  /** Name of the top route. */
  topName(): string {
    return '/';
  },
};

/** Argument convention: an absent key gives `fallback`; a present key (even null) gives its value. */
export function argOf<T>(args: RouteArgs | undefined | null, key: string, fallback: T): T {
  if (!args || !Object.prototype.hasOwnProperty.call(args, key)) return fallback;
  return args[key] as T;
}

/** Runs `callback` each time the calling page becomes the top page again after a page above it closed. */
export function useBecomeTop(_callback: () => void): void {}

/**
 * While `active`, the system back (Android back button, browser back) calls `onBack` instead of popping
 * the page: dialogs and sheets close themselves this way.
 */
export function useBackInterceptor(_active: boolean, _onBack: () => void): void {}

/** True while the calling page is the top page. */
export function useIsTop(): boolean {
  return true;
}
