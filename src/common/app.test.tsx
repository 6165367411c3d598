import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { Overlay, OverlayLayer } from './overlay';
import { memoryPreferencesBackend, setPreferencesBackend } from '../platform/preferences';

let stored: Map<string, string>;
beforeEach(() => {
  stored = new Map();
  setPreferencesBackend(memoryPreferencesBackend(stored));
});
afterEach(() => {
  act(() => Overlay.closeAll());
  vi.useRealTimers();
});

describe('change flags', () => {
  it.each([
    ['refreshArticle', 'refresh-article'],
    ['needRestart', 'need-restart'],
  ] as const)('%s is seen exactly once after a raise', async (op, key) => {
    expect(await App[op]()).toBe(false);
    expect(await App[op](true)).toBe(true);
    expect(await App[op](true)).toBe(true); // raised twice: still one read gives true
    expect(await App[op]()).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(stored.get(key)).toBe('false');
    expect(await App[op]()).toBe(false);
  });

  it('keeps the two flags apart', async () => {
    await App.needRestart(true);
    expect(await App.refreshArticle()).toBe(false);
    expect(await App.needRestart()).toBe(true);
  });
});

describe('loading overlay and toast', () => {
  it('takes every tap while open and a toast closes it first', async () => {
    const onClick = vi.fn();
    render(
      <>
        <button onClick={onClick}>beneath</button>
        <OverlayLayer />
      </>,
    );
    act(() => App.showLoading());
    const mask = screen.getByTestId('loading-overlay');
    fireEvent.click(mask);
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    act(() => App.showLoading());
    expect(Overlay.loadingCount()).toBe(2);
    act(() => App.toast('保存成功'));
    expect(Overlay.loadingCount()).toBe(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a toast without text closes the overlay and does not fail', () => {
    render(<OverlayLayer />);
    act(() => App.showLoading());
    act(() => App.toast(undefined as unknown as string));
    expect(Overlay.loadingCount()).toBe(0);
  });

  it('closes itself after 15 s; showLoading(false) closes it earlier', () => {
    vi.useFakeTimers();
    render(<OverlayLayer />);
    act(() => App.showLoading(true));
    act(() => vi.advanceTimersByTime(14_999));
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    act(() => App.showLoading());
    act(() => App.showLoading(false));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => App.showLoading(false)); // nothing open: nothing happens
  });
});

describe('loadPage footer', () => {
  it.each([
    ['none', null],
    ['finished', '--------我是有底线的--------'],
    ['loading', '正在加载...'],
    ['anything', '正在加载...'],
  ])('%s', (status, text) => {
    const { container } = render(App.loadPage(status));
    if (text === null) expect(container.textContent).toBe('');
    else expect(screen.getByText(text)).toBeInTheDocument();
  });
});

it('bottomBarItems lists the three tabs in order', () => {
  expect(App.bottomBarItems().map((i) => [i.title, i.icon])).toEqual([
    ['工作台', 0xe6b8],
    ['商品库', 0xe67c],
    ['我的', 0xe78b],
  ]);
});

describe('App.screen', () => {
  it('reads the safe-area insets once, and again after the window changes size', () => {
    window.dispatchEvent(new Event('resize'));
    const probes = vi.spyOn(window, 'getComputedStyle');
    App.screen();
    App.screen();
    expect(probes).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('resize'));
    App.screen();
    App.screen();
    expect(probes).toHaveBeenCalledTimes(2);
    probes.mockRestore();
  });
});
