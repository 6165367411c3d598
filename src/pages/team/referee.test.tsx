import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ get: vi.fn(), confirmLeaving: vi.fn() }));

vi.mock('../../apis/team', () => ({ TeamApi: { get: m.get } }));
vi.mock('./left_team', () => ({ confirmLeaving: m.confirmLeaving }));

import { Referee } from './referee';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => vi.resetAllMocks());

describe('upper-level team', () => {
  it("shows the referee's version and leaves the team of the route", async () => {
    m.get.mockResolvedValue({
      data: { id: 99, name: '上级的团队', description: '上级的简介', logo: '', user_level: 1 },
    });
    render(<Referee teamId={11} refereeUser={1001} />);
    await flush();
    expect(m.get).toHaveBeenCalledWith(11, 1001);
    expect(screen.getByText('上级的团队')).toBeInTheDocument();
    expect(screen.getByText('上级的简介')).toBeInTheDocument();
    fireEvent.click(screen.getByText('退出团队'));
    expect(m.confirmLeaving).toHaveBeenCalledWith(11, '确定要退出当前团队吗？');
  });

  it.each([
    ['a refusal', { error: '你不是该团队的成员' }, '你不是该团队的成员'],
    ['a reply that is no team', { error: null }, '加载失败，请检查网络'],
  ])('%s is a failed load with its message and a retry', async (_case, reply, text) => {
    m.get.mockResolvedValueOnce(reply).mockResolvedValueOnce({ data: { id: 11, name: '张三的素材库' } });
    render(<Referee teamId={11} refereeUser={null} />);
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('上级团队')).toBeInTheDocument();
    expect(screen.queryByText('退出团队')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('张三的素材库')).toBeInTheDocument();
  });

  it('without a team id asks nothing and offers no leave', async () => {
    render(<Referee teamId={null} refereeUser={null} />);
    await flush();
    expect(m.get).not.toHaveBeenCalled();
    expect(screen.getByTestId('load-failed')).toBeInTheDocument();
  });
});
