import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../../common/result';
import type { StatusReply, WechatUserInfo } from '../../apis/records';

const m = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  pop: vi.fn(),
  isTop: true,
  getWechatToken: vi.fn(),
  getUserBywechat: vi.fn(),
  binWechat: vi.fn(),
}));

vi.mock('../../common/app', () => ({ App: { toast: m.toast, showLoading: m.showLoading } }));
vi.mock('../../common/navigator', () => ({
  Nav: { pop: m.pop },
  useIsTop: () => m.isTop,
  useCanPop: () => true,
}));
vi.mock('../../apis/tool', async (original) => ({
  ...(await original<typeof import('../../apis/tool')>()),
  ToolApi: { getWechatToken: m.getWechatToken, getUserBywechat: m.getUserBywechat },
}));
vi.mock('../../apis/user', () => ({ UserApi: { binWechat: m.binWechat } }));

import { BinWechat } from './bin_wechat';
import { memoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { memorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import {
  emitWechatResponse,
  setWechatLayer,
  simulatedWechatLayer,
  type WechatResponse,
} from '../../platform/wechat';

const info: WechatUserInfo = {
  unionid: 'u-1',
  openid: 'o-1',
  nickname: '微信用户',
  sex: 1,
  language: 'zh_CN',
  city: '',
  province: '',
  country: 'CN',
  headimgurl: 'http://x/wx.png',
};
const stored = {
  id: 1001,
  nick_name: '张三',
  head_url: 'http://x/old.png',
  mobile: '13800000001',
  union_md5: '',
  team_numbers: 2,
};
const bound = ok<StatusReply>({ status: 1, msg: '绑定成功', raw: {} });
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

let prefs: Map<string, string>;
let states: string[];

beforeEach(() => {
  vi.clearAllMocks();
  m.isTop = true;
  prefs = new Map([['user', JSON.stringify(stored)]]);
  setPreferencesBackend(memoryPreferencesBackend(prefs));
  // A signed-in user has a token beside the record.
  setSecureStorage(memorySecureStorage(new Map([['token', 'tok']])));
  states = [];
  setWechatLayer({
    ...simulatedWechatLayer,
    auth: async ({ state }) => {
      states.push(state!);
    },
  });
  m.getWechatToken.mockResolvedValue(ok({ accessToken: 'at-1', openid: 'o-1' }));
  m.getUserBywechat.mockResolvedValue(ok(info));
  m.binWechat.mockResolvedValue(bound);
});
afterEach(() => setWechatLayer(simulatedWechatLayer));

const storedUser = () => JSON.parse(prefs.get('user')!);
const tap = async () => {
  fireEvent.click(screen.getByText('立即绑定'));
  await flush();
};
const answer = async (over: Partial<WechatResponse> = {}) => {
  act(() => emitWechatResponse({ type: 'auth', errCode: 0, code: 'sim-c', state: states.at(-1), ...over }));
  await flush();
  await flush();
};

/** A reply the test answers when it likes. */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('binding', () => {
  it('binds with the access token, stores the three keys and pops with the stored record', async () => {
    render(<BinWechat />);
    expect(screen.getByText('绑定后可直接使用微信登录')).toBeInTheDocument();
    await tap();
    expect(states[0]).toMatch(/^[0-9a-f]{32}$/);
    await answer();
    await waitFor(() => expect(m.pop).toHaveBeenCalled());
    expect(m.getWechatToken).toHaveBeenCalledWith('sim-c');
    expect(m.binWechat).toHaveBeenCalledWith(info, { accessToken: 'at-1', openid: 'o-1' });
    const want = {
      ...stored,
      union_md5: createHash('md5').update('u-1', 'utf8').digest('hex'),
      nick_name: '微信用户',
      head_url: 'http://x/wx.png',
    };
    expect(storedUser()).toEqual(want);
    expect(m.toast).toHaveBeenCalledWith('已成功绑定微信');
    expect(m.pop).toHaveBeenCalledTimes(1);
    expect(m.pop).toHaveBeenCalledWith(want);
  });

  it.each([
    ['empty', { nickname: '', headimgurl: '' }],
    ['null', { nickname: null, headimgurl: null }],
    ['missing', { nickname: undefined, headimgurl: undefined }],
  ])('keeps the stored nickname and avatar where WeChat gave %s ones', async (_label, over) => {
    m.getUserBywechat.mockResolvedValue(ok({ ...info, ...over }));
    render(<BinWechat />);
    await tap();
    await answer();
    await waitFor(() => expect(m.pop).toHaveBeenCalled());
    expect(storedUser()).toMatchObject({ nick_name: '张三', head_url: 'http://x/old.png' });
    expect(storedUser().union_md5).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a refused binding closes the overlay, shows its text, stores nothing; another tap starts over', async () => {
    m.binWechat.mockResolvedValueOnce(fail('该微信已绑定其他账号'));
    render(<BinWechat />);
    await tap();
    await answer();
    expect(m.showLoading.mock.calls).toEqual([[], [false]]);
    expect(m.toast).toHaveBeenCalledWith('该微信已绑定其他账号');
    expect(storedUser()).toEqual(stored);
    expect(m.pop).not.toHaveBeenCalled();
    await tap();
    await answer();
    await waitFor(() => expect(m.pop).toHaveBeenCalledTimes(1));
  });
});

describe('sequence guards', () => {
  it.each([
    ['another kind of answer', { type: 'share' as 'auth' }],
    ['a state this page did not send', { state: 'forged' }],
    ['a cancelled authorisation', { errCode: -2, code: undefined }],
    ['a refused authorisation', { errCode: -4, code: undefined }],
  ])('%s ends before the overlay opens', async (_label, over) => {
    render(<BinWechat />);
    await tap();
    await answer(over);
    expect(m.showLoading).not.toHaveBeenCalled();
    expect(m.getWechatToken).not.toHaveBeenCalled();
    expect(storedUser()).toEqual(stored);
  });

  it('two quick taps run one sequence: the earlier request is no longer taken', async () => {
    render(<BinWechat />);
    await tap();
    await tap();
    expect(states).toHaveLength(2);
    await answer({ state: states[0] });
    await answer({ state: states[1] });
    await waitFor(() => expect(m.pop).toHaveBeenCalled());
    expect(m.binWechat).toHaveBeenCalledTimes(1);
    expect(m.pop).toHaveBeenCalledTimes(1);
  });

  it('takes no tap and no answer while a sequence runs, and none once bound', async () => {
    const reply = later<Result<StatusReply>>();
    m.binWechat.mockReturnValueOnce(reply.promise);
    render(<BinWechat />);
    await tap();
    const first = states[0];
    await answer();
    await tap();
    expect(states).toHaveLength(1);
    reply.resolve(bound);
    await waitFor(() => expect(m.pop).toHaveBeenCalledTimes(1));
    await tap();
    expect(states).toHaveLength(1);
    await answer({ state: first, code: 'sim-again' });
    expect(m.getWechatToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page is covered', false],
    ['the page has closed', true],
  ])('stores an accepted binding but pops nothing when %s', async (_label, close) => {
    const reply = later<Result<StatusReply>>();
    m.binWechat.mockReturnValueOnce(reply.promise);
    const { rerender, unmount } = render(<BinWechat />);
    await tap();
    await answer();
    if (close) unmount();
    else {
      m.isTop = false;
      rerender(<BinWechat />);
    }
    reply.resolve(bound);
    await waitFor(() => expect(m.toast).toHaveBeenCalledWith('已成功绑定微信'));
    expect(storedUser().union_md5).toMatch(/^[0-9a-f]{32}$/);
    expect(m.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['on the page', 'stays', [[]]],
    ['after the page was covered', 'covered', [[], [false]]],
    ['after the page was closed', 'closed', [[], [false]]],
  ])('a failed WeChat step %s leaves the overlay only on the page', async (_label, left, calls) => {
    const token = later<Result<never>>();
    m.getWechatToken.mockReturnValueOnce(token.promise);
    const { rerender, unmount } = render(<BinWechat />);
    await tap();
    await answer();
    if (left === 'closed') unmount();
    if (left === 'covered') {
      m.isTop = false;
      rerender(<BinWechat />);
    }
    token.resolve(fail(null));
    await flush();
    expect(m.showLoading.mock.calls).toEqual(calls);
    expect(m.binWechat).not.toHaveBeenCalled();
  });

  it('stops without a message, storing nothing, when no user is stored', async () => {
    prefs.delete('user');
    setPreferencesBackend(memoryPreferencesBackend(prefs));
    render(<BinWechat />);
    await tap();
    await answer();
    await waitFor(() => expect(m.showLoading.mock.calls).toEqual([[], [false]]));
    expect(prefs.has('user')).toBe(false);
    expect(m.toast).not.toHaveBeenCalled();
    expect(m.pop).not.toHaveBeenCalled();
  });
});
