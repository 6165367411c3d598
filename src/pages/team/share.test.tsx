/*
 * Renders the poster page inside the real navigator under fake timers, so the guest redirect and
 * the long press can be checked to the millisecond. The user, the code request and the image
 * capture are hoisted mocks, while the WeChat layer is swapped through its setter. `beforeEach`
 * sets up a guest and renders the home page; a test then changes what it needs, pushes
 * '/team/share' and ticks once so the load can finish. Overrides have to come before that push,
 * because the page reads the mocks as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The `vi.mock` factories are moved above the imports, so the functions they use have to be
 * created by `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  profile: vi.fn(),
  loadCurrentTeam: vi.fn(),
  isLogin: vi.fn(),
  getMiniQr: vi.fn(),
  toPng: vi.fn(),
}));

vi.mock('../../common/user', () => ({
  User: { profile: m.profile, loadCurrentTeam: m.loadCurrentTeam, isLogin: m.isLogin },
}));
vi.mock('../../apis/tool', () => ({ ToolApi: { getMiniQr: m.getMiniQr } }));
vi.mock('html-to-image', () => ({ toPng: m.toPng }));

import { Nav, Navigator, resetNavigator } from '../../common/navigator';
import { setWechatLayer, simulatedWechatLayer } from '../../platform/wechat';
import { Share, shareScene } from './share';
import { testNav } from '../../../test/nav';

const png = 'iVBORw0KGgo=';

describe('mini-program code scene', () => {
  it('names the team and the inviting user in the scene', () => {
    expect(shareScene(12, 1000)).toBe('shareTeam-12-1000');
  });
});

describe('the poster page', () => {
  const routes = {
    '/team/share': () => <Share />,
    '/login': () => <div>sign-in page</div>,
    '/other': () => <div>other page</div>,
  };
  // Moves the fake clock inside `act`, so state changes are rendered before the next assertion.
  // Even with 0 ms it lets pending promises continue, which is how the tests wait for the load.
  const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

  beforeEach(() => {
    vi.useFakeTimers();
    // Clearing forgets the recorded calls but keeps the return values, so the defaults are set
    // again below.
    vi.clearAllMocks();
    resetNavigator();
    setWechatLayer({ ...simulatedWechatLayer, isInstalled: async () => false });
    m.profile.mockResolvedValue(undefined);
    m.isLogin.mockResolvedValue(false);
    m.loadCurrentTeam.mockResolvedValue({ data: { id: 1, name: '演示团队' } });
    m.getMiniQr.mockResolvedValue({ data: { imageBase64: `data:image/png;base64,${png}` } });
    render(<Navigator routes={routes} home={() => <div>home page</div>} />);
  });

  afterEach(() => {
    resetNavigator();
    setWechatLayer(simulatedWechatLayer);
    vi.useRealTimers();
  });

  it('shows a guest the poster of user 1000, then replaces itself with sign-in after a second', async () => {
    act(() => void Nav.push('/team/share'));
    await tick();
    expect(m.getMiniQr).toHaveBeenCalledWith('shareTeam-1-1000', 'pages/home/index');
    expect(screen.getByText('演示团队')).toBeInTheDocument();
    expect(screen.queryByText('发送给微信好友')).toBeNull();
    await tick(999);
    expect(Nav.topName()).toBe('/team/share');
    await tick(1);
    expect(Nav.topName()).toBe('/login');
    // Home plus sign-in makes 2: the poster page was replaced. Pushing sign-in on top of it would
    // give 3.
    expect(Nav.depth()).toBe(2);
  });

  it('does not redirect once the page has closed', async () => {
    act(() => void Nav.push('/team/share'));
    await tick();
    act(() => Nav.pop());
    // Runs well past the 1000 ms delay, so a redirect still pending after the pop would show up
    // here.
    await tick(1500);
    expect(Nav.topName()).toBe('/');
    expect(Nav.depth()).toBe(1);
  });

  it('replaces only itself: a page above it stays until the poster page is on top again', async () => {
    act(() => void Nav.push('/team/share'));
    await tick();
    act(() => void testNav.push('/other'));
    // The delay runs out while '/other' is on top, and that page must not be the one replaced.
    await tick(1500);
    expect(Nav.topName()).toBe('/other');
    act(() => Nav.pop());
    await tick(10);
    expect(Nav.topName()).toBe('/login');
    expect(Nav.depth()).toBe(2);
  });

  it('a signed-in user gets a code for their own id and no redirect', async () => {
    // Both mocks are needed: the page takes the id from the profile but decides on the redirect by
    // `isLogin`.
    m.profile.mockResolvedValue({ id: 1001 });
    m.isLogin.mockResolvedValue(true);
    m.loadCurrentTeam.mockResolvedValue({ data: { id: 11, name: '张三的素材库' } });
    setWechatLayer({ ...simulatedWechatLayer, isInstalled: async () => true });
    act(() => void Nav.push('/team/share'));
    await tick();
    expect(m.getMiniQr).toHaveBeenCalledWith('shareTeam-11-1001', 'pages/home/index');
    expect(screen.getByText('张三的素材库')).toBeInTheDocument();
    expect(screen.getByText('发送给微信好友')).toBeInTheDocument();
    expect(screen.getByTestId('poster').querySelector('img')).not.toBeNull();
    await tick(1500);
    expect(Nav.topName()).toBe('/team/share');
  });

  // A number in the steps advances the clock by that many milliseconds, a name fires that event on
  // the poster. The second case has both the hold and the menu event, which together must open one
  // dialog. The last waits 600 ms after the release, so a press timer left running would be
  // noticed.
  it.each([
    ['a held press', ['pointerDown', 600, 'pointerUp'], 1],
    ['a held press followed by the long-press menu', ['pointerDown', 600, 'contextMenu', 'pointerUp'], 1],
    ['the long-press menu alone', ['contextMenu'], 1],
    ['a short tap', ['pointerDown', 200, 'pointerUp', 600], 0],
  ] as const)('%s: the save dialogs it opens', async (_name, steps, dialogs) => {
    act(() => void Nav.push('/team/share'));
    await tick();
    // Dialogs of earlier cases stay in the document.
    const before = screen.queryAllByText('是否将图片保存至相册').length;
    const poster = screen.getByTestId('poster');
    for (const step of steps) {
      if (typeof step === 'number') await tick(step);
      else act(() => void fireEvent[step](poster));
    }
    await tick(400);
    expect(screen.queryAllByText('是否将图片保存至相册').length - before).toBe(dialogs);
  });

  it.each([
    ['"保存" of the save dialog', true],
    ['"发送给微信好友"', false],
  ])('captures once for two quick taps on %s', async (_name, save) => {
    m.profile.mockResolvedValue({ id: 1001 });
    m.isLogin.mockResolvedValue(true);
    setWechatLayer({ ...simulatedWechatLayer, isInstalled: async () => true });
    // A capture that never settles keeps the first run busy while the second tap arrives.
    m.toPng.mockReturnValue(new Promise(() => {}));
    act(() => void Nav.push('/team/share'));
    await tick();
    let button: HTMLElement;
    if (save) {
      act(() => void fireEvent.contextMenu(screen.getByTestId('poster')));
      await tick(400);
      // Dialogs of earlier cases may still be in the document, so the newest button is the last
      // one.
      button = screen.getAllByText('保存').at(-1)!;
    } else {
      button = screen.getByText('发送给微信好友');
    }
    act(() => void fireEvent.click(button));
    act(() => void fireEvent.click(button));
    await tick(100);
    expect(m.toPng).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['a failed request', { error: null }],
    ['an error reply', { error: 'busy' }],
  ])('%s for the code offers a retry instead of an endless spinner', async (_name, reply) => {
    m.isLogin.mockResolvedValue(true);
    m.profile.mockResolvedValue({ id: 1001 });
    // Only the first request fails; the retry gets the default reply with an image, and the poster
    // appears.
    m.getMiniQr.mockResolvedValueOnce(reply);
    act(() => void Nav.push('/team/share'));
    await tick();
    expect(screen.getByTestId('load-failed')).toBeInTheDocument();
    act(() => screen.getByText('重试').click());
    await tick();
    expect(screen.getByTestId('poster')).toBeInTheDocument();
  });
});
