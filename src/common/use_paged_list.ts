// A paged list as the list pages show it (products, teams, members): the items loaded so far, the footer
// status, and the loads that fill it (first page, reset, pull to refresh, next page, retry).
//
// The list's state is a reducer (`pagedListReducer`, pure and tested on its own); the hook runs the loads
// the reducer asks for. Loads start in an effect after the render that asked for them, so a page may
// change its filters and call `reset` in the same handler: the loader it renders with already sees them.
//
// Rules the pages rely on:
// - Every reset and refresh starts a new generation; a reply of an older generation is dropped, so a
//   slow page of the old filter never lands in the new list.
// - A reset empties the list (the page shows its spinner); a refresh keeps the rows on screen until its
//   first page arrives and keeps them when it fails, so a network failure never reads as an empty list.
// - Only `next` is guarded: it asks for a page only while the last reply named one and no load runs,
//   and, after a next page failed, not again until a second has passed: the list asks on every scroll
//   event near its end, and a failing server must not get a request for each of them.
// - Appending a page leaves out items whose key is already shown.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { isOk, type Failure, type Result } from './result';
import type { Paged } from '../apis/records';

/** The footer row of a paged list (see `App.loadPage`). */
export type FooterStatus = 'none' | 'loading' | 'finished';

/** Loads one page; null asks for the first page in the form the server method expects. */
export type PageLoader<T> = (page: number | null) => Promise<Result<Paged<T>>>;

/**
 * After a next page failed, the time (ms) before `next` asks for it again. The time is taken from
 * `performance.now()`, which a change of the phone's clock does not move.
 */
export const NEXT_RETRY_MS = 1000;

/** Ask for the next page once the list is scrolled this close (in CSS pixels) to its end. */
export const NEAR_END = 150;

/** Whether a scrolled element is near enough to its end to ask for the next page. */
export function isNearEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop < NEAR_END;
}

/**
 * The footer after a successful page. A next page shows the loading line; the last page shows the end
 * line only for a list longer than `threshold`, and otherwise nothing (a loading line left from an
 * earlier page must not stay under a list that has no more pages).
 */
export function footerAfter(page: Paged<unknown>, threshold: number): FooterStatus {
  if (page.pageNext !== null) return 'loading';
  return page.total > threshold ? 'finished' : 'none';
}

interface PageRequest {
  id: number;
  generation: number;
  page: number | null;
  /** The reply replaces the list (first page, reset, refresh) instead of being appended. */
  replace: boolean;
}

export interface PagedListState<T> {
  /** null until the first page of the current generation arrives (the page shows its spinner). */
  items: T[] | null;
  /** The page to ask for next; null when the last reply named none. */
  pageNext: number | null;
  status: FooterStatus;
  loading: boolean;
  /** The last load's failure, cleared when a load starts. */
  failure: Failure | null;
  generation: number;
  /** Loads asked for and not started yet (normally at most one). */
  pending: PageRequest[];
  /** The last load started, for `retry`. */
  last: PageRequest | null;
  /** After a next page failed: the time before which `next` asks for nothing. */
  nextNotBefore: number | null;
}

export type PagedListAction<T> =
  | { type: 'reset'; id: number; page: number | null }
  | { type: 'refresh'; id: number; page: number | null }
  /** `at`: the time of the ask (`performance.now()`), against the wait after a failed next page. */
  | { type: 'next'; id: number; at: number }
  | { type: 'retry'; id: number }
  | { type: 'started'; id: number }
  /** `at`: the time the reply arrived. */
  | { type: 'reply'; request: PageRequest; result: Result<Paged<T>>; at: number }
  | { type: 'update'; change: (items: T[]) => T[] };

export function initialPagedList<T>(): PagedListState<T> {
  return {
    items: null,
    pageNext: null,
    status: 'none',
    loading: false,
    failure: null,
    generation: 0,
    pending: [],
    last: null,
    nextNotBefore: null,
  };
}

function ask<T>(state: PagedListState<T>, request: PageRequest): PagedListState<T> {
  return { ...state, loading: true, failure: null, pending: [...state.pending, request], last: request };
}

/** `items` followed by those of `more` whose key is not among them yet. */
function appendNew<T>(items: T[], more: T[], keyOf: (item: T) => string | number): T[] {
  const seen = new Set(items.map(keyOf));
  const out = items.slice();
  for (const item of more) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

export function pagedListReducer<T>(
  state: PagedListState<T>,
  action: PagedListAction<T>,
  threshold: number,
  keyOf: (item: T) => string | number,
): PagedListState<T> {
  switch (action.type) {
    case 'reset': {
      const generation = state.generation + 1;
      return ask(
        { ...state, generation, items: null, pageNext: null, status: 'none' },
        { id: action.id, generation, page: action.page, replace: true },
      );
    }
    case 'refresh': {
      const generation = state.generation + 1;
      return ask({ ...state, generation }, { id: action.id, generation, page: action.page, replace: true });
    }
    case 'next':
      if (state.loading || state.items === null || state.pageNext === null) return state;
      if (state.nextNotBefore !== null && action.at < state.nextNotBefore) return state;
      return ask(state, {
        id: action.id,
        generation: state.generation,
        page: state.pageNext,
        replace: false,
      });
    case 'retry': {
      if (state.loading || state.failure === null || state.last === null) return state;
      // Retrying a first page starts a generation of its own, as the reset it repeats did.
      const generation = state.last.replace ? state.generation + 1 : state.generation;
      return ask({ ...state, generation }, { ...state.last, id: action.id, generation });
    }
    case 'started':
      return { ...state, pending: state.pending.filter((r) => r.id !== action.id) };
    case 'reply': {
      const { request, result } = action;
      if (request.generation !== state.generation) return state;
      if (!isOk(result)) {
        // Only a next page is asked for by scrolling; a failed first page or refresh waits for the user.
        const nextNotBefore = request.replace ? state.nextNotBefore : action.at + NEXT_RETRY_MS;
        return { ...state, loading: false, failure: result, nextNotBefore };
      }
      const page = result.data;
      const base = request.replace || state.items === null ? [] : state.items;
      return {
        ...state,
        loading: false,
        failure: null,
        nextNotBefore: null,
        items: appendNew(base, page.items, keyOf),
        pageNext: page.pageNext,
        status: footerAfter(page, threshold),
      };
    }
    case 'update':
      return state.items === null ? state : { ...state, items: action.change(state.items) };
  }
}

export interface PagedListOptions<T> {
  load: PageLoader<T>;
  /** What makes two items the same row (a product's id). */
  keyOf: (item: T) => string | number;
  /** The end line shows only when the list's total is above this (3 for products, 10 for teams and members). */
  threshold: number;
  /** The page of the first load; null (the default) asks in the method's first-page form. */
  firstPage?: number | null;
}

export interface PagedList<T> {
  items: T[] | null;
  status: FooterStatus;
  /** The last load's failure, null while loading or after a success. */
  failure: Failure | null;
  loading: boolean;
  /** Empties the list and loads `page` at once (filters changed). */
  reset(page?: number | null): void;
  /**
   * Loads `page` and replaces the rows when it arrives. Settles when that load ends: with its failure
   * (the rows stay), or null when it succeeded or a newer load overtook it.
   */
  refresh(page?: number | null): Promise<Failure | null>;
  /**
   * Asks for the next page, when there is one and no load runs; after a next page failed, only once a
   * second has passed since.
   */
  next(): void;
  /** Repeats the load that failed, at once. */
  retry(): void;
  /** Changes the loaded items (a row deleted elsewhere). The methods are the same on every render. */
  update(change: (items: T[]) => T[]): void;
}

export function usePagedList<T>({
  load,
  keyOf,
  threshold,
  firstPage = null,
}: PagedListOptions<T>): PagedList<T> {
  const [state, dispatch] = useReducer(
    (s: PagedListState<T>, a: PagedListAction<T>) => pagedListReducer(s, a, threshold, keyOf),
    undefined,
    () => ask(initialPagedList<T>(), { id: 0, generation: 0, page: firstPage, replace: true }),
  );
  const loader = useRef(load);
  const nextId = useRef(1);
  const alive = useRef(true);
  // Settles the promise of a refresh when the load it asked for ends, applied or dropped.
  const settlers = useRef(new Map<number, (failure: Failure | null) => void>());
  // The generation on screen, so a settling refresh knows whether its reply was dropped.
  const generation = useRef(0);
  // Requests already running, so a request is never started twice whatever re-runs the effect.
  const started = useRef(new Set<number>());

  useLayoutEffect(() => {
    loader.current = load;
    generation.current = state.generation;
  });

  useEffect(() => {
    alive.current = true;
    // The map itself never changes, only its entries.
    const waiting = settlers.current;
    return () => {
      alive.current = false;
      for (const settle of waiting.values()) settle(null);
      waiting.clear();
    };
  }, []);

  useEffect(() => {
    for (const request of state.pending) {
      if (started.current.has(request.id)) continue;
      started.current.add(request.id);
      dispatch({ type: 'started', id: request.id });
      void (async () => {
        let result: Result<Paged<T>>;
        try {
          result = await loader.current(request.page);
        } catch (e) {
          // Loaders return failures; a throw from below still ends in the failure view, never a spinner.
          console.error('paged list load', e);
          result = { error: null };
        }
        started.current.delete(request.id);
        if (alive.current) dispatch({ type: 'reply', request, result, at: performance.now() });
        const settle = settlers.current.get(request.id);
        settlers.current.delete(request.id);
        settle?.(!isOk(result) && request.generation === generation.current ? result : null);
      })();
    }
  }, [state.pending]);

  // The methods only dispatch, so they stay the same across renders (memoised rows can take them).
  const methods = useMemo(() => {
    const id = () => nextId.current++;
    return {
      reset: (page: number | null = null) => dispatch({ type: 'reset', id: id(), page }),
      refresh: (page: number | null = null) => {
        const requestId = id();
        const done = new Promise<Failure | null>((resolve) => settlers.current.set(requestId, resolve));
        dispatch({ type: 'refresh', id: requestId, page });
        return done;
      },
      next: () => dispatch({ type: 'next', id: id(), at: performance.now() }),
      retry: () => dispatch({ type: 'retry', id: id() }),
      update: (change: (items: T[]) => T[]) => dispatch({ type: 'update', change }),
    };
  }, []);
  return {
    items: state.items,
    status: state.status,
    failure: state.failure,
    loading: state.loading,
    ...methods,
  };
}
