import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../common/app';
import { Nav, Navigator, resetNavigator } from '../../common/navigator';
import { pickupRoutes } from '../../routes/pickup';
import { setPhotosLayer, type PhotoAsset } from '../../platform/photos';

const tick = () => act(() => new Promise((r) => setTimeout(r, 10)));
let toasts: string[];
let loading: boolean[];
let pageAsks: number[];
let thumbAsks: string[];
let granted: boolean;
let settings: number;

function library(count: number) {
  const assets: PhotoAsset[] = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    thumbnail: async () => {
      thumbAsks.push(`p${i}`);
      return `blob:p${i}`;
    },
    file: async () => `/photos/p${i}.jpg`,
    bytes: async () => new Uint8Array([1, 2, 3]),
  }));
  setPhotosLayer({
    requestPermission: async () => granted,
    openSettings: async () => void settings++,
    albums: async () => [
      {
        id: 'all',
        name: '所有照片',
        assets: async (page, size) => {
          pageAsks.push(page);
          return assets.slice(page * size, (page + 1) * size);
        },
      },
    ],
  });
}

// The test DOM lays nothing out: every tile counts as scrolled into view.
class SeenAtOnce {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    setTimeout(() =>
      this.cb([{ isIntersecting: true, target: el } as IntersectionObserverEntry], this as never),
    );
  }
  disconnect() {}
  unobserve() {}
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', SeenAtOnce);
  resetNavigator();
  toasts = [];
  loading = [];
  pageAsks = [];
  thumbAsks = [];
  granted = true;
  settings = 0;
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(App, 'showLoading').mockImplementation((s = true) => void loading.push(s));
  render(
    <Navigator
      routes={{ ...pickupRoutes, '/article/edit': (a) => <div>editor {JSON.stringify(a)}</div> }}
      home={() => <div>home</div>}
    />,
  );
});
afterEach(() => {
  resetNavigator();
  vi.restoreAllMocks();
});

async function openPicker(args?: Record<string, unknown>) {
  let result: unknown = 'pending';
  act(() => {
    void Nav.push('/pickup', args).then((v) => (result = v));
  });
  await tick();
  await tick();
  return () => result;
}

const picker = () => document.querySelector('[data-route="/pickup"]') as HTMLElement;
const tiles = () => within(picker()).queryAllByTestId('pickup-tile');
const mark = (i: number) => act(() => within(tiles()[i]).getByTestId('pickup-mark').click());
const badges = () =>
  within(picker())
    .queryAllByTestId('pickup-mark')
    .map((m) => m.textContent)
    .filter((t) => t);
const confirmText = () => within(picker()).getByTestId('pickup-confirm').textContent;

describe('picker', () => {
  it('numbers the selection, keeps the limit and confirms the paths in the order chosen', async () => {
    library(12);
    const result = await openPicker({ callback: true, max: 3 });
    expect(confirmText()).toBe('完成(0/3)');
    act(() => within(picker()).getByTestId('pickup-confirm').click());
    expect(toasts).toEqual(['请选择图片']);

    await mark(0);
    await mark(1);
    await mark(2);
    expect(badges()).toEqual(['1', '2', '3']);
    await mark(1); // unchoose B: C moves up
    expect(badges()).toEqual(['1', '2']);
    await mark(1); // B again: last
    expect(within(tiles()[1]).getByTestId('pickup-mark').textContent).toBe('3');
    await mark(5);
    expect(toasts.at(-1)).toBe('最多只允许选择3张照片');
    expect(confirmText()).toBe('完成(3/3)');

    act(() => within(picker()).getByTestId('pickup-confirm').click());
    await tick();
    expect(result()).toEqual(['/photos/p0.jpg', '/photos/p2.jpg', '/photos/p1.jpg']);
  });

  it('loads 80 photos a page at the end of the grid and asks again past the end', async () => {
    // A phone-sized grid: rows of four 97.5 px tiles under a 794 px view.
    const [width, height] = [390, 794];
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('pickup-grid') ? width : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('pickup-grid') ? height : 0;
    });
    library(200);
    await openPicker();
    const grid = within(picker()).getByTestId('pickup-grid');
    expect(grid).toHaveAttribute('data-loaded', '80');
    // Only the rows near the screen are drawn, and only their thumbnails are read.
    const drawn = tiles().map((t) => t.getAttribute('data-asset'));
    expect(drawn.length).toBeLessThan(80);
    expect(drawn[0]).toBe('p0');
    expect(new Set(thumbAsks)).toEqual(new Set(drawn));
    for (const want of [160, 200, 200]) {
      const rows = Number(grid.getAttribute('data-loaded')) / 4;
      grid.scrollTop = rows * (width / 4) - height;
      fireEvent.scroll(grid);
      await tick();
      expect(grid).toHaveAttribute('data-loaded', String(want));
    }
    expect(pageAsks).toEqual([0, 1, 2, 3]);
    expect(loading).toEqual([true, false, true, false, true, false]);
    expect(tiles().at(-1)).toHaveAttribute('data-asset', 'p199');
  });

  it('places every row again when the grid changes width', async () => {
    let width = 390;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('pickup-grid') ? width : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('pickup-grid') ? 794 : 0;
    });
    const resized: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          resized.push(cb);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    library(40);
    await openPicker();
    const tops = () =>
      Array.from(picker().querySelectorAll<HTMLElement>('.pickup-row'), (r) => parseFloat(r.style.top)).sort(
        (a, b) => a - b,
      );
    expect(tops().slice(0, 3)).toEqual([0, 97.5, 195]);
    width = 360;
    act(() => resized.forEach((cb) => cb()));
    await tick();
    expect(tops().slice(0, 3)).toEqual([0, 90, 180]);
  });

  it('without a callback replaces itself with the editor', async () => {
    library(3);
    await openPicker();
    expect(confirmText()).toBe('完成(0/9)');
    await mark(2);
    act(() => within(picker()).getByTestId('pickup-confirm').click());
    await tick();
    expect(Nav.topName()).toBe('/article/edit');
    expect(screen.getByText('editor {"assets":["/photos/p2.jpg"]}')).toBeInTheDocument();
  });

  it('in crop mode shows no markers and no confirm control, and opens the crop page', async () => {
    library(3);
    await openPicker({ max: 3, crop: true });
    expect(within(picker()).queryAllByTestId('pickup-mark')).toHaveLength(0);
    expect(within(picker()).queryByTestId('pickup-confirm')).toBeNull();
    act(() => (tiles()[1].querySelector('img') as HTMLElement).click());
    await tick();
    expect(Nav.topName()).toBe('/pickup/crop');
  });

  it('asks for the permission and opens the settings when it is refused', async () => {
    library(3);
    granted = false;
    await openPicker();
    expect(settings).toBe(1);
    expect(pageAsks).toEqual([]);
    expect(within(picker()).getByText('无法读取相册')).toBeInTheDocument();
  });
});

describe('preview', () => {
  it('works on the picker selection: ticks, the limit and finishing with the photo shown', async () => {
    library(6);
    const result = await openPicker({ callback: true, max: 1 });
    act(() => (tiles()[4].querySelector('img') as HTMLElement).click());
    await tick();
    const preview = () => document.querySelector('[data-route="/pickup/preview"]') as HTMLElement;
    expect(within(preview()).getByTestId('preview-position').textContent).toBe('5/6');
    expect(within(preview()).getByTestId('preview-confirm').textContent).toBe('完成');
    act(() => within(preview()).getByTestId('preview-tick').click());
    expect(within(preview()).getByTestId('preview-tick')).toHaveAttribute('aria-checked', 'true');
    expect(within(preview()).getByTestId('preview-confirm').textContent).toBe('完成(1/1)');

    act(() => Nav.back());
    await tick();
    expect(badges()).toEqual(['1']);
    expect(confirmText()).toBe('完成(1/1)');

    act(() => (tiles()[2].querySelector('img') as HTMLElement).click());
    await tick();
    act(() => within(preview()).getByTestId('preview-tick').click());
    expect(toasts).toEqual(['最多只允许选择1张照片']);
    expect(within(preview()).getByTestId('preview-tick')).toHaveAttribute('aria-checked', 'false');
    act(() => within(preview()).getByTestId('preview-confirm').click());
    await tick();
    expect(result()).toEqual(['/photos/p4.jpg']);
    expect(Nav.topName()).toBe('/');
  });

  it('finishing with nothing chosen picks the photo on the screen', async () => {
    library(3);
    const result = await openPicker({ callback: true });
    act(() => (tiles()[1].querySelector('img') as HTMLElement).click());
    await tick();
    const preview = document.querySelector('[data-route="/pickup/preview"]') as HTMLElement;
    act(() => within(preview).getByTestId('preview-confirm').click());
    await tick();
    expect(result()).toEqual(['/photos/p1.jpg']);
  });
});
