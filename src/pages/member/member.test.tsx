import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Navigator, resetNavigator, type RouteTable } from '../../common/navigator';
import { Overlay, OverlayLayer } from '../../common/overlay';
import { App } from '../../common/app';
import { memoryPreferencesBackend, openPreferences, setPreferencesBackend } from '../../platform/preferences';
import { memorySecureStorage, secureStorage, setSecureStorage } from '../../platform/secure_storage';
import { setAppInfoLayer } from '../../platform/app_info';
import {
  setWechatLayer,
  simulatedWechatLayer,
  absentWechatLayer,
  type WechatLayer,
} from '../../platform/wechat';
import {
  nativeCrashLayer,
  setCrashLayer,
  upgradeCheckAnswers,
  UPGRADE_CHECK_WAIT_MS,
  type BuglyPlugin,
  type CrashLayer,
  type UpgradeInfo,
} from '../../platform/crash';
import { setClipboardLayer } from '../../platform/clipboard';
import { Member } from './index';
import { Profile, profileRowTexts } from './profile';
import { About } from './about';
import { Contact } from './contact';
import { displayText } from './service_text';
import { AGREEMENT_TEXT } from './agreement_text';
import { PRIVACY_TEXT } from './privacy_text';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

const USER = {
  id: 42,
  nick_name: '小鹿',
  head_url: '',
  mobile: '13800000042',
  union_md5: '',
  team_numbers: 1,
};

async function storeUser(user: Record<string, unknown> | undefined) {
  const prefs = await openPreferences();
  if (user) prefs.setString('user', JSON.stringify(user));
  await secureStorage.set('token', 'secret');
  prefs.setString('team-current', JSON.stringify({ id: 7, name: '团队' }));
  prefs.setInt('team-current-id', 7);
  prefs.setBool('member-agree', true);
}

function mount(home: () => JSX.Element, routes: RouteTable = {}) {
  return render(
    <>
      <Navigator routes={routes} home={home} />
      <OverlayLayer />
    </>,
  );
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetNavigator();
  setPreferencesBackend(memoryPreferencesBackend());
  setSecureStorage(memorySecureStorage());
  setAppInfoLayer({ version: async () => '2.3.4', packageName: async () => 'app', exit: async () => false });
  setWechatLayer(absentWechatLayer);
  toast = vi.spyOn(App, 'toast');
});

afterEach(() => {
  act(() => Overlay.closeAll());
  vi.restoreAllMocks();
  resetNavigator();
  document.body.innerHTML = '';
});

describe('Member', () => {
  it('shows the header, the rows and the version together once both are read', async () => {
    await storeUser(USER);
    mount(() => <Member />);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    expect(await screen.findByText('小鹿')).toBeInTheDocument();
    expect(screen.getByText('13800000042')).toBeInTheDocument();
    expect(screen.getByText('2.3.4')).toBeInTheDocument();
    expect(screen.getByText('在线客服')).toBeInTheDocument();
  });

  it('goes on with an empty version when the package information cannot be read', async () => {
    setAppInfoLayer({
      version: async () => Promise.reject(new Error('no package info')),
      packageName: async () => 'app',
      exit: async () => false,
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await storeUser(USER);
    mount(() => <Member />);
    expect(await screen.findByText('关于鹿帆')).toBeInTheDocument();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('reads the stored user again when the personal settings close', async () => {
    await storeUser(USER);
    mount(() => <Member />, { '/member/profile': () => <div>profile</div> });
    fireEvent.click(await screen.findByRole('button', { name: '个人设置' }));
    expect(Nav.topName()).toBe('/member/profile');
    // A binding page stored a number meanwhile.
    (await openPreferences()).setString('user', JSON.stringify({ ...USER, mobile: '13900000000' }));
    act(() => Nav.pop());
    expect(await screen.findByText('13900000000')).toBeInTheDocument();
  });
});

describe('Profile', () => {
  it.each([
    [
      'number and WeChat bound',
      { mobile: '13800000042', union_md5: 'a'.repeat(32) },
      true,
      '13800000042',
      '已绑定',
    ],
    ['nothing bound', { mobile: '', union_md5: '' }, true, '未设置', '去绑定'],
    ['null values', { mobile: null, union_md5: null }, true, '未设置', '去绑定'],
    ['missing keys', { mobile: undefined, union_md5: undefined }, true, '未设置', '去绑定'],
    ['WeChat not installed', { mobile: '', union_md5: 'a'.repeat(32) }, false, '未设置', null],
  ])('%s', async (_label, fields, installed, mobile, wechat) => {
    setWechatLayer(installed ? simulatedWechatLayer : absentWechatLayer);
    await storeUser({ ...USER, ...fields });
    mount(() => <Profile />);
    expect(await screen.findByText('手机号')).toBeInTheDocument();
    expect(screen.getByText(mobile)).toBeInTheDocument();
    if (wechat) expect(screen.getByText(wechat)).toBeInTheDocument();
    else expect(screen.queryByText('微信')).toBeNull();
  });

  it('a bound row refers to customer service and opens nothing', async () => {
    setWechatLayer(simulatedWechatLayer);
    await storeUser({ ...USER, union_md5: 'b'.repeat(32) });
    const push = vi.spyOn(Nav, 'push');
    mount(() => <Profile />);
    fireEvent.click(await screen.findByText('手机号'));
    expect(toast).toHaveBeenLastCalledWith('换绑手机请联系客服');
    fireEvent.click(screen.getByText('微信'));
    expect(toast).toHaveBeenLastCalledWith('换绑微信请联系客服');
    expect(push).not.toHaveBeenCalled();
  });

  it('an unbound row shows the record its binding page returns, and nothing else', async () => {
    setWechatLayer(simulatedWechatLayer);
    await storeUser({ ...USER, mobile: '' });
    mount(() => <Profile />, {
      '/member/bin_mobile': () => <div>bin-mobile</div>,
      '/member/bin_wechat': () => <div>bin-wechat</div>,
    });
    fireEvent.click(await screen.findByText('手机号'));
    expect(Nav.topName()).toBe('/member/bin_mobile');
    act(() => Nav.pop());
    await flush();
    expect(screen.getByText('未设置')).toBeInTheDocument();
    fireEvent.click(screen.getByText('手机号'));
    act(() => Nav.pop({ ...USER, mobile: '13700000000' }));
    expect(await screen.findByText('13700000000')).toBeInTheDocument();
    fireEvent.click(screen.getByText('微信'));
    expect(Nav.topName()).toBe('/member/bin_wechat');
    act(() => Nav.pop({ ...USER, mobile: '13700000000', union_md5: 'c'.repeat(32) }));
    expect(await screen.findByText('已绑定')).toBeInTheDocument();
  });

  it('sign-out asks first; "取消" keeps everything, "退出登录" keeps only the consent and the team id', async () => {
    await storeUser(USER);
    mount(() => <div>shell</div>, { '/member/profile': () => <Profile /> });
    act(() => void Nav.push('/member/profile'));
    fireEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('您即将退出登录')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('您即将退出登录')).toBeNull());
    const prefs = await openPreferences();
    expect(prefs.getString('user')).toBeDefined();
    expect(Nav.topName()).toBe('/member/profile');

    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await screen.findByText('您即将退出登录');
    const buttons = screen.getAllByText('退出登录');
    fireEvent.click(buttons[buttons.length - 1]);
    await waitFor(() => expect(Nav.depth()).toBe(1));
    expect(screen.getByText('shell')).toBeInTheDocument();
    expect(prefs.getString('user')).toBeUndefined();
    expect(prefs.getString('team-current')).toBeUndefined();
    expect(await secureStorage.get('token')).toBeUndefined();
    expect(prefs.getBool('member-agree')).toBe(true);
    expect(prefs.getInt('team-current-id')).toBe(7);
  });

  it('rows of a stored record', () => {
    expect(profileRowTexts({ ...USER, mobile: '', union_md5: '' }, false)).toEqual({
      mobile: '未设置',
      wechat: null,
    });
  });
});

describe('About: the upgrade check', () => {
  const OFFER: UpgradeInfo = {
    newFeature: '新功能',
    apkUrl: 'https://x/app.apk',
    versionName: '3.0.0',
    upgradeType: 2,
  };

  function crashAnswering(check: CrashLayer['checkUpgrade']) {
    setCrashLayer({
      runGuarded: (run) => run(),
      init: async () => {},
      setUserId: async () => {},
      putUserData: async () => {},
      checkUpgrade: check,
      report: () => {},
    });
  }

  // A platform that cannot say answers as "already the latest" (see the table below).
  const checks: [string, CrashLayer['checkUpgrade'], 'overlay' | 'none', string | null][] = [
    ['offered', async () => OFFER, 'overlay', null],
    ['already the latest', async () => undefined, 'none', '当前已是最新版本'],
    ['failed', async () => Promise.reject(new Error('service down')), 'none', null],
  ];

  it.each(checks)('%s', async (_label, check, overlay, message) => {
    crashAnswering(check);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    mount(() => <About />);
    expect(await screen.findByText('当前版本：V2.3.4')).toBeInTheDocument();
    fireEvent.click(screen.getByText('检查新版本'));
    await flush();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    if (overlay === 'overlay') {
      expect(screen.getByText('发现新版本(V)3.0.0')).toBeInTheDocument();
      // A forced upgrade cannot be closed.
      expect(screen.getByTestId('upgrade-no-close')).toBeInTheDocument();
    } else {
      expect(screen.queryByTestId('upgrade-overlay')).toBeNull();
    }
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('asks the service afresh, not its answer of earlier today', async () => {
    const check = vi.fn<CrashLayer['checkUpgrade']>(async () => undefined);
    crashAnswering(check);
    mount(() => <About />);
    fireEvent.click(await screen.findByText('检查新版本'));
    await flush();
    expect(check).toHaveBeenCalledWith({ fresh: true });
  });

  it('a service that never answers ends the check: the overlay closes and the next tap asks again', async () => {
    const plugin = {
      init: vi.fn(async () => {}),
      setUserId: vi.fn(async () => {}),
      putUserData: vi.fn(async () => {}),
      checkUpgrade: vi.fn(() => new Promise<never>(() => {})),
      postException: vi.fn(async () => {}),
    } satisfies BuglyPlugin;
    setCrashLayer(nativeCrashLayer(plugin, 'android', () => true));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    mount(() => <About />);
    expect(await screen.findByText('当前版本：V2.3.4')).toBeInTheDocument();
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByText('检查新版本'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
      // A second tap while the first check waits sends nothing.
      fireEvent.click(screen.getByText('检查新版本'));
      await act(() => vi.advanceTimersByTimeAsync(UPGRADE_CHECK_WAIT_MS - 1));
      expect(plugin.checkUpgrade).toHaveBeenCalledTimes(1);

      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(toast).not.toHaveBeenCalled();
      fireEvent.click(screen.getByText('检查新版本'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(plugin.checkUpgrade).toHaveBeenCalledTimes(2);
      expect(plugin.checkUpgrade).toHaveBeenLastCalledWith({ fresh: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, false],
    ['web', true, false],
  ])('the native service is asked on %s with the plugin %s: %s', (platform, plugin, asked) => {
    expect(upgradeCheckAnswers(platform, plugin)).toBe(asked);
  });
});

describe('Contact', () => {
  function wechat(launch: WechatLayer['launchMiniProgram']) {
    setWechatLayer({ ...simulatedWechatLayer, launchMiniProgram: launch });
  }

  it('copies the account in lower case and says so only when the clipboard took it', async () => {
    const write = vi.fn(async (_text: string) => {});
    setClipboardLayer({ write });
    mount(() => <Contact />);
    fireEvent.click(screen.getByRole('button', { name: '客服微信' }));
    await flush();
    expect(write).toHaveBeenCalledWith('solvane-service');
    expect(toast).toHaveBeenCalledWith('客服微信号已复制到粘贴板');

    toast.mockClear();
    write.mockRejectedValueOnce(new Error('denied'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: '客服微信' }));
    await flush();
    expect(toast).not.toHaveBeenCalled();
  });

  it('launches the service mini program where WeChat is installed; a failed launch frees the page', async () => {
    const launch = vi.fn<WechatLayer['launchMiniProgram']>(async () => {});
    wechat(launch);
    mount(() => <Contact />);
    fireEvent.click(await screen.findByText('在线客服'));
    await flush();
    expect(launch).toHaveBeenCalledWith({ username: 'gh_000000000000', path: 'pages/kefu', type: 0 });
    launch.mockRejectedValueOnce(new Error('cancelled'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(screen.getByText('在线客服'));
    await flush();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('without WeChat there is no online service, and the copy still works', async () => {
    setClipboardLayer({ write: async () => {} });
    mount(() => <Contact />);
    await flush();
    expect(screen.queryByText('在线客服')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '客服微信' }));
    await flush();
    expect(toast).toHaveBeenCalledWith('客服微信号已复制到粘贴板');
  });
});

describe('service texts', () => {
  it('break at every line separator, as a line feed would', () => {
    expect(displayText('a\u2028b\u2028\u2028c')).toBe('a\nb\n\nc');
    expect(displayText(AGREEMENT_TEXT)).not.toContain('\u2028');
  });

  it('the agreement separates paragraphs by line separators alone, the policy by line feeds', () => {
    expect(AGREEMENT_TEXT).not.toContain('\n');
    expect(AGREEMENT_TEXT).toContain('\u2028\u2028十五、【其他】');
    expect(PRIVACY_TEXT.split('\n').length).toBeGreaterThan(100);
    expect(PRIVACY_TEXT).toContain('\u2028');
  });
});
