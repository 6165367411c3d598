import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  getWechatToken: vi.fn(),
  getUserBywechat: vi.fn(),
  login: vi.fn(),
  syncWechat: vi.fn(),
  userLogin: vi.fn(),
  resetToRoot: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  top: true,
}));

vi.mock('../../common/app', () => ({
  App: {
    toast: m.toast,
    showLoading: m.showLoading,
    screen: () => ({ width: 390, height: 844, top: 0, bottom: 0 }),
  },
}));
vi.mock('../../common/navigator', () => ({
  Nav: { push: m.push, pop: m.pop, resetToRoot: m.resetToRoot },
  useIsTop: () => m.top,
}));
vi.mock('../../common/user', () => ({ User: { login: m.userLogin } }));
vi.mock('../../apis/tool', () => ({
  ToolApi: { getWechatToken: m.getWechatToken, getUserBywechat: m.getUserBywechat },
}));
vi.mock('../../apis/user', () => ({ UserApi: { login: m.login, syncWechat: m.syncWechat } }));

import { Login, loginFormError } from './login';
import { Overlay } from '../../common/overlay';
import { wechatGrant } from './wechat_auth';
import { deferred } from '../../../test/deferred';
import {
  emitWechatResponse,
  setWechatLayer,
  simulatedWechatLayer,
  type WechatLayer,
  type WechatResponse,
} from '../../platform/wechat';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

const info = { unionid: 'u-1', openid: 'o-1', nickname: '微信用户', headimgurl: 'http://x/h.png' };
const signedIn = { user: { id: 1001, token: 't' }, token: 't' };
const okReply = { data: signedIn };

let authCalls: { scope: string; state?: string }[];

beforeEach(() => {
  vi.clearAllMocks();
  m.top = true;
  authCalls = [];
  const layer: WechatLayer = {
    ...simulatedWechatLayer,
    isInstalled: async () => true,
    auth: async (o) => {
      authCalls.push(o);
    },
  };
  setWechatLayer(layer);
  m.getWechatToken.mockResolvedValue({ data: { accessToken: 'at-1', openid: 'o-1' } });
  m.getUserBywechat.mockResolvedValue({ data: info });
  m.syncWechat.mockResolvedValue(okReply);
  m.userLogin.mockResolvedValue(undefined);
});

afterEach(() => {
  setWechatLayer(simulatedWechatLayer);
  Overlay.closeLoading();
});

/** The loading overlays open now. */
const overlays = () => Overlay.loadingCount();

describe('sign-in checks, first failure wins', () => {
  it.each([
    [false, '', '', '请先阅读协议并勾选'],
    [false, '13800000001', 'x', '请先阅读协议并勾选'],
    [true, '', '', '请输入正确的手机号码'],
    [true, '', 'secret', '请输入正确的手机号码'],
    [true, '13800000001', '', '请输入密码'],
    [true, '1380000000', 'x', '手机号码格式不正确'],
    [true, '138000000012', 'x', '手机号码格式不正确'],
    [true, ' 1380000000', 'x', null],
    [true, 'abcdefghijk', 'x', null],
    [true, '13800000001', 'x', null],
  ])('agree %s, mobile %j, password %j -> %s', (agree, mobile, password, want) => {
    expect(loginFormError({ agree, mobile, password })).toBe(want);
  });
});

function fill(mobile: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: mobile } });
  fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: password } });
}

describe('password sign-in', () => {
  it('opens checked; two taps on the circle leave it checked, one unchecks and blocks the submit', async () => {
    render(<Login />);
    const circle = screen.getByRole('checkbox');
    expect(circle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(circle);
    fireEvent.click(circle);
    expect(circle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(circle);
    fill('13800000001', 'Passw0rd!');
    fireEvent.click(screen.getByText('登 录', { normalizer: (s) => s.replace(/\s+/g, ' ') }));
    await flush();
    expect(m.toast).toHaveBeenCalledWith('请先阅读协议并勾选');
    expect(m.login).not.toHaveBeenCalled();
  });

  it('shows the refusal text and keeps the fields; success signs in and restarts at "/"', async () => {
    m.login.mockResolvedValueOnce({ error: '密码错误' });
    render(<Login />);
    fill('13800000001', 'p');
    const button = screen.getByText('登 录', { normalizer: (s) => s.replace(/\s+/g, ' ') });
    fireEvent.click(button);
    await flush();
    expect(m.login).toHaveBeenCalledWith('13800000001', 'p');
    expect(overlays()).toBe(0);
    expect(m.toast).toHaveBeenCalledWith('密码错误');
    expect(m.resetToRoot).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800000001');

    m.login.mockResolvedValueOnce(okReply);
    fireEvent.click(button);
    await flush();
    expect(m.userLogin).toHaveBeenCalledWith(signedIn);
    expect(m.resetToRoot).toHaveBeenCalledTimes(1);
  });

  it('stays silent when no reply came or the sign-in state could not be stored', async () => {
    m.login.mockResolvedValueOnce({ error: null }).mockResolvedValueOnce(okReply);
    m.userLogin.mockRejectedValueOnce(new Error('no team list'));
    render(<Login />);
    fill('13800000001', 'p');
    const button = screen.getByText('登 录', { normalizer: (s) => s.replace(/\s+/g, ' ') });
    fireEvent.click(button);
    await flush();
    fireEvent.click(button);
    await flush();
    expect(m.toast).not.toHaveBeenCalled();
    expect(m.resetToRoot).not.toHaveBeenCalled();
  });

  it('the close control pops false', () => {
    render(<Login />);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(m.pop).toHaveBeenCalledWith(false);
  });
});

describe('WeChat response handling', () => {
  const states = () => new Set(['s-1']);
  const auth = (over: Record<string, unknown> = {}) =>
    ({ type: 'auth', errCode: 0, code: 'sim-c', state: 's-1', ...over }) as WechatResponse;

  it.each([
    ['another kind of response', { type: 'share' }],
    ['a state this page did not send', { state: 's-2' }],
    ['no state at all', { state: undefined }],
    ['a cancelled authorisation', { errCode: -2 }],
    ['a refused authorisation', { errCode: -4 }],
    ['no code', { code: '' }],
  ])('ignores %s before the overlay opens', async (_label, over) => {
    expect(await wechatGrant(auth(over), states())).toBeNull();
    expect(m.showLoading).not.toHaveBeenCalled();
    expect(m.getWechatToken).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed token request', { error: null }],
    ['a refused token request', { error: 'invalid code' }],
  ])('stops after the token request on %s', async (_label, reply) => {
    m.getWechatToken.mockResolvedValueOnce(reply);
    expect(await wechatGrant(auth(), states())).toBeNull();
    expect(m.showLoading).toHaveBeenCalledTimes(1);
    expect(m.getUserBywechat).not.toHaveBeenCalled();
  });

  it('stops without user information when WeChat gives none', async () => {
    m.getUserBywechat.mockResolvedValueOnce({ error: null });
    expect(await wechatGrant(auth(), states())).toBeNull();
  });

  it('uses a state only once and hands on the token with the information', async () => {
    const s = states();
    expect(await wechatGrant(auth(), s)).toEqual({ info, accessToken: 'at-1', openid: 'o-1' });
    expect(m.getWechatToken).toHaveBeenCalledWith('sim-c');
    expect(m.getUserBywechat).toHaveBeenCalledWith('at-1', 'o-1');
    expect(await wechatGrant(auth(), s)).toBeNull();
  });

  async function tapWechat(): Promise<string> {
    render(<Login />);
    await flush();
    fireEvent.click(screen.getByAltText('微信登录'));
    await flush();
    expect(authCalls).toHaveLength(1);
    expect(authCalls[0].scope).toBe('snsapi_userinfo');
    return authCalls[0].state!;
  }

  it('signs in with its own state, sending the access token along, and restarts at "/"', async () => {
    const state = await tapWechat();
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // Another page's answer and a forged one change nothing.
    act(() => emitWechatResponse({ type: 'auth', errCode: 0, code: 'c-x', state: 'forged' }));
    await flush();
    expect(m.getWechatToken).not.toHaveBeenCalled();
    act(() => emitWechatResponse({ type: 'auth', errCode: 0, code: 'sim-ok', state }));
    await flush();
    expect(m.syncWechat).toHaveBeenCalledWith(info, { accessToken: 'at-1', openid: 'o-1' });
    expect(m.userLogin).toHaveBeenCalledWith(signedIn);
    expect(overlays()).toBe(0);
    expect(m.resetToRoot).toHaveBeenCalledTimes(1);
  });

  it('a refused WeChat sign-in closes the overlay and shows its text', async () => {
    m.syncWechat.mockResolvedValueOnce({ error: '微信身份校验失败' });
    const state = await tapWechat();
    act(() => emitWechatResponse({ type: 'auth', errCode: 0, code: 'sim-ok', state }));
    await flush();
    expect(overlays()).toBe(0);
    expect(m.toast).toHaveBeenCalledWith('微信身份校验失败');
    expect(m.userLogin).not.toHaveBeenCalled();
    expect(m.resetToRoot).not.toHaveBeenCalled();
  });

  it('a failed WeChat step leaves the overlay to close itself on the page, and takes it along when the page goes', async () => {
    m.getWechatToken.mockResolvedValueOnce({ error: null });
    const { unmount } = render(<Login />);
    await flush();
    fireEvent.click(screen.getByAltText('微信登录'));
    await flush();
    act(() => emitWechatResponse({ type: 'auth', errCode: 0, code: 'c', state: authCalls[0].state }));
    await flush();
    expect(m.syncWechat).not.toHaveBeenCalled();
    expect(overlays()).toBe(1);
    unmount();
    expect(overlays()).toBe(0);
  });

  it('shows no WeChat block where WeChat is not installed', async () => {
    setWechatLayer({ ...simulatedWechatLayer, isInstalled: async () => false });
    render(<Login />);
    await flush();
    expect(screen.queryByText('快捷登录')).toBeNull();
    expect(screen.queryByAltText('微信登录')).toBeNull();
  });
});

describe('one sign-in at a time', () => {
  const submitButton = () => screen.getByText('登 录', { normalizer: (s) => s.replace(/\s+/g, ' ') });
  /** Taps the WeChat logo and answers the authorisation it sent. */
  async function answerWechat() {
    fireEvent.click(screen.getByAltText('微信登录'));
    await flush();
    act(() => emitWechatResponse({ type: 'auth', errCode: 0, code: 'c', state: authCalls.at(-1)!.state }));
    await flush();
  }

  it('a tap while a password sign-in runs shows the overlay again until it ends and sends nothing', async () => {
    const slow = deferred<typeof okReply>();
    m.login.mockReturnValueOnce(slow.promise).mockResolvedValue(okReply);
    render(<Login />);
    await flush();
    // A WeChat request sent before, whose answer comes while the sign-in runs.
    fireEvent.click(screen.getByAltText('微信登录'));
    await flush();
    fill('13800000001', 'p');
    fireEvent.click(submitButton());
    await flush();
    expect(overlays()).toBe(1);
    // The overlay closes itself after 15 s while the request may still run.
    act(() => Overlay.closeLoading());
    fireEvent.click(submitButton());
    await flush();
    expect(overlays()).toBe(1);
    act(() => Overlay.closeLoading());
    // This one stays until the sign-in ends.
    fireEvent.click(screen.getByAltText('微信登录'));
    await flush();
    expect(overlays()).toBe(1);
    expect(authCalls).toHaveLength(1);
    act(() => emitWechatResponse({ type: 'auth', errCode: 0, code: 'c', state: authCalls[0].state }));
    await flush();
    expect(m.login).toHaveBeenCalledTimes(1);
    expect(m.getWechatToken).not.toHaveBeenCalled();

    slow.resolve(okReply);
    await flush();
    expect(overlays()).toBe(0);
    expect(m.resetToRoot).toHaveBeenCalledTimes(1);
    // Once it has ended, the next tap signs in again.
    fireEvent.click(submitButton());
    await flush();
    expect(m.login).toHaveBeenCalledTimes(2);
  });

  it('ignores the sign-in button while a WeChat sign-in runs', async () => {
    const slow = deferred<typeof okReply>();
    m.syncWechat.mockReturnValueOnce(slow.promise);
    render(<Login />);
    await flush();
    await answerWechat();
    expect(m.syncWechat).toHaveBeenCalledTimes(1);
    fill('13800000001', 'p');
    act(() => Overlay.closeLoading());
    fireEvent.click(submitButton());
    await flush();
    expect(m.login).not.toHaveBeenCalled();
    expect(overlays()).toBe(1);
    slow.resolve(okReply);
    await flush();
    expect(m.resetToRoot).toHaveBeenCalledTimes(1);
    expect(overlays()).toBe(0);
  });

  it.each([
    ['password, page closed', 'password', 'closed'],
    ['password, page covered', 'password', 'covered'],
    ['WeChat, page closed', 'wechat', 'closed'],
    ['WeChat, page covered', 'wechat', 'covered'],
  ])(
    'a late reply after the user left (%s) signs nobody in, goes nowhere and leaves no overlay',
    async (_, way, left) => {
      const slow = deferred<typeof okReply | { error: string }>();
      (way === 'password' ? m.login : m.syncWechat).mockReturnValueOnce(slow.promise);
      const { unmount, rerender } = render(<Login />);
      await flush();
      if (way === 'password') {
        fill('13800000001', 'p');
        fireEvent.click(submitButton());
        await flush();
      } else {
        await answerWechat();
      }
      expect(overlays()).toBe(1);
      if (left === 'closed') {
        unmount();
        // Back over the page beneath: nothing holds its taps.
        expect(overlays()).toBe(0);
      } else {
        m.top = false;
        rerender(<Login />);
      }
      slow.resolve(okReply);
      await flush();
      expect(m.userLogin).not.toHaveBeenCalled();
      expect(m.resetToRoot).not.toHaveBeenCalled();
      expect(overlays()).toBe(0);
    },
  );

  it('a late refusal after the user left shows nothing', async () => {
    const slow = deferred<{ error: string }>();
    m.login.mockReturnValueOnce(slow.promise);
    const { unmount } = render(<Login />);
    fill('13800000001', 'p');
    fireEvent.click(submitButton());
    await flush();
    unmount();
    slow.resolve({ error: '密码错误' });
    await flush();
    expect(m.toast).not.toHaveBeenCalled();
  });
});
