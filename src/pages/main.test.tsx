import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Navigator, resetNavigator, type RouteTable } from '../common/navigator';
import { Overlay, OverlayLayer } from '../common/overlay';
import { User } from '../common/user';
import { App } from '../common/app';
import { memoryPreferencesBackend, setPreferencesBackend } from '../platform/preferences';
import { setCrashLayer, type CrashLayer, type UpgradeInfo } from '../platform/crash';
import { setDeviceLayer } from '../platform/device';
import { Main } from './main';
import { tabPages } from './tab_pages';
import { testNav } from '../../test/nav';

const made = { home: 0, article: 0, member: 0 };
const original = { ...tabPages };

function fakeCrash(upgrade?: UpgradeInfo) {
  const calls: [string, ...unknown[]][] = [];
  const layer: CrashLayer = {
    runGuarded: (run) => run(),
    init: async (o) => void calls.push(['init', o]),
    setUserId: async (id) => void calls.push(['setUserId', id]),
    putUserData: async (k, v) => void calls.push(['putUserData', k, v]),
    checkUpgrade: async (options) => {
      calls.push(options ? ['checkUpgrade', options] : ['checkUpgrade']);
      return upgrade;
    },
    report: () => {},
  };
  setCrashLayer(layer);
  return calls;
}

let loginResult: unknown = false;
const routes: RouteTable = {
  '/login': () => (
    <button type="button" onClick={() => Nav.pop(loginResult)}>
      close-login
    </button>
  ),
  '/other': () => <div>other</div>,
};

function mount() {
  return render(
    <>
      <Navigator routes={routes} home={() => <Main />} />
      <OverlayLayer />
    </>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  resetNavigator();
  setPreferencesBackend(memoryPreferencesBackend());
  made.home = made.article = made.member = 0;
  tabPages.home = () => <div>home-page-{++made.home}</div>;
  tabPages.article = () => <div>article-page-{++made.article}</div>;
  tabPages.member = () => <div>member-page-{++made.member}</div>;
  setDeviceLayer({
    info: async () => ({ client: 'android', brand: '', model: '' }),
    clientName: async () => 'android',
  });
  loginResult = false;
});

afterEach(() => {
  Object.assign(tabPages, original);
  act(() => Overlay.closeAll());
  vi.restoreAllMocks();
  resetNavigator();
});

describe('start', () => {
  it('without consent shows the consent page and starts neither the crash service nor the upgrade check', async () => {
    const calls = fakeCrash();
    vi.spyOn(User, 'agree').mockResolvedValue(false);
    mount();
    expect(await screen.findByRole('dialog', { name: '服务协议和隐私政策' })).toBeInTheDocument();
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(calls).toEqual([]);
  });

  it('with consent creates the workbench, starts the crash service with the user and offers the upgrade', async () => {
    const calls = fakeCrash({
      newFeature: '新功能',
      apkUrl: 'https://x/a.apk',
      versionName: '2.0',
      upgradeType: 1,
    });
    vi.spyOn(User, 'agree').mockResolvedValue(true);
    vi.spyOn(User, 'profile').mockResolvedValue({ id: 1001, nick_name: '张三', head_url: 'https://x/h.png' });
    mount();
    expect(await screen.findByText('home-page-1')).toBeInTheDocument();
    expect(await screen.findByText('发现新版本(V)2.0')).toBeInTheDocument();
    expect(calls).toEqual([
      [
        'init',
        {
          androidAppId: expect.any(String),
          iosAppId: expect.any(String),
          channel: 'web',
          enableCheckUpgrade: false,
          upgradeAppId: 'sample-upgrade',
          upgradeAppKey: 'sample-upgrade-key',
        },
      ],
      ['setUserId', '1001'],
      ['putUserData', 'nick_name', '张三'],
      ['putUserData', 'head_url', 'https://x/h.png'],
      ['checkUpgrade'],
    ]);
    expect(made).toEqual({ home: 1, article: 0, member: 0 });
  });

  it('without a stored user hands the service no identity; an empty upgrade answer opens nothing', async () => {
    const calls = fakeCrash(undefined);
    vi.spyOn(User, 'agree').mockResolvedValue(true);
    vi.spyOn(User, 'profile').mockResolvedValue(undefined);
    mount();
    await waitFor(() => expect(calls.map((c) => c[0])).toEqual(['init', 'checkUpgrade']));
    expect(screen.queryByTestId('upgrade-overlay')).toBeNull();
  });
});

describe('tabs', () => {
  beforeEach(() => {
    fakeCrash();
    vi.spyOn(User, 'agree').mockResolvedValue(true);
    vi.spyOn(User, 'profile').mockResolvedValue(undefined);
  });

  it('creates a tab page on its first selection and keeps it', async () => {
    mount();
    await screen.findByText('home-page-1');
    fireEvent.click(tab('商品库'));
    expect(await screen.findByText('article-page-1')).toBeVisible();
    expect(screen.getByText('home-page-1')).not.toBeVisible();
    fireEvent.click(tab('工作台'));
    fireEvent.click(tab('商品库'));
    expect(made).toEqual({ home: 1, article: 1, member: 0 });
    expect(tab('商品库')).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    [false, '商品库'],
    [undefined, '商品库'],
    [true, '工作台'],
  ])('"我的" signed out pushes "/login"; its pop value %s leaves %s selected', async (value, selected) => {
    vi.spyOn(User, 'isLogin').mockResolvedValue(false);
    loginResult = value;
    mount();
    await screen.findByText('home-page-1');
    fireEvent.click(tab('商品库'));
    fireEvent.click(tab('我的'));
    fireEvent.click(await screen.findByText('close-login'));
    await waitFor(() => expect(tab(selected)).toHaveAttribute('aria-selected', 'true'));
    expect(made.member).toBe(0);
  });

  it('"我的" signed in creates the page once and checks sign-in on every tap', async () => {
    const isLogin = vi.spyOn(User, 'isLogin').mockResolvedValue(true);
    mount();
    await screen.findByText('home-page-1');
    fireEvent.click(tab('我的'));
    expect(await screen.findByText('member-page-1')).toBeVisible();
    fireEvent.click(tab('工作台'));
    fireEvent.click(tab('我的'));
    await waitFor(() => expect(isLogin).toHaveBeenCalledTimes(2));
    expect(made.member).toBe(1);
  });

  it('rebuilds the selected tab and drops the others when "need-restart" was raised', async () => {
    mount();
    await screen.findByText('home-page-1');
    fireEvent.click(tab('商品库'));
    await screen.findByText('article-page-1');
    fireEvent.click(tab('工作台'));

    // A page closes without a raised flag: nothing changes.
    act(() => void testNav.push('/other'));
    act(() => Nav.pop());
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(made).toEqual({ home: 1, article: 1, member: 0 });

    act(() => void testNav.push('/other'));
    await act(async () => void (await App.needRestart(true)));
    act(() => Nav.pop());
    expect(await screen.findByText('home-page-2')).toBeVisible();
    expect(screen.queryByText('article-page-1')).toBeNull();
    fireEvent.click(tab('商品库'));
    expect(await screen.findByText('article-page-2')).toBeVisible();
    expect(await App.needRestart()).toBe(false);
  });

  it('rebuilds at once when "need-restart" is raised while the shell is on top (a change that landed late)', async () => {
    mount();
    await screen.findByText('home-page-1');
    fireEvent.click(tab('商品库'));
    await screen.findByText('article-page-1');
    fireEvent.click(tab('工作台'));
    await act(async () => void (await App.needRestart(true)));
    expect(await screen.findByText('home-page-2')).toBeVisible();
    fireEvent.click(tab('商品库'));
    expect(await screen.findByText('article-page-2')).toBeVisible();
    expect(await App.needRestart()).toBe(false);

    // Under another page the flag waits for that page to close; the product list's flag is not the shell's.
    act(() => void testNav.push('/other'));
    await act(async () => void (await App.needRestart(true)));
    await act(async () => void (await App.refreshArticle(true)));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(made).toEqual({ home: 2, article: 2, member: 0 });
    act(() => Nav.pop());
    expect(await screen.findByText('article-page-3')).toBeVisible();
    expect(await App.refreshArticle()).toBe(true);
  });

  // A tap is a press and a release on one element: a bar built anew by the restart between the two
  // would lose the tap, so the bar stays while the pages are rebuilt.
  it('keeps the tab bar through a restart, so a tap begun before it still lands', async () => {
    mount();
    await screen.findByText('home-page-1');
    const library = tab('商品库');
    act(() => void testNav.push('/other'));
    await act(async () => void (await App.needRestart(true)));
    act(() => Nav.pop());
    expect(await screen.findByText('home-page-2')).toBeVisible();
    fireEvent.click(library);
    await waitFor(() => expect(tab('商品库')).toHaveAttribute('aria-selected', 'true'));
    expect(tab('商品库')).toBe(library);
  });
});
