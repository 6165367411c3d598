import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  push: vi.fn(),
  pop: vi.fn(),
  currentTeamId: vi.fn(),
  currentTeam: vi.fn(),
  search: vi.fn(),
}));

vi.mock('../../common/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/navigator')>()),
  Nav: { push: m.push, pop: m.pop },
}));
vi.mock('../../common/user', () => ({
  User: { currentTeamId: m.currentTeamId, currentTeam: m.currentTeam },
}));
vi.mock('../../apis/team', () => ({ TeamApi: { search: m.search } }));
vi.mock('antd-mobile', async (importOriginal) =>
  (await import('../../../test/pull_button')).withPullButton(await importOriginal<object>()),
);

import { Team } from './index';
import { App } from '../../common/app';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const team = (id: number) => ({
  id,
  name: `团队${id}`,
  description: `简介${id}`,
  total_article: id,
  total_today_article: 0,
});
const teams = (from: number, n: number) => Array.from({ length: n }, (_, i) => team(from + i));

let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
let needRestart: ReturnType<typeof vi.fn<(raise?: boolean) => Promise<boolean>>>;

beforeEach(() => {
  vi.clearAllMocks();
  toast = vi.fn<(text: string) => void>();
  needRestart = vi.fn<(raise?: boolean) => Promise<boolean>>().mockResolvedValue(true);
  vi.spyOn(App, 'toast').mockImplementation(toast);
  vi.spyOn(App, 'needRestart').mockImplementation(needRestart);
  m.currentTeamId.mockResolvedValue(12);
  m.currentTeam.mockImplementation(async (t) => t);
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('team list', () => {
  it('loads page 1, marks the current team, and pages on near the end', async () => {
    m.search
      .mockResolvedValueOnce({ data: { items: teams(11, 10), pageNext: 2, total: 12 } })
      .mockResolvedValueOnce({ data: { items: teams(21, 2), pageNext: null, total: 12 } });
    render(<Team />);
    await flush();
    expect(m.search).toHaveBeenLastCalledWith({ page: null });
    // All ten loaded; the cards near the screen are drawn, the first one at the top.
    expect(screen.getByTestId('team-list').dataset.loaded).toBe('10');
    expect(screen.getAllByTestId('team-card')[0]).toHaveTextContent(team(11).name);
    expect(screen.getByText('当前团队')).toBeInTheDocument();
    expect(screen.getByText('共12条 今日发布0条')).toBeInTheDocument();
    expect(screen.getByText('正在加载...')).toBeInTheDocument();
    const list = screen.getByTestId('team-list');
    Object.defineProperties(list, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
      scrollTop: { value: 1100, configurable: true, writable: true },
    });
    fireEvent.scroll(list);
    await flush();
    expect(m.search).toHaveBeenLastCalledWith({ page: 2 });
    // Scrolled down, the list holds the cards near the screen, down to the last one loaded.
    expect(list.dataset.loaded).toBe('12');
    expect(screen.getAllByTestId('team-card').at(-1)).toHaveTextContent(team(22).name);
    expect(screen.getByText('--------我是有底线的--------')).toBeInTheDocument();
  });

  it('tapping the current team only says so; another one switches after the confirmation', async () => {
    m.search.mockResolvedValueOnce({ data: { items: teams(11, 2), pageNext: null, total: 2 } });
    render(<Team />);
    await flush();
    expect(screen.queryByText('--------我是有底线的--------')).toBeNull();
    fireEvent.click(screen.getByText('团队12'));
    expect(toast).toHaveBeenCalledWith('已经是当前团队');
    fireEvent.click(screen.getByText('团队11'));
    expect(await screen.findByText('确定要切换团队吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('切换'));
    await flush();
    expect(m.currentTeam).toHaveBeenCalledWith(team(11));
    expect(needRestart).toHaveBeenCalledWith(true);
    expect(m.pop).toHaveBeenCalledWith(true);
  });

  it('an empty list explains itself and still offers "创建"', async () => {
    m.search.mockResolvedValueOnce({ data: { items: [], pageNext: null, total: 0 } });
    render(<Team />);
    await flush();
    expect(screen.getByText('请先创建或加入团队')).toBeInTheDocument();
    fireEvent.click(screen.getByText('创建'));
    expect(m.push).toHaveBeenCalledWith('/team/add');
  });

  it('a failed first load offers a retry under the top bar', async () => {
    m.search
      .mockResolvedValueOnce({ error: null })
      .mockResolvedValueOnce({ data: { items: teams(11, 1), pageNext: null, total: 0 } });
    render(<Team />);
    await flush();
    expect(screen.getByText('切换团队')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('团队11')).toBeInTheDocument();
  });

  it('a refresh keeps the list until its reply; a failed one keeps it and says so', async () => {
    m.search.mockResolvedValueOnce({ data: { items: teams(11, 2), pageNext: null, total: 2 } });
    render(<Team />);
    await flush();
    let answer: (v: unknown) => void = () => {};
    m.search.mockReturnValueOnce(new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByText('pull'));
    await flush();
    expect(m.search).toHaveBeenLastCalledWith({ page: 1 });
    expect(screen.getAllByTestId('team-card')).toHaveLength(2);
    expect(screen.queryByText('请先创建或加入团队')).toBeNull();
    answer({ error: null });
    await flush();
    expect(screen.getAllByTestId('team-card')).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('加载失败，请检查网络');
    m.search.mockResolvedValueOnce({ data: { items: teams(31, 1), pageNext: null, total: 1 } });
    fireEvent.click(screen.getByText('pull'));
    await flush();
    expect(screen.getAllByTestId('team-card')).toHaveLength(1);
    expect(screen.getByText('团队31')).toBeInTheDocument();
  });

  it("a failed first load shows the server's message when it gave one", async () => {
    m.search.mockResolvedValueOnce({ error: '登录已失效，请重新登录' });
    render(<Team />);
    await flush();
    expect(screen.getByText('登录已失效，请重新登录')).toBeInTheDocument();
    expect(screen.queryByText('加载失败，请检查网络')).toBeNull();
  });

  it('switches once for a double tap on "切换"', async () => {
    m.search.mockResolvedValueOnce({ data: { items: teams(11, 2), pageNext: null, total: 2 } });
    let restart: (v: boolean) => void = () => {};
    needRestart.mockReturnValueOnce(new Promise((r) => (restart = r)));
    render(<Team />);
    await flush();
    fireEvent.click(screen.getByText('团队11'));
    const button = await screen.findByText('切换');
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    restart(true);
    await flush();
    expect(m.currentTeam).toHaveBeenCalledTimes(1);
    expect(m.pop).toHaveBeenCalledTimes(1);
  });
});
