// The route table: names and argument maps checked by the compiler; maps from outside read defensively.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Navigator, resetNavigator } from '../common/navigator';
import { Overlay, OverlayLayer } from '../common/overlay';
import { routeTable } from '../my_app';
import { startRecorder, type Recorder } from '../../test/recorder';
import { freshStores } from '../../test/app_state';
import { testNav } from '../../test/nav';

/**
 * One server serves the whole file; it is reset before each test, so what one test left there does
 * not reach the next.
 */
let server: Recorder;
beforeAll(async () => {
  server = await startRecorder();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  freshStores();
  resetNavigator();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Overlays are closed while the tree is still mounted, inside act so React applies the updates;
// only then is the tree removed and the navigator reset.
afterEach(() => {
  act(() => Overlay.closeAll());
  cleanup();
  resetNavigator();
  vi.restoreAllMocks();
});

describe('typed routes', () => {
  it('refuses unknown names and wrong argument maps at compile time', () => {
    const pushes = () => {
      // @ts-expect-error an unknown route
      void Nav.push('/nowhere');
      // @ts-expect-error "/team/referee" needs its map
      void Nav.push('/team/referee');
      // @ts-expect-error a text where the team id belongs
      void Nav.push('/team/referee', { team_id: '11', referee_user: null });
      // @ts-expect-error a route without a map takes none
      void Nav.replace('/login', { from: 'home' });
      // These two carry no directive and must compile, which proves the map type accepts correct
      // arguments.
      void Nav.push('/team/referee', { team_id: 11, referee_user: null });
      void Nav.push('/invoice/ship', { order_sn: 'aa' });
    };
    // Only gives the test a run-time assertion and uses the constant; the real check happens at
    // type checking.
    expect(typeof pushes).toBe('function');
  });

  // Each map has wrong types under real keys, as a deep link might send them.
  it.each<[string, Record<string, unknown>]>([
    ['/article', { cate: 'all' }],
    ['/article/cate', { callback: 'yes' }],
    ['/article/edit', { assets: 'a.jpg', article: { id: 'x' } }],
    ['/article/detail', { article: [1, 2] }],
    ['/pickup', { max: 'many', crop: 1 }],
    ['/pickup/preview', { assets: [{}], index: 'first', checked: [], confirm: 'ok' }],
    ['/pickup/crop', { image: { id: 3 } }],
    ['/input', { title: { text: 'x' }, value: 12 }],
  ])('%s with a bad argument map from outside opens without crashing', async (name, args) => {
    render(
      <>
        <Navigator routes={routeTable()} home={() => <div>home</div>} />
        <OverlayLayer />
      </>,
    );
    // testNav takes the name and map as loose types, which the typed Nav.push would refuse.
    act(() => void testNav.push(name, args));
    // A short real wait inside act lets lazily imported pages and effects run, so a crash after
    // the first render has time to surface.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(Nav.topName()).toBe(name);
  });

  it('a crop page without a picture offers the way back', async () => {
    render(<Navigator routes={routeTable()} home={() => <div>home</div>} />);
    // With no `image` key the route builds the load-failed notice instead of the crop page; its
    // button pops the route, leaving the home page on top. The notice is imported statically, so
    // the button can be looked up without waiting.
    act(() => void testNav.push('/pickup/crop', {}));
    act(() => screen.getByText('返回').click());
    expect(Nav.topName()).toBe('/');
  });
});
