import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../../common/result';
import type { StatusReply } from '../../apis/records';

const m = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  pop: vi.fn(),
  isTop: true,
  sendSms: vi.fn(),
  register: vi.fn(),
  resetPassword: vi.fn(),
  binMobile: vi.fn(),
}));

vi.mock('../../common/app', () => ({ App: { toast: m.toast, showLoading: m.showLoading } }));
vi.mock('../../common/navigator', () => ({
  Nav: { pop: m.pop },
  useIsTop: () => m.isTop,
  useCanPop: () => true,
}));
vi.mock('../../apis/tool', async (original) => ({
  ...(await original<typeof import('../../apis/tool')>()),
  ToolApi: { sendSms: m.sendSms },
}));
vi.mock('../../apis/user', () => ({
  UserApi: { register: m.register, resetPassword: m.resetPassword, binMobile: m.binMobile },
}));

import { Register } from './register';
import { Forget } from './forget';
import { BinMobile } from './bin_mobile';
import { User } from '../../common/user';
import { memoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { memorySecureStorage, setSecureStorage } from '../../platform/secure_storage';

const done = (msg = '') => ok<StatusReply>({ status: 1, msg, raw: { status: 1, msg } });
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const field = (hint: string) => screen.getByPlaceholderText(hint);
const type = (hint: string, value: string) => fireEvent.change(field(hint), { target: { value } });
const button = (text: string) =>
  screen.getByRole('button', { name: (n) => n.replace(/\s+/g, '') === text.replace(/\s+/g, '') });

function fill(mobile: string, code: string, password: string, passwordHint = '请输入6～16位密码') {
  type('请输入手机号', mobile);
  type('请输入验证码', code);
  type(passwordHint, password);
}

/** A reply the test answers when it likes. */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let prefs: Map<string, string>;

beforeEach(() => {
  vi.clearAllMocks();
  m.isTop = true;
  prefs = new Map();
  setPreferencesBackend(memoryPreferencesBackend(prefs));
  // A signed-in user has a token beside the record.
  setSecureStorage(memorySecureStorage(new Map([['token', 'tok']])));
  m.sendSms.mockResolvedValue(done('验证码已发送'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['Register', () => <Register />, '注  册', 1, m.register, '注册成功，去登录', '请输入6～16位密码'],
  ['Forget', () => <Forget />, '确 定', 2, m.resetPassword, '密码重设成功，去登录', '请输入6～16位新密码'],
])('%s', (_name, page, submitText, action, method, successText, passwordHint) => {
  it('sends its own action id and method, the code as a number without its leading zero', async () => {
    method.mockResolvedValue(fail('验证码错误或已过期'));
    render(page());
    fill('13900000001', '012345', 'p', passwordHint);
    fireEvent.click(screen.getByText('获取验证码'));
    await flush();
    expect(m.sendSms).toHaveBeenCalledWith('13900000001', action);
    fireEvent.click(button(submitText));
    await flush();
    expect(method).toHaveBeenCalledWith('13900000001', 12345, 'p');
    expect(m.showLoading.mock.calls).toEqual([[], [false]]);
    expect(m.toast).toHaveBeenLastCalledWith('验证码错误或已过期');
    expect(m.pop).not.toHaveBeenCalled();
  });

  it('a cleared code field is no code; an invalid form still takes the focus away', async () => {
    render(page());
    fill('13900000001', '1234', 'p', passwordHint);
    type('请输入验证码', '');
    field('请输入验证码').focus();
    fireEvent.click(button(submitText));
    await flush();
    expect(document.activeElement).not.toBe(field('请输入验证码'));
    expect(m.toast).toHaveBeenCalledWith('请输入6位数字的验证码');
    expect(method).not.toHaveBeenCalled();
  });

  it('closes a second after success, takes no second submit, and pops only itself while on top', async () => {
    vi.useFakeTimers();
    method.mockResolvedValue(done());
    render(page());
    fill('13900000001', '123456', 'p', passwordHint);
    fireEvent.click(button(submitText));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(m.toast).toHaveBeenCalledWith(successText);
    fireEvent.click(button(submitText));
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(method).toHaveBeenCalledTimes(1);
    expect(m.pop).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(m.pop).toHaveBeenCalledTimes(1);
    expect(m.pop).toHaveBeenCalledWith(undefined);
  });

  it('pops nothing when it is no longer on top or already closed when the second is over', async () => {
    vi.useFakeTimers();
    method.mockResolvedValue(done());
    const { rerender, unmount } = render(page());
    fill('13900000001', '123456', 'p', passwordHint);
    fireEvent.click(button(submitText));
    await act(() => vi.advanceTimersByTimeAsync(0));
    m.isTop = false;
    rerender(page());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(m.pop).not.toHaveBeenCalled();

    // A reply that arrives after the page closed starts no close timer.
    m.isTop = true;
    unmount();
    const reply = later<Result<StatusReply>>();
    method.mockReturnValueOnce(reply.promise);
    const second = render(page());
    fill('13900000002', '123456', 'p', passwordHint);
    fireEvent.click(button(submitText));
    second.unmount();
    reply.resolve(done());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(m.pop).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the page during a countdown leaves no timer running', async () => {
    vi.useFakeTimers();
    const { unmount } = render(page());
    type('请输入手机号', '13900000001');
    fireEvent.click(screen.getByText('获取验证码'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('重新获取59')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the code button', () => {
  it('keeps the focus in the field and sends one request for two quick taps', async () => {
    const reply = later<Result<StatusReply>>();
    m.sendSms.mockReturnValueOnce(reply.promise);
    render(<Register />);
    type('请输入手机号', '13900000001');
    field('请输入手机号').focus();
    const codeButton = screen.getByText('获取验证码');
    expect(fireEvent.mouseDown(codeButton)).toBe(false);
    fireEvent.click(codeButton);
    fireEvent.click(codeButton);
    expect(m.sendSms).toHaveBeenCalledTimes(1);
    expect(m.toast).toHaveBeenCalledWith('请不要重复获取');
    reply.resolve(done());
    await flush();
  });

  it.each([
    ['', '请输入正确的手机号'],
    ['1390000000', '手机号格式不正确'],
  ])('with the number %j toasts %s', (mobile, text) => {
    render(<Register />);
    type('请输入手机号', mobile);
    fireEvent.click(screen.getByText('获取验证码'));
    expect(m.toast).toHaveBeenCalledWith(text);
    expect(m.sendSms).not.toHaveBeenCalled();
  });
});

describe('BinMobile', () => {
  const stored = {
    id: 2001,
    nick_name: '微信用户',
    head_url: 'http://x/h.png',
    mobile: '',
    union_md5: 'ab',
    team_numbers: 2,
  };

  async function signedIn() {
    prefs.set('user', JSON.stringify(stored));
    setPreferencesBackend(memoryPreferencesBackend(prefs));
  }

  it('sends action 3, stores the number that was sent into the stored record and pops with it', async () => {
    await signedIn();
    const reply = later<Result<StatusReply>>();
    m.binMobile.mockReturnValueOnce(reply.promise);
    render(<BinMobile />);
    expect(screen.getByText('绑定手机号')).toBeInTheDocument();
    fill('13900000003', '123456', 'Bound123');
    fireEvent.click(screen.getByText('获取验证码'));
    await flush();
    expect(m.sendSms).toHaveBeenCalledWith('13900000003', 3);
    fireEvent.click(button('确 定'));
    // The user edits the field while the request runs.
    type('请输入手机号', '13900000009');
    reply.resolve(done());
    await flush();
    await flush();
    expect(m.binMobile).toHaveBeenCalledWith('13900000003', 123456, 'Bound123');
    const want = { ...stored, mobile: '13900000003' };
    expect(JSON.parse(prefs.get('user')!)).toEqual(want);
    expect(m.toast).toHaveBeenLastCalledWith('已成功绑定手机号');
    expect(m.pop).toHaveBeenCalledWith(want);
    // The code is spent: no second submit.
    fireEvent.click(button('确 定'));
    await flush();
    expect(m.binMobile).toHaveBeenCalledTimes(1);
  });

  it('ignores a second submit while the first runs', async () => {
    await signedIn();
    const reply = later<Result<StatusReply>>();
    m.binMobile.mockReturnValueOnce(reply.promise);
    render(<BinMobile />);
    fill('13900000003', '123456', 'Bound123');
    fireEvent.click(button('确 定'));
    fireEvent.click(button('确 定'));
    reply.resolve(fail('验证码错误或已过期'));
    await flush();
    expect(m.binMobile).toHaveBeenCalledTimes(1);
  });

  it('a refused binding stores nothing and stays', async () => {
    await signedIn();
    m.binMobile.mockResolvedValueOnce(fail('该手机号已被其他账号绑定'));
    render(<BinMobile />);
    fill('13900000003', '123456', 'Bound123');
    fireEvent.click(button('确 定'));
    await flush();
    expect(JSON.parse(prefs.get('user')!)).toEqual(stored);
    expect(m.toast).toHaveBeenLastCalledWith('该手机号已被其他账号绑定');
    expect(m.pop).not.toHaveBeenCalled();
  });

  it('with no stored user writes nothing and does not throw; closed meanwhile, it still stores', async () => {
    m.binMobile.mockResolvedValue(done());
    const first = render(<BinMobile />);
    fill('13900000003', '123456', 'Bound123');
    fireEvent.click(button('确 定'));
    await flush();
    expect(prefs.has('user')).toBe(false);
    expect(await User.profile()).toBeUndefined();
    expect(m.toast).toHaveBeenLastCalledWith('已成功绑定手机号');
    first.unmount();

    await signedIn();
    const reply = later<Result<StatusReply>>();
    m.binMobile.mockReturnValueOnce(reply.promise);
    m.pop.mockClear();
    const { unmount } = render(<BinMobile />);
    fill('13900000004', '123456', 'Bound123');
    fireEvent.click(button('确 定'));
    unmount();
    reply.resolve(done());
    await flush();
    await flush();
    expect(JSON.parse(prefs.get('user')!).mobile).toBe('13900000004');
    expect(m.pop).not.toHaveBeenCalled();
  });
});
