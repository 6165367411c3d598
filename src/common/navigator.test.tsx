import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Nav,
  Navigator,
  resetNavigator,
  useBackInterceptor,
  useBecomeTop,
  useIsTop,
  addBackHandler,
  type RouteTable,
} from './navigator';
import { App } from './app';
import { testNav } from '../../test/nav';
import { textArg } from '../routes/args';
import { memoryPreferencesBackend, setPreferencesBackend } from '../platform/preferences';

const tick = () => act(() => new Promise((r) => setTimeout(r, 5)));

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const top = useIsTop();
  return (
    <button onClick={() => setN(n + 1)}>
      {label}:{n}:{top ? 'top' : 'below'}
    </button>
  );
}

const routes: RouteTable = {
  '/a': (args) => <Counter label={`a-${textArg(args, 'x') ?? 'none'}`} />,
  '/b': () => <Counter label="b" />,
  '/c': () => <Counter label="c" />,
};

function mount(home = () => <Counter label="home" />) {
  return render(<Navigator routes={routes} home={home} />);
}

beforeEach(() => resetNavigator());
afterEach(() => resetNavigator());

describe('Nav', () => {
  it('pushes with args, keeps lower pages mounted with their state, pops with a value', async () => {
    mount();
    await act(async () => screen.getByText('home:0:top').click());
    let result: unknown = 'pending';
    act(() => {
      testNav.push('/a', { x: 5 }).then((v) => (result = v));
    });
    expect(screen.getByText('a-5:0:top')).toBeVisible();
    // The page below is still mounted (state kept) but hidden.
    expect(screen.getByText('home:1:below')).not.toBeVisible();
    expect(Nav.topName()).toBe('/a');
    act(() => Nav.pop('done'));
    await tick();
    expect(result).toBe('done');
    expect(screen.getByText('home:1:top')).toBeVisible();
    expect(screen.queryByText(/^a-5/)).toBeNull();
  });

  it('pop without a value resolves undefined; pop at the root does nothing', async () => {
    mount();
    let result: unknown = 'pending';
    act(() => {
      testNav.push('/b').then((v) => (result = v));
    });
    act(() => Nav.pop());
    await tick();
    expect(result).toBeUndefined();
    act(() => Nav.pop());
    expect(screen.getByText('home:0:top')).toBeInTheDocument();
    expect(Nav.depth()).toBe(1);
  });

  it('replace settles the replaced push with the given result and awaits the new page', async () => {
    mount();
    const got: unknown[] = [];
    act(() => {
      testNav.push('/a').then((v) => got.push(['a', v]));
    });
    act(() => {
      testNav.replace('/b', undefined, 'replaced').then((v) => got.push(['b', v]));
    });
    await tick();
    expect(got).toEqual([['a', 'replaced']]);
    expect(Nav.topName()).toBe('/b');
    expect(Nav.depth()).toBe(2);
    act(() => Nav.pop(3));
    await tick();
    expect(got).toEqual([
      ['a', 'replaced'],
      ['b', 3],
    ]);
  });

  it('popUntil stops at the named route, resetToRoot builds a fresh root', async () => {
    let homes = 0;
    mount(() => {
      homes++;
      return <Counter label="home" />;
    });
    act(() => {
      void testNav.push('/a');
      void testNav.push('/b');
      void testNav.push('/c');
    });
    act(() => testNav.popUntil('/a'));
    expect(Nav.topName()).toBe('/a');
    expect(Nav.depth()).toBe(2);
    act(() => testNav.popUntil('/nowhere'));
    expect(Nav.depth()).toBe(1);
    await act(async () => screen.getByText('home:0:top').click());
    act(() => {
      void testNav.push('/b');
    });
    act(() => Nav.resetToRoot());
    expect(Nav.depth()).toBe(1);
    expect(Nav.topName()).toBe('/');
    expect(homes).toBe(2);
    // A fresh home page: its state starts over.
    expect(screen.getByText('home:0:top')).toBeInTheDocument();
  });

  it('an unknown route does nothing visible, resolves undefined and warns once', async () => {
    mount();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let result: unknown = 'pending';
    await act(async () => {
      result = await testNav.push('/login');
      await testNav.push('/login');
      await testNav.replace('/login');
    });
    expect(result).toBeUndefined();
    expect(Nav.depth()).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('delivers the push result before the becomes-top hook runs', async () => {
    const log: string[] = [];
    function Home() {
      const flag = useState({ raised: false })[0];
      useBecomeTop(() => log.push(`top raised=${flag.raised}`));
      return (
        <button
          onClick={async () => {
            const v = await testNav.push('/b');
            log.push(`result ${String(v)}`);
            flag.raised = v === true;
          }}
        >
          go
        </button>
      );
    }
    mount(() => <Home />);
    await act(async () => screen.getByText('go').click());
    expect(log).toEqual([]);
    act(() => Nav.pop(true));
    await tick();
    expect(log).toEqual(['result true', 'top raised=true']);
  });

  it('a change flag raised from the push result is seen by the becomes-top hook', async () => {
    // The product list's team switch: the result raises "refresh-article", the hook consumes it.
    setPreferencesBackend(memoryPreferencesBackend());
    const seen: boolean[] = [];
    function Home() {
      useBecomeTop(() => void App.refreshArticle().then((raised) => seen.push(raised)));
      return (
        <button
          onClick={async () => {
            if ((await testNav.push('/b')) === true) await App.refreshArticle(true);
          }}
        >
          go
        </button>
      );
    }
    mount(() => <Home />);
    await act(async () => screen.getByText('go').click());
    act(() => Nav.pop(true));
    await tick();
    expect(seen).toEqual([true]);
    await act(async () => screen.getByText('go').click());
    act(() => Nav.pop());
    await tick();
    expect(seen).toEqual([true, false]);
  });
});

describe('second taps after a page change', () => {
  // Where the finger came down on the tap that led to the change.
  const SPOT = { x: 200, y: 600 };
  const seen: string[] = [];
  const record = (e: Event) => seen.push(e.type);
  const pageEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'contextmenu'];

  /** A tap as a phone's browser delivers it, on the element under the finger. */
  function tap(target: Element, x: number, y: number, clickAt = { x, y }) {
    const at = { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch' };
    fireEvent.pointerDown(target, at);
    fireEvent.pointerUp(target, at);
    fireEvent.mouseDown(target, { clientX: x, clientY: y });
    fireEvent.mouseUp(target, { clientX: x, clientY: y });
    fireEvent.click(target, { clientX: clickAt.x, clientY: clickAt.y });
  }
  const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  /** Taps the top page's counter; true when the page took the tap. */
  function tapTop(x: number, y: number): boolean {
    const button = screen.getByText(/:top$/);
    const before = button.textContent;
    tap(button, x, y);
    return screen.getByText(/:top$/).textContent !== before;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    seen.length = 0;
    for (const type of pageEvents) document.addEventListener(type, record);
  });
  afterEach(() => {
    for (const type of pageEvents) document.removeEventListener(type, record);
    vi.useRealTimers();
  });

  it.each<[string, () => void]>([
    ['a push', () => void testNav.push('/b')],
    ['a pop', () => Nav.pop()],
    ['a replace', () => void testNav.replace('/c')],
    ['a popUntil', () => testNav.popUntil('/')],
    ['a resetToRoot', () => Nav.resetToRoot()],
  ])('%s that a tap led to guards the spot of that tap, and only it', (_, change) => {
    mount();
    act(() => void testNav.push('/a'));
    tap(screen.getByText('a-none:0:top'), SPOT.x, SPOT.y);
    act(change);
    // Nothing lies over the pages: the navigator draws nothing but them.
    const layers = [...document.querySelectorAll('[data-route]')];
    expect(layers[0].parentElement!.children).toHaveLength(layers.length);

    seen.length = 0;
    expect(tapTop(SPOT.x + 10, SPOT.y - 10)).toBe(false);
    // The press reached no page: no pointer, mouse or click event.
    expect(seen).toEqual([]);
    expect(tapTop(SPOT.x + 41, SPOT.y)).toBe(true);
    expect(seen).toEqual(['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']);
  });

  it.each<[string, { dx: number; dy: number; after: number }, boolean]>([
    ['the same spot at once', { dx: 0, dy: 0, after: 0 }, false],
    ['the same spot 400 ms later', { dx: 0, dy: 0, after: 400 }, false],
    ['the same spot 600 ms later', { dx: 0, dy: 0, after: 600 }, false],
    ['the same spot 601 ms later', { dx: 0, dy: 0, after: 601 }, true],
    ['40 px off at once', { dx: 24, dy: -32, after: 0 }, false],
    ['41 px off at once', { dx: 41, dy: 0, after: 0 }, true],
    ['another control 120 ms later', { dx: -150, dy: -500, after: 120 }, true],
  ])('a second tap on %s: taken %s', (_, { dx, dy, after }, taken) => {
    mount();
    tap(screen.getByText('home:0:top'), SPOT.x, SPOT.y);
    act(() => void testNav.push('/b'));
    later(after);
    expect(tapTop(SPOT.x + dx, SPOT.y + dy)).toBe(taken);
  });

  it('the window starts at the change: a reply that changes the page later guards for as long', () => {
    mount();
    tap(screen.getByText('home:0:top'), SPOT.x, SPOT.y);
    later(900);
    act(() => void testNav.push('/b'));
    later(500);
    expect(tapTop(SPOT.x, SPOT.y)).toBe(false);
    later(101);
    expect(tapTop(SPOT.x, SPOT.y)).toBe(true);
  });

  it.each<[string, () => void]>([
    ['no tap came before', () => {}],
    [
      'the tap came down more than a second before',
      () => {
        tap(document.body, SPOT.x, SPOT.y);
        later(1001);
      },
    ],
    [
      'the finger scrolled',
      () => {
        const at = { clientX: SPOT.x, clientY: SPOT.y, pointerId: 1 };
        fireEvent.pointerDown(document.body, at);
        fireEvent.pointerMove(document.body, { ...at, clientY: SPOT.y - 30 });
        fireEvent.pointerUp(document.body, { ...at, clientY: SPOT.y - 30 });
      },
    ],
    [
      'the browser took the finger over for a scroll',
      () => {
        const at = { clientX: SPOT.x, clientY: SPOT.y, pointerId: 1 };
        fireEvent.pointerDown(document.body, at);
        fireEvent.pointerCancel(document.body, at);
      },
    ],
    [
      'a key was pressed after the tap (Enter in a search box)',
      () => {
        tap(document.body, SPOT.x, SPOT.y);
        fireEvent.keyDown(document.body, { key: 'Enter' });
      },
    ],
    [
      'the user typed after the tap',
      () => {
        tap(document.body, SPOT.x, SPOT.y);
        fireEvent.input(document.body);
      },
    ],
  ])('a page change guards nothing when %s', (_, before) => {
    mount();
    before();
    act(() => void testNav.push('/b'));
    expect(tapTop(SPOT.x, SPOT.y)).toBe(true);
  });

  it('the system back guards nothing, and leaves a guard running where a tap armed one', () => {
    mount();
    act(() => void testNav.push('/a'));
    tap(document.body, SPOT.x, SPOT.y);
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(Nav.topName()).toBe('/');
    expect(tapTop(SPOT.x, SPOT.y)).toBe(true);

    tap(screen.getByText('home:1:top'), 50, 50);
    act(() => void testNav.push('/b'));
    later(100);
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(tapTop(50, 50)).toBe(false);
    later(501);
    expect(tapTop(50, 50)).toBe(true);
  });

  it('a dropped press loses its click wherever that lands, but not its touches', () => {
    mount();
    tap(document.body, SPOT.x, SPOT.y);
    act(() => void testNav.push('/b'));
    seen.length = 0;
    const touches: string[] = [];
    const onTouch = (e: Event) => touches.push(`${e.type}${e.defaultPrevented ? ' cancelled' : ''}`);
    document.addEventListener('touchstart', onTouch);
    document.addEventListener('touchmove', onTouch);
    document.addEventListener('touchend', onTouch);
    try {
      const button = screen.getByText('b:0:top');
      const at = { clientX: SPOT.x, clientY: SPOT.y, pointerId: 7, pointerType: 'touch' };
      const down = createEvent.pointerDown(button, at);
      fireEvent(button, down);
      expect(down.defaultPrevented).toBe(true);
      fireEvent.touchStart(button, { touches: [{ clientX: SPOT.x, clientY: SPOT.y }] });
      fireEvent.touchMove(button, { touches: [{ clientX: SPOT.x, clientY: SPOT.y - 4 }] });
      fireEvent.pointerMove(button, { ...at, clientY: SPOT.y - 4 });
      fireEvent.contextMenu(button, { clientX: SPOT.x, clientY: SPOT.y });
      fireEvent.touchEnd(button, {});
      fireEvent.pointerUp(button, { ...at, clientY: SPOT.y - 4 });
      // The click of the release may land off the spot.
      fireEvent.click(button, { clientX: SPOT.x + 60, clientY: SPOT.y });
      expect(touches).toEqual(['touchstart', 'touchmove', 'touchend']);
      expect(seen).toEqual([]);
      expect(screen.getByText('b:0:top')).toBeInTheDocument();
      // The next press starts afresh.
      expect(tapTop(SPOT.x + 60, SPOT.y)).toBe(true);
    } finally {
      document.removeEventListener('touchstart', onTouch);
      document.removeEventListener('touchmove', onTouch);
      document.removeEventListener('touchend', onTouch);
    }
  });

  it('a click that no dropped press made is not dropped, and resetNavigator forgets the guard', () => {
    mount();
    tap(document.body, SPOT.x, SPOT.y);
    act(() => void testNav.push('/b'));
    // A click the app makes itself (a file input it opens) carries no press.
    const button = screen.getByText('b:0:top');
    act(() => button.click());
    expect(screen.getByText('b:1:top')).toBeInTheDocument();
    resetNavigator();
    expect(tapTop(SPOT.x, SPOT.y)).toBe(true);
  });
});

describe('system back', () => {
  function Sheet() {
    const [open, setOpen] = useState(false);
    useBackInterceptor(open, () => setOpen(false));
    return (
      <div>
        <button onClick={() => setOpen(true)}>open</button>
        {open && <span>sheet</span>}
      </div>
    );
  }

  it('browser back closes the sheet, then pops the page', async () => {
    const table: RouteTable = { ...routes, '/sheet': () => <Sheet /> };
    render(<Navigator routes={table} home={() => <Counter label="home" />} />);
    let result: unknown = 'pending';
    act(() => {
      testNav.push('/sheet').then((v) => (result = v));
    });
    await act(async () => screen.getByText('open').click());
    expect(screen.getByText('sheet')).toBeInTheDocument();
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.queryByText('sheet')).toBeNull();
    expect(Nav.topName()).toBe('/sheet');
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await tick();
    expect(Nav.topName()).toBe('/');
    expect(result).toBeUndefined();
    // Back at the root with nothing open: nothing happens.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(Nav.depth()).toBe(1);
  });

  // The history entry a browser back consumes is there exactly while a back has something to do.
  const guarded = () => (window.history.state as { navGuard?: boolean } | null)?.navGuard === true;

  it.each<[string, () => Promise<void>]>([
    [
      'the app pops back to the root by itself',
      async () => {
        act(() => void testNav.push('/b'));
        expect(guarded()).toBe(true);
        act(() => Nav.pop());
      },
    ],
    [
      'a dialog at the root closes by its own button',
      async () => {
        const remove = addBackHandler(() => {});
        expect(guarded()).toBe(true);
        remove();
      },
    ],
    [
      'a browser back closes a sheet at the root',
      async () => {
        render(<Sheet />);
        await act(async () => screen.getByText('open').click());
        expect(guarded()).toBe(true);
        await act(async () => window.history.back());
        expect(screen.queryByText('sheet')).toBeNull();
      },
    ],
    [
      'the stack is replaced with a fresh root',
      async () => {
        act(() => {
          void testNav.push('/a');
          void testNav.push('/b');
        });
        act(() => Nav.resetToRoot());
      },
    ],
  ])('no guard is left behind when %s', async (_, steps) => {
    // The app's own entry, under whatever earlier tests left in the history.
    window.history.pushState({ app: true }, '');
    mount();
    await steps();
    await tick();
    expect(Nav.depth()).toBe(1);
    expect(guarded()).toBe(false);
    // Work that comes up again puts the guard back.
    act(() => void testNav.push('/c'));
    expect(guarded()).toBe(true);
  });

  it('resetToRoot closes the open dialogs and sheets, newest first', () => {
    mount();
    const closed: string[] = [];
    act(() => void testNav.push('/a'));
    addBackHandler(() => closed.push('dialog'));
    addBackHandler(() => closed.push('sheet'));
    act(() => Nav.resetToRoot());
    expect(closed).toEqual(['sheet', 'dialog']);
    // Nothing is left for the system back to close.
    expect(Nav.back()).toBe(false);
  });
});
