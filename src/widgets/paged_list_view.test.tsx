// The shared list view (products, teams and members all page through it) driven by the real paged-list
// hook, with a scripted loader or the product search against a loopback server. The clock the list
// waits by after a failed page is the test's (`performance.now()` faked, timers left real).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedListView } from './paged_list_view';
import { NEXT_RETRY_MS, usePagedList, type PageLoader } from '../common/use_paged_list';
import { fail, ok, type Result } from '../common/result';
import { ArticleApi } from '../apis/article';
import type { Paged, Product } from '../apis/records';
import { startRecorder, type Recorder } from '../../test/recorder';
import { freshStores, product } from '../../test/app_state';

vi.mock('antd-mobile', async (importOriginal) =>
  (await import('../../test/pull_button')).withPullButton(await importOriginal<object>()),
);

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the list's clock on. */
const wait = (ms: number) => vi.advanceTimersByTime(ms);

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const page = (items: number[], pageNext: number | null): Result<Paged<number>> =>
  ok({ items, pageNext, total: 40 });

function List({ load }: { load: PageLoader<number> }) {
  const list = usePagedList({ load, keyOf: (n: number) => n, threshold: 3 });
  return (
    <PagedListView
      list={list}
      items={list.items ?? []}
      keyOf={(n) => n}
      renderItem={(n) => <div>row {n}</div>}
      estimateHeight={100}
      onRefresh={() => list.refresh()}
      scrollTestId="list"
    />
  );
}

const scrollToEnd = () => {
  const list = screen.getByTestId('list');
  list.scrollTop = 100_000;
  fireEvent.scroll(list);
};

describe('the next page after a failed one', () => {
  it.each([
    ['an error reply', fail('服务器忙')],
    ['no reply', fail()],
  ])('is asked for again on the next scroll at the end after %s', async (_, failure) => {
    const load = vi
      .fn<PageLoader<number>>()
      .mockResolvedValueOnce(page(ids(1, 20), 2))
      .mockResolvedValueOnce(failure)
      .mockResolvedValueOnce(page(ids(21, 25), null));
    render(<List load={load} />);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);

    scrollToEnd();
    await flush();
    expect(load).toHaveBeenLastCalledWith(2);
    // The rows and the footer stay as they were.
    expect(screen.getByTestId('list').dataset.loaded).toBe('20');
    expect(screen.getByText('正在加载...')).toBeInTheDocument();

    wait(NEXT_RETRY_MS);
    scrollToEnd();
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    expect(load).toHaveBeenLastCalledWith(2);
    expect(screen.getByTestId('list').dataset.loaded).toBe('25');
    expect(screen.getByText('--------我是有底线的--------')).toBeInTheDocument();

    // The last page named no next one: scrolling asks for nothing more.
    scrollToEnd();
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('is not asked for twice while one is on its way, nor from far above the end', async () => {
    let release: (r: Result<Paged<number>>) => void = () => {};
    const load = vi
      .fn<PageLoader<number>>()
      .mockResolvedValueOnce(page(ids(1, 20), 2))
      .mockResolvedValueOnce(fail())
      .mockImplementationOnce(() => new Promise((r) => (release = r)));
    render(<List load={load} />);
    await flush();
    scrollToEnd();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);

    wait(NEXT_RETRY_MS);
    const list = screen.getByTestId('list');
    list.scrollTop = 0;
    fireEvent.scroll(list);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);

    scrollToEnd();
    scrollToEnd();
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    release(page(ids(21, 22), null));
    await flush();
    expect(list.dataset.loaded).toBe('22');
  });
});

describe('a next page from a failing server', () => {
  let server: Recorder;
  beforeAll(async () => {
    server = await startRecorder();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    freshStores();
  });

  /** The product list's paging, with the hook's load state shown for the test to wait on. */
  function Products() {
    const list = usePagedList<Product>({
      load: (p) => ArticleApi.search({ teamId: 1, page: p }),
      keyOf: (p) => p.id,
      threshold: 3,
    });
    return (
      <>
        <output data-testid="state" data-loading={list.loading} data-failed={list.failure !== null} />
        <PagedListView
          list={list}
          items={list.items ?? []}
          keyOf={(p) => p.id}
          renderItem={(p) => <div>{p.title}</div>}
          estimateHeight={100}
          onRefresh={() => list.refresh()}
          scrollTestId="list"
        />
      </>
    );
  }

  const articles = (from: number, to: number, page_next: number | null) => ({
    article_list: ids(from, to).map((id) => product(id)),
    page_next,
    total_results: 40,
  });

  /** The clock reading of each request for page 2 (the server runs in this process, on the same clock). */
  function answerPageTwo(reply: () => unknown): number[] {
    const asked: number[] = [];
    server.on('team.article.search', (body) => {
      if (body.page_no === undefined) return articles(1, 20, 2);
      asked.push(performance.now());
      return reply();
    });
    return asked;
  }

  /** One scroll event at `top`; when it asked for a page, waits until the reply is in the list. */
  async function scrollAt(top: number) {
    const list = screen.getByTestId('list');
    list.scrollTop = top;
    fireEvent.scroll(list);
    await flush();
    await waitFor(() => expect(screen.getByTestId('state').dataset.loading).toBe('false'));
  }

  /** A finger or a wheel at `top`: a scroll event every 40 ms (25 a second) for `ms`. */
  async function scrollFor(ms: number, top: number) {
    for (let t = 0; t < ms; t += 40) {
      wait(40);
      await scrollAt(top);
    }
  }

  it('is asked for at most once a second while the list is scrolled at its end, and loads once the server is back', async () => {
    let up = false;
    const asked = answerPageTwo(() => (up ? articles(21, 40, null) : { status: 0, msg: '服务器忙' }));
    render(<Products />);
    expect(await screen.findByText('商品1')).toBeInTheDocument();

    await scrollFor(10_000, 100_000);
    expect(asked.length).toBeGreaterThan(1);
    expect(asked.length).toBeLessThanOrEqual(10);
    for (let i = 1; i < asked.length; i++)
      expect(asked[i] - asked[i - 1]).toBeGreaterThanOrEqual(NEXT_RETRY_MS);
    expect(screen.getByTestId('list').dataset.loaded).toBe('20');

    // Far from the end nothing is asked for, however long the user scrolls there.
    const far = asked.length;
    await scrollFor(3000, 0);
    expect(asked).toHaveLength(far);

    up = true;
    await scrollAt(100_000);
    expect(asked).toHaveLength(far + 1);
    await waitFor(() => expect(screen.getByTestId('list').dataset.loaded).toBe('40'));
    expect(screen.getByTestId('state').dataset.failed).toBe('false');
  });
});
