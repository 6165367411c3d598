import { act, renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from './result';
import type { Paged } from '../apis/records';
import {
  footerAfter,
  initialPagedList,
  pagedListReducer,
  usePagedList,
  type FooterStatus,
  type PagedListAction,
  type PagedListState,
} from './use_paged_list';

interface Row {
  id: number;
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const page = (ids: number[], pageNext: number | null, total: number): Result<Paged<Row>> =>
  ok({ items: rows(...ids), pageNext, total });
const ids = (items: Row[] | null) => items?.map((r) => r.id) ?? null;

function reduce(state: PagedListState<Row>, ...actions: PagedListAction<Row>[]): PagedListState<Row> {
  return actions.reduce((s, a) => pagedListReducer(s, a, 3, (r) => r.id), state);
}

/** The state after the first load asked for (request id 0, generation 0). */
function asked(): PagedListState<Row> {
  return reduce(initialPagedList<Row>(), { type: 'reset', id: 0, page: null });
}

function replyTo(state: PagedListState<Row>, result: Result<Paged<Row>>, at = 0): PagedListAction<Row> {
  return { type: 'reply', request: state.last!, result, at };
}

describe('footer after a page', () => {
  it.each<[string, number | null, number, FooterStatus]>([
    ['a next page', 2, 40, 'loading'],
    ['a next page of a short list', 2, 1, 'loading'],
    ['a last page above the threshold', null, 4, 'finished'],
    ['a last page at the threshold', null, 3, 'none'],
    ['an empty last page', null, 0, 'none'],
  ])('%s', (_name, pageNext, total, status) => {
    expect(footerAfter({ items: [], pageNext, total }, 3)).toBe(status);
  });
});

describe('paged list reducer', () => {
  it('appends pages, leaving out rows already shown, and ends with the footer of the last page', () => {
    let s = asked();
    s = reduce(s, replyTo(s, page([1, 2], 2, 5)));
    expect([ids(s.items), s.status, s.pageNext]).toEqual([[1, 2], 'loading', 2]);
    s = reduce(s, { type: 'next', id: 1, at: 0 });
    expect(s.last).toMatchObject({ page: 2, replace: false });
    s = reduce(s, replyTo(s, page([2, 3, 3, 4], null, 5)));
    expect([ids(s.items), s.status, s.pageNext, s.loading]).toEqual([[1, 2, 3, 4], 'finished', null, false]);
  });

  it.each<[string, (s: PagedListState<Row>) => PagedListState<Row>]>([
    ['while a load runs', (s) => reduce(s, { type: 'next', id: 1, at: 0 })],
    ['before the first page', () => asked()],
    ['after the last page', (s) => reduce(s, { type: 'next', id: 1, at: 0 }, replyTo(s, page([2], null, 2)))],
  ])('asks for no next page %s', (_name, arrange) => {
    let s = asked();
    s = reduce(s, replyTo(s, page([1], 2, 9)));
    s = arrange(s);
    const before = s.pending.length;
    expect(reduce(s, { type: 'next', id: 9, at: 0 }).pending).toHaveLength(before);
  });

  it('drops the reply of a load that a reset or a refresh overtook', () => {
    for (const overtake of ['reset', 'refresh'] as const) {
      let s = asked();
      s = reduce(s, replyTo(s, page([1], 2, 9)), { type: 'next', id: 1, at: 0 });
      const slow = s.last!;
      s = reduce(s, { type: overtake, id: 2, page: 0 });
      const fresh = s.last!;
      s = reduce(s, { type: 'reply', request: slow, result: page([2], null, 9), at: 0 });
      expect(ids(s.items)).toEqual(overtake === 'reset' ? null : [1]);
      expect(s.loading).toBe(true);
      s = reduce(s, { type: 'reply', request: fresh, result: page([50], null, 1), at: 0 });
      expect([ids(s.items), s.status]).toEqual([[50], 'none']);
    }
  });

  it('a reset empties the list and the footer; a refresh keeps both until its reply', () => {
    let s = asked();
    s = reduce(s, replyTo(s, page([1, 2], 2, 9)));
    const reset = reduce(s, { type: 'reset', id: 1, page: 0 });
    expect([reset.items, reset.status, reset.last?.page]).toEqual([null, 'none', 0]);
    const refreshed = reduce(s, { type: 'refresh', id: 1, page: null });
    expect([ids(refreshed.items), refreshed.status]).toEqual([[1, 2], 'loading']);
    // The new first page replaces the rows, also those it repeats.
    const after = reduce(refreshed, replyTo(refreshed, page([2], null, 1)));
    expect([ids(after.items), after.status]).toEqual([[2], 'none']);
  });

  it.each<[string, (s: PagedListState<Row>) => PagedListState<Row>, number[] | null, FooterStatus]>([
    ['first page', (s) => s, null, 'none'],
    [
      'next page',
      (s) => reduce(s, replyTo(s, page([1], 2, 9)), { type: 'next', id: 1, at: 0 }),
      [1],
      'loading',
    ],
    [
      'refresh',
      (s) => reduce(s, replyTo(s, page([1], null, 9)), { type: 'refresh', id: 1, page: null }),
      [1],
      'finished',
    ],
  ])(
    'a failed %s keeps rows and footer, and its retry asks for the same page',
    (_n, arrange, shown, status) => {
      let s = arrange(asked());
      const failed = s.last!;
      s = reduce(s, replyTo(s, fail('登录已失效')));
      expect([ids(s.items), s.status, s.loading, s.failure]).toEqual([
        shown,
        status,
        false,
        { error: '登录已失效' },
      ]);
      s = reduce(s, { type: 'retry', id: 5 });
      expect(s.last).toMatchObject({ id: 5, page: failed.page, replace: failed.replace });
      expect([s.failure, s.loading]).toEqual([null, true]);
    },
  );

  describe('after a next page failed at 5000 ms', () => {
    /** Rows on screen and a next page that failed at 5000. */
    function failedNext(): PagedListState<Row> {
      let s = asked();
      s = reduce(s, replyTo(s, page([1], 2, 9)), { type: 'next', id: 1, at: 4900 });
      return reduce(s, replyTo(s, fail(), 5000));
    }
    const asks = (s: PagedListState<Row>, at: number) =>
      reduce(s, { type: 'next', id: 7, at }).pending.length > s.pending.length;

    it.each([
      [5001, false],
      [5999, false],
      [6000, true],
      [60_000, true],
    ])('a scroll at %i ms asks again: %s', (at, again) => {
      expect(asks(failedNext(), at)).toBe(again);
    });

    it('a retry asks at once, and its failure starts the wait again', () => {
      let s = reduce(failedNext(), { type: 'retry', id: 8 });
      expect(s.last).toMatchObject({ id: 8, page: 2 });
      s = reduce(s, replyTo(s, fail(), 5500));
      expect([asks(s, 6400), asks(s, 6500)]).toEqual([false, true]);
    });

    it('a page that arrives ends the wait', () => {
      let s = reduce(failedNext(), { type: 'next', id: 8, at: 6000 });
      s = reduce(s, replyTo(s, page([2], 3, 9), 6010));
      expect(asks(s, 6020)).toBe(true);
    });
  });

  it('a failed first page or refresh starts no wait for the next page', () => {
    let s = asked();
    s = reduce(s, replyTo(s, page([1], 2, 9)), { type: 'refresh', id: 1, page: null });
    s = reduce(s, replyTo(s, fail(), 5000));
    expect(reduce(s, { type: 'next', id: 2, at: 5001 }).last).toMatchObject({ page: 2, replace: false });
  });

  it('an empty first page is an empty list, not a missing one', () => {
    let s = asked();
    s = reduce(s, replyTo(s, page([], null, 0)));
    expect(s.items).toEqual([]);
  });
});

/** A loader whose replies the test releases one by one. */
function controlledLoader() {
  const calls: { page: number | null; reply: (r: Result<Paged<Row>>) => void }[] = [];
  const load = (p: number | null) =>
    new Promise<Result<Paged<Row>>>((resolve) => calls.push({ page: p, reply: resolve }));
  return { calls, load };
}

describe('usePagedList', () => {
  it('loads the first page on mount and the next page on demand', async () => {
    const { calls, load } = controlledLoader();
    const { result } = renderHook(() => usePagedList({ load, keyOf: (r: Row) => r.id, threshold: 10 }));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].page).toBeNull();
    expect(result.current.items).toBeNull();
    await act(async () => calls[0].reply(page([1], 4, 20)));
    expect([ids(result.current.items), result.current.status]).toEqual([[1], 'loading']);
    act(() => result.current.next());
    act(() => result.current.next()); // a second ask while the first runs is ignored
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].page).toBe(4);
    await act(async () => calls[1].reply(page([2], null, 20)));
    expect([ids(result.current.items), result.current.status]).toEqual([[1, 2], 'finished']);
  });

  it('a reset loads with the filter set in the same handler', async () => {
    const calls: string[] = [];
    const { result } = renderHook(() => {
      const [filter, setFilter] = useState('all');
      const list = usePagedList({
        load: async (p) => {
          calls.push(`${filter}:${String(p)}`);
          return page([filter === 'all' ? 1 : 2], null, 1);
        },
        keyOf: (r: Row) => r.id,
        threshold: 3,
      });
      return { list, setFilter };
    });
    await waitFor(() => expect(ids(result.current.list.items)).toEqual([1]));
    act(() => {
      result.current.setFilter('spring');
      result.current.list.reset(0);
    });
    await waitFor(() => expect(ids(result.current.list.items)).toEqual([2]));
    expect(calls).toEqual(['all:null', 'spring:0']);
  });

  it('a refresh keeps the rows until it settles, and a failed one keeps them', async () => {
    const { calls, load } = controlledLoader();
    const { result } = renderHook(() => usePagedList({ load, keyOf: (r: Row) => r.id, threshold: 10 }));
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].reply(page([1, 2], null, 2)));
    let settled: unknown = 'pending';
    act(() => void result.current.refresh().then((failure) => (settled = failure)));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect([ids(result.current.items), settled]).toEqual([[1, 2], 'pending']);
    await act(async () => calls[1].reply(fail('登录已失效')));
    // The refresh settles with its failure, for the page to say so.
    expect(settled).toEqual({ error: '登录已失效' });
    expect([ids(result.current.items), result.current.failure]).toEqual([[1, 2], { error: '登录已失效' }]);
  });

  it('a loader that throws ends in a failure, and a reply after unmount is dropped', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() =>
      usePagedList<Row>({
        load: () => Promise.reject(new Error('boom')),
        keyOf: (r) => r.id,
        threshold: 3,
      }),
    );
    await waitFor(() => expect(result.current.failure).toEqual({ error: null }));
    expect(result.current.items).toBeNull();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();

    const { calls, load } = controlledLoader();
    const mounted = renderHook(() => usePagedList({ load, keyOf: (r: Row) => r.id, threshold: 3 }));
    await waitFor(() => expect(calls).toHaveLength(1));
    mounted.unmount();
    await act(async () => calls[0].reply(page([1], null, 1)));
    expect(mounted.result.current.items).toBeNull();
  });
});
