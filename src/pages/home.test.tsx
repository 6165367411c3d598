import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  push: vi.fn(),
  profile: vi.fn(),
  loadCurrentTeam: vi.fn(),
  isLogin: vi.fn(),
  write: vi.fn(),
  toast: vi.fn(),
}));

vi.mock('../common/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/navigator')>()),
  Nav: { push: m.push, pop: vi.fn() },
}));
vi.mock('../common/user', () => ({
  creatorLevel: 3,
  User: { profile: m.profile, loadCurrentTeam: m.loadCurrentTeam, isLogin: m.isLogin },
}));

import { Home } from './home';
import { App } from '../common/app';
import {
  ScannerError,
  browserScanner,
  setScannerLayer,
  type ScannerLayer,
  type ScanOptions,
} from '../platform/scanner';
import { setClipboardLayer } from '../platform/clipboard';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function mount(
  profile: Record<string, unknown> | undefined,
  team: Record<string, unknown> | undefined,
) {
  m.profile.mockResolvedValue(profile);
  m.isLogin.mockResolvedValue(profile !== undefined);
  m.loadCurrentTeam.mockResolvedValue({ data: team });
  render(<Home />);
  await flush();
}

beforeEach(() => {
  vi.clearAllMocks();
  m.write.mockResolvedValue(undefined);
  setClipboardLayer({ write: m.write });
  vi.spyOn(App, 'toast').mockImplementation(m.toast);
});

afterEach(() => {
  // dialogs live outside the rendered tree
  document.body.innerHTML = '';
  setScannerLayer(browserScanner);
  vi.restoreAllMocks();
});

describe('workbench header', () => {
  it.each([
    ['a guest', '创建团队', '/login', undefined],
    ['a user with one team', '创建团队', '/team/add', { id: 1, team_numbers: 1 }],
    ['a user with two teams', '切换团队', '/team', { id: 1, team_numbers: 2 }],
  ])('%s sees "%s" leading to %s', async (_who, label, route, profile) => {
    await mount(profile, { id: 11, name: '张三的素材库', logo: 'http://x/l.png', user_level: 3 });
    expect(screen.getByText('张三的素材库')).toBeInTheDocument();
    fireEvent.click(screen.getByText(label));
    await flush();
    expect(m.push).toHaveBeenCalledWith(route);
  });

  it('a signed-in user without a current team is offered a way on instead of a spinner', async () => {
    await mount({ id: 1, team_numbers: 0 }, undefined);
    expect(screen.getByText('请先创建或加入团队')).toBeInTheDocument();
    fireEvent.click(screen.getByText('创建团队'));
    await flush();
    expect(m.push).toHaveBeenCalledWith('/team/add');
  });

  // The team search's failure says what the server said; only a failure without a message blames the network.
  it.each([
    ["the server's message", { error: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['no message', { error: null }, '加载失败，请检查网络'],
    ['a throw from the store', new Error('offline'), '加载失败，请检查网络'],
  ])('a failed load with %s shows it and can be retried', async (_what, failure, shown) => {
    m.profile.mockResolvedValue(undefined);
    if (failure instanceof Error) m.loadCurrentTeam.mockRejectedValueOnce(failure);
    else m.loadCurrentTeam.mockResolvedValueOnce(failure);
    m.loadCurrentTeam.mockResolvedValueOnce({ data: { id: 1, name: '演示团队' } });
    render(<Home />);
    await flush();
    expect(screen.getByText(shown)).toBeInTheDocument();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('演示团队')).toBeInTheDocument();
  });
});

// The product tab's code is fetched once this has run: never while the workbench still waits for its data.
describe('first reply', () => {
  it.each([
    ['a team', { data: { id: 1, name: '演示团队' } }, '演示团队'],
    ['no current team', { data: undefined }, '请先创建或加入团队'],
    ['a failure', { error: null }, '加载失败，请检查网络'],
  ])('is told once, when %s is shown, not again after a retry', async (_what, reply, shown) => {
    let answer: (r: unknown) => void = () => undefined;
    m.profile.mockResolvedValue({ id: 1, team_numbers: 1 });
    m.loadCurrentTeam.mockReturnValueOnce(new Promise((r) => (answer = r)));
    m.loadCurrentTeam.mockResolvedValue(reply);
    const onFirstReply = vi.fn();
    render(<Home onFirstReply={onFirstReply} />);
    await flush();
    expect(onFirstReply).not.toHaveBeenCalled();
    answer(reply);
    await flush();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(onFirstReply).toHaveBeenCalledTimes(1);
    const retry = screen.queryByText('重试');
    if (retry) {
      fireEvent.click(retry);
      await flush();
    }
    expect(onFirstReply).toHaveBeenCalledTimes(1);
  });
});

describe('"商品分类"', () => {
  it.each([
    ['a guest on a team that says creator', ['/article/cate', { callback: false }], undefined, 3],
    ['a member', ['/article/cate', { callback: false }], { id: 1 }, 1],
    ['an editor', ['/article/cate', { callback: false }], { id: 1 }, 2],
    ['the creator', ['/article/cate_edit'], { id: 1 }, 3],
    ['an unknown level', null, { id: 1 }, 4],
    ['no level', null, { id: 1 }, undefined],
  ])('for %s opens %j', async (_who, want, profile, level) => {
    await mount(profile, { id: 11, name: 't', user_level: level });
    fireEvent.click(screen.getByText('商品分类'));
    await flush();
    if (want) expect(m.push).toHaveBeenCalledWith(...want);
    else expect(m.push).not.toHaveBeenCalled();
  });
});

describe('"扫一扫"', () => {
  const scanning = (scan: ScannerLayer['scan']) => setScannerLayer({ scan });

  it('asks with its button texts, then offers to copy what it read', async () => {
    const scan = vi.fn().mockResolvedValue({ rawContent: 'https://example.com/a-long-scanned-text' });
    scanning(scan);
    await mount(undefined, { id: 1, name: '演示团队' });
    fireEvent.click(screen.getByText('扫一扫'));
    await flush();
    expect(scan.mock.calls[0][0]).toMatchObject({
      cancelText: '关闭',
      flashOnText: '开灯',
      flashOffText: '关灯',
    });
    expect(await screen.findByText('https://example.com/a-long-scanned-text')).toBeInTheDocument();
    fireEvent.click(screen.getByText('复制'));
    await flush();
    expect(m.write).toHaveBeenCalledWith('https://example.com/a-long-scanned-text');
    expect(m.toast).toHaveBeenCalledWith('扫码结果已复制到粘贴板');
  });

  it('a copy the clipboard refused claims no success', async () => {
    m.write.mockRejectedValue(new Error('denied'));
    scanning(vi.fn().mockResolvedValue({ rawContent: 'scanned' }));
    await mount(undefined, { id: 1, name: '演示团队' });
    fireEvent.click(screen.getByText('扫一扫'));
    fireEvent.click(await screen.findByText('复制'));
    await flush();
    expect(m.write).toHaveBeenCalledWith('scanned');
    expect(m.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['closed without a code', async () => ({ rawContent: '' }), null],
    ['a refused camera', async () => Promise.reject(new ScannerError('denied')), null],
    ['no camera', async () => Promise.reject(new ScannerError('no-camera')), '没有找到可用的摄像头'],
  ])('%s', async (_label, scan, message) => {
    scanning(scan);
    await mount(undefined, { id: 1, name: '演示团队' });
    fireEvent.click(screen.getByText('扫一扫'));
    await flush();
    expect(screen.queryByText('复制')).toBeNull();
    if (message) expect(m.toast).toHaveBeenCalledWith(message);
    else expect(m.toast).not.toHaveBeenCalled();
  });

  it('the browser scanner reports a missing camera at once', async () => {
    const devices = navigator.mediaDevices;
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    try {
      await expect(browserScanner.scan({} as ScanOptions)).rejects.toMatchObject({ code: 'no-camera' });
    } finally {
      Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
    }
  });
});
