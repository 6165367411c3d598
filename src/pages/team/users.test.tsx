/*
 * Drives the member list through paging, refreshing, level changes and removals, with the team
 * requests and the user module mocked but the paging and the dialogs real. Each test queues the
 * replies of `searchUsers` in the order the list will ask for them, mounts, and flushes before it
 * asserts. Where the timing of a reply matters, a deferred promise holds it back until the test
 * resolves it. The creator is drawn as the tip card, so user 1 is missing from the expected
 * `names`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  searchUsers: vi.fn(),
  updateLevel: vi.fn(),
  deleteUser: vi.fn(),
  currentTeamId: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
}));

vi.mock('../../apis/team', () => ({
  TeamApi: { searchUsers: m.searchUsers, updateLevel: m.updateLevel, deleteUser: m.deleteUser },
}));
// The mock replaces the whole module, so the level constants have to be given too. They must agree
// with the levels in `page` and with those expected in the `updateLevel` calls.
vi.mock('../../common/user', () => ({
  memberLevel: 1,
  editorLevel: 2,
  creatorLevel: 3,
  User: { currentTeamId: m.currentTeamId },
}));

// Keeps the real library and adds a "pull" button, so a refresh can be started by a click instead
// of a drag.
vi.mock('antd-mobile', async (importOriginal) =>
  (await import('../../../test/pull_button')).withPullButton(await importOriginal<object>()),
);

import { Users } from './users';
import { App } from '../../common/app';

import { deferred } from '../../../test/deferred';

/**
 * Timers are real here: a zero timeout lets promises that are already settled run their
 * continuations, and `act` renders the result.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const done = { data: { status: 1, msg: '', raw: {} } };

const member = (user_id: number, level = 1) => ({
  user_id,
  level,
  nick_name: `成员${user_id}`,
  head_url: `http://img/avatar/${user_id}.png`,
});
/** A page of members; the creator (level 3) is user 1. */
function page(ids: number[], pageNext: number | null, total: number) {
  return { data: { items: ids.map((id) => member(id, id === 1 ? 3 : 1)), pageNext, total } };
}
/**
 * Both ends are included: `range(2, 10)` gives nine numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Reads only the cards now in the document, in their order; the list may leave out rows that are
 * off screen.
 */
const names = () => screen.queryAllByTestId('member-card').map((c) => Number(c.dataset.user));
/**
 * The name has to match in full, so member 1 is not confused with member 10. It throws if that
 * card is not drawn.
 */
const card = (id: number) =>
  within(screen.getByText(`成员${id}`).closest('[data-testid=member-card]') as HTMLElement);
/** Scrolls the list past its end, so its last rows are on screen. */
const scrollToEnd = () => {
  const list = screen.getByTestId('users-list');
  list.scrollTop = 100_000;
  fireEvent.scroll(list);
};
/** Answers the confirm dialog with its right button. */
const confirmDialog = async (button: string) => {
  // Waits for the dialog to appear, then lets the request behind its button finish.
  fireEvent.click(await screen.findByText(button));
  await flush();
};

async function mount() {
  render(<Users />);
  await flush();
}

beforeEach(() => {
  // Resetting also drops queued replies, so those one test did not use cannot reach the next. The
  // team id has to be given again for the same reason.
  vi.resetAllMocks();
  m.currentTeamId.mockResolvedValue(11);
  // Only these two methods are replaced; the page still uses the real `App` for its spinner and
  // list footer.
  vi.spyOn(App, 'toast').mockImplementation(m.toast);
  vi.spyOn(App, 'showLoading').mockImplementation(m.showLoading);
});
afterEach(() => {
  // Removes dialogs left behind, whose buttons the next test could otherwise find by the same
  // text.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('paging', () => {
  it('asks for the first page with null, then appends the next one without members already shown', async () => {
    m.searchUsers
      .mockResolvedValueOnce(page(range(1, 10), 2, 12))
      .mockResolvedValueOnce(page([10, 11, 12], null, 12));
    await mount();
    expect(m.searchUsers).toHaveBeenCalledWith(11, null);
    expect(screen.getByTestId('users-tip')).toBeInTheDocument();
    expect(screen.getByText('正在加载...')).toBeInTheDocument();
    scrollToEnd();
    await flush();
    expect(m.searchUsers).toHaveBeenLastCalledWith(11, 2);
    // Member 10 came twice and is kept once: 12 rows (the tip and 11 members), the last ones drawn.
    expect(screen.getByTestId('users-list').dataset.loaded).toBe('12');
    expect(names().at(-1)).toBe(12);
    // Checks for an unbroken run ending at 12 without fixing how many rows are drawn: with four
    // cards it expects 9 to 12.
    expect(names()).toEqual(range(12 - names().length + 1, 12));
    expect(screen.getByText('--------我是有底线的--------')).toBeInTheDocument();
    scrollToEnd();
    await flush();
    // The second page had no next page, so scrolling to the end again sends nothing.
    expect(m.searchUsers).toHaveBeenCalledTimes(2);
  });

  // The limit of 10 is exclusive and compared with the team's total, not with the five members
  // loaded here.
  it.each([
    [10, false],
    [11, true],
  ])('a last page of a team of %i shows the end line: %s', async (total, end) => {
    m.searchUsers.mockResolvedValueOnce(page(range(1, 5), null, total));
    await mount();
    expect(screen.queryByText('--------我是有底线的--------') !== null).toBe(end);
    expect(screen.queryByText('正在加载...')).toBeNull();
  });

  it('a team of only its creator shows the tip card and the empty view', async () => {
    // One row is left, the creator's, so the list still appears and the empty view takes the place
    // of its footer.
    m.searchUsers.mockResolvedValueOnce(page([1], null, 1));
    await mount();
    expect(screen.getByTestId('users-tip')).toBeInTheDocument();
    expect(screen.getByText('您还没有邀请成员加入')).toBeInTheDocument();
  });

  it('an empty first page shows the empty view under the title bar, not a spinner', async () => {
    // An empty array is a finished load; the spinner belongs to items that are still null.
    m.searchUsers.mockResolvedValueOnce(page([], null, 0));
    await mount();
    expect(screen.getByText('成员管理')).toBeInTheDocument();
    expect(screen.getByText('您还没有邀请成员加入')).toBeInTheDocument();
  });

  it('a failed first page shows the failure with the title bar and a retry', async () => {
    m.searchUsers
      .mockResolvedValueOnce({ error: '你不是该团队的成员' })
      .mockResolvedValueOnce(page([1, 2], null, 2));
    await mount();
    expect(screen.getByText('成员管理')).toBeInTheDocument();
    expect(screen.getByText('你不是该团队的成员')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(names()).toEqual([2]);
  });
});

describe('pull to refresh', () => {
  it('keeps the rows until the new first page arrives, then shows only that page', async () => {
    const fresh = deferred<unknown>();
    // The second reply is held open, so the rows can be checked while the refresh is under way.
    m.searchUsers.mockResolvedValueOnce(page(range(1, 10), 2, 12)).mockReturnValueOnce(fresh.promise);
    await mount();
    fireEvent.click(screen.getByText('pull'));
    await flush();
    expect(m.searchUsers).toHaveBeenLastCalledWith(11, null);
    expect(names()).toEqual(range(2, 10));
    fresh.resolve(page([1, 20, 21], null, 3));
    await flush();
    // The new page replaces the rows and is not merged into them: members 2 to 10 are gone.
    expect(names()).toEqual([20, 21]);
    expect(screen.queryByText('正在加载...')).toBeNull();
  });

  it('a failed refresh keeps the rows and offers to try again', async () => {
    m.searchUsers
      .mockResolvedValueOnce(page([1, 2, 3], null, 3))
      .mockResolvedValueOnce({ error: null })
      .mockResolvedValueOnce(page([1, 2, 3, 4], null, 4));
    await mount();
    fireEvent.click(screen.getByText('pull'));
    await flush();
    expect(names()).toEqual([2, 3]);
    // With rows on screen the failure moves into the footer. The reply has no message, so the
    // footer's own text is used.
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(names()).toEqual([2, 3, 4]);
  });
});

describe('changes', () => {
  it('promotes and revokes, writing the level into the row of that member', async () => {
    m.searchUsers.mockResolvedValueOnce(page([1, 2, 3], null, 3));
    m.updateLevel.mockResolvedValue(done);
    await mount();
    fireEvent.click(card(2).getByText('晋升编辑'));
    // Tapping the action only opens the dialog; the request waits for the answer.
    expect(m.updateLevel).not.toHaveBeenCalled();
    await confirmDialog('晋升');
    // Team 11, member 2, editor level 2; taking the level back below sends 1.
    expect(m.updateLevel).toHaveBeenCalledWith(11, 2, 2);
    expect(card(2).getByText('编')).toBeInTheDocument();
    expect(card(3).queryByText('编')).toBeNull();
    fireEvent.click(card(2).getByText('撤销编辑'));
    await confirmDialog('撤销');
    expect(m.updateLevel).toHaveBeenLastCalledWith(11, 2, 1);
    expect(card(2).queryByText('编')).toBeNull();
  });

  it('a refused promotion keeps the card and shows why', async () => {
    m.searchUsers.mockResolvedValueOnce(page([1, 2], null, 2));
    m.updateLevel.mockResolvedValue({ error: '只有团队创建者可以管理成员' });
    await mount();
    fireEvent.click(card(2).getByText('晋升编辑'));
    await confirmDialog('晋升');
    expect(m.toast).toHaveBeenCalledWith('只有团队创建者可以管理成员');
    // The level is written into the row only after a good reply, so the action still offers the
    // promotion.
    expect(card(2).getByText('晋升编辑')).toBeInTheDocument();
  });

  it('removing from the last page takes the row out without a reload', async () => {
    m.searchUsers.mockResolvedValueOnce(page([1, 2, 3], null, 3));
    m.deleteUser.mockResolvedValue(done);
    await mount();
    fireEvent.click(card(2).getByText('移除成员'));
    await confirmDialog('确定');
    expect(m.deleteUser).toHaveBeenCalledWith(11, 2);
    expect(names()).toEqual([3]);
    // With no next page nothing on the server can shift out of reach, so the first load stays the
    // only one.
    expect(m.searchUsers).toHaveBeenCalledTimes(1);
  });

  it('removing while more pages remain reads again from the first page, keeping the rows meanwhile', async () => {
    const later = deferred<unknown>();
    const first = deferred<unknown>();
    m.searchUsers
      .mockResolvedValueOnce(page(range(1, 10), 2, 15))
      .mockReturnValueOnce(later.promise)
      .mockReturnValueOnce(first.promise)
      // Still scrolled to the end, the list asks for page 2 again once the new first page is in.
      .mockReturnValue(new Promise(() => {}));
    m.deleteUser.mockResolvedValue(done);
    await mount();
    scrollToEnd(); // page 2 is on its way when the member is removed
    await flush();
    fireEvent.click(card(5).getByText('移除成员'));
    await confirmDialog('确定');
    expect(m.searchUsers).toHaveBeenLastCalledWith(11, null);
    // Member 5 leaves the shown rows at once, before the reloaded first page arrives.
    expect(names()).toEqual([2, 3, 4, 6, 7, 8, 9, 10]);
    later.resolve(page(range(10, 14), 3, 15)); // overtaken by the reload
    await flush();
    // Had the late page 2 been accepted, members 11 to 14 would have been appended here.
    expect(names()).toEqual([2, 3, 4, 6, 7, 8, 9, 10]);
    // With ten to a page, the removal moves member 11 from the second page to the first. Going on
    // with page 2 would start at member 12 and skip 11, which is why the list starts over.
    first.resolve(page([1, 2, 3, 4, 6, 7, 8, 9, 10, 11], 2, 14));
    await flush();
    expect(names()).toEqual([2, 3, 4, 6, 7, 8, 9, 10, 11]);
  });
});
