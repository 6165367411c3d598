import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  search: vi.fn(),
  deleteTeam: vi.fn(),
  profile: vi.fn(),
  refresh: vi.fn(),
  currentTeam: vi.fn(),
  forgetCurrentTeam: vi.fn(),
  needRestart: vi.fn(),
  showLoading: vi.fn(),
  toast: vi.fn(),
  popUntil: vi.fn(),
  order: [] as string[],
}));

vi.mock('../../apis/team', () => ({ TeamApi: { search: m.search, deleteTeam: m.deleteTeam } }));
vi.mock('../../common/user', () => ({
  User: {
    profile: m.profile,
    refresh: m.refresh,
    currentTeam: m.currentTeam,
    forgetCurrentTeam: m.forgetCurrentTeam,
  },
}));
vi.mock('../../common/app', () => ({
  App: { needRestart: m.needRestart, showLoading: m.showLoading, toast: m.toast },
}));
vi.mock('../../common/navigator', () => ({ Nav: { popUntil: m.popUntil } }));

import { afterTeamLeft, leaveTeam } from './left_team';

const team = (id: number) => ({ id, name: `团队${id}`, user_level: 1 });
const page = (...ids: number[]) => ({ data: { items: ids.map(team), pageNext: null, total: ids.length } });

beforeEach(() => {
  vi.clearAllMocks();
  m.order.length = 0;
  const note = (what: string) => async () => void m.order.push(what);
  m.refresh.mockImplementation(note('count'));
  m.currentTeam.mockImplementation(note('team'));
  m.forgetCurrentTeam.mockImplementation(note('forget'));
  m.needRestart.mockImplementation(note('restart'));
  m.popUntil.mockImplementation(() => m.order.push('workbench'));
  m.profile.mockResolvedValue(3);
});

describe('after the user is out of a team', () => {
  it.each([
    ['teams remain', page(12, 13), 2, team(12)],
    ['the server still lists the team left', page(11, 12), 1, team(12)],
    ['no team remains', page(), 0, null],
    ['the team list cannot be read', { error: null }, 2, null],
    ['the team list is refused', { error: '请先登录' }, 2, null],
  ])('%s', async (_case, reply, count, next) => {
    m.search.mockResolvedValue(reply);
    expect(await afterTeamLeft(11)).toEqual(next);
    expect(m.refresh).toHaveBeenCalledWith({ team_numbers: count });
    if (next) expect(m.currentTeam).toHaveBeenCalledWith(next);
    else expect(m.forgetCurrentTeam).toHaveBeenCalled();
    expect(m.needRestart).toHaveBeenCalledWith(true);
    expect(m.order).toEqual(['count', next ? 'team' : 'forget', 'restart']);
  });
});

describe('leaving', () => {
  it('stores the outcome before it returns to the workbench', async () => {
    m.deleteTeam.mockResolvedValue({ data: { status: 1, msg: '已退出团队', raw: {} } });
    m.search.mockResolvedValue(page());
    await leaveTeam(11);
    expect(m.deleteTeam).toHaveBeenCalledWith(11);
    expect(m.order).toEqual(['count', 'forget', 'restart', 'workbench']);
    expect(m.popUntil).toHaveBeenCalledWith('/');
  });

  it.each([
    ['a refusal shows its message', { error: '团队不存在' }, '团队不存在'],
    ['a failed request says so', { error: null }, '操作失败，请稍后再试'],
  ])('%s and changes nothing', async (_case, reply, text) => {
    m.deleteTeam.mockResolvedValue(reply);
    await leaveTeam(11);
    expect(m.toast).toHaveBeenCalledWith(text);
    expect(m.search).not.toHaveBeenCalled();
    expect(m.order).toEqual([]);
  });

  it('ignores a second tap while one runs', async () => {
    let answer!: (v: unknown) => void;
    m.deleteTeam.mockReturnValue(new Promise((r) => (answer = r)));
    m.search.mockResolvedValue(page(12));
    const first = leaveTeam(11);
    await leaveTeam(11);
    answer({ data: { status: 1, msg: '', raw: {} } });
    await first;
    expect(m.deleteTeam).toHaveBeenCalledTimes(1);
    expect(m.popUntil).toHaveBeenCalledTimes(1);
  });
});
