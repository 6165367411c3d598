/*
 * Drives the category management page through taps and long presses, with the API, navigation,
 * toast and dialog replaced by spies. The spied push plays the input page by resolving to the
 * typed name, and the spied confirm only records its arguments, so a test answers the question by
 * calling the recorded handler itself. The number of searchCate calls shows whether a change was
 * followed by a reload: one for the first load, two after a successful change. The spies are
 * created before each test and restored after it, so an override in one test does not reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ArticleApi } from '../../apis/article';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { User } from '../../common/user';
import { ODialog } from '../../widgets/o_dialog';
import { CateEdit } from './cate_edit';

/** A "status" 1 reply as the API modules return it. */
const okStatus = { data: { status: 1, msg: null, raw: { status: 1 } } };

/**
 * Builds new objects on each call, so a reload does not hand back the ones already on screen. It
 * holds both cases that deletion tells apart: 上衣 (id 1) with three children, and 裤子 (id 2) with
 * none.
 */
function tree() {
  return [
    {
      id: 1,
      name: '上衣',
      parent_id: 0,
      cates: [
        { id: 3, name: 'T恤', parent_id: 1, cates: [] },
        { id: 4, name: '衬衫', parent_id: 1, cates: [] },
        { id: 5, name: '卫衣', parent_id: 1, cates: [] },
      ],
    },
    { id: 2, name: '裤子', parent_id: 0, cates: [] },
  ];
}

let search: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let confirm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(User, 'currentTeamId').mockResolvedValue(11);
  search = vi.spyOn(ArticleApi, 'searchCate').mockImplementation(async () => ({ data: tree() }));
  // By default the input page closes without a name; a test that needs one queues it with
  // mockResolvedValueOnce.
  push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
  toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
  vi.spyOn(App, 'showLoading').mockImplementation(() => {});
  // No dialog is drawn, so nothing is confirmed until a test calls the handler passed in the
  // second argument.
  confirm = vi.spyOn(ODialog, 'confirm').mockImplementation(() => {});
  vi.spyOn(ODialog, 'close').mockImplementation(() => {});
});

afterEach(() => {
  // Covers a test that ends while fake timers are still on, either by failing halfway or because
  // it leaves the reset to this hook.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets five rounds of promise callbacks run inside act, enough for the chained awaits of a load or
 * a change to reach the screen. It advances no timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function open() {
  render(<CateEdit />);
  await settle();
}

/**
 * Holds for 600 ms, releases, then waits another 600 ms so that whatever the release set going is
 * over before real time returns. Fake timers must be on before pointerDown, or the hold would be
 * timed by the real clock and advancing would do nothing.
 */
function longPress(el: HTMLElement) {
  vi.useFakeTimers();
  fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 5, clientY: 5 });
  act(() => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(el);
  act(() => vi.advanceTimersByTime(600));
  vi.useRealTimers();
}

describe('CateEdit', () => {
  it('shows the tree: top rows with their children as chips', async () => {
    await open();
    expect(screen.getByText('商品分类管理')).toBeInTheDocument();
    // The rows' text is the name alone because the add button is a glyph whose label sits in
    // aria-label.
    expect(screen.getAllByTestId('cate-row').map((r) => r.textContent)).toEqual(['上衣', '裤子']);
    expect(screen.getAllByTestId('cate-chip').map((r) => r.textContent)).toEqual(['T恤', '衬衫', '卫衣']);
  });

  it('shows the empty state for a team without categories', async () => {
    search.mockResolvedValue({ data: [] });
    await open();
    expect(screen.getByText('暂无分类，点击右上角"+"添加')).toBeInTheDocument();
  });

  it('adds a top-level category and reloads the tree', async () => {
    const addCate = vi.spyOn(ArticleApi, 'addCate').mockResolvedValue(okStatus);
    // The blanks around the name are deliberate: the page passes the text on untouched, as the
    // addCate expectation below shows.
    push.mockResolvedValueOnce('  配饰 ');
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新增顶级分类' })));
    await settle();
    expect(push).toHaveBeenCalledWith('/input', {
      title: '新增顶级分类',
      placeholder: '请输入顶级分类名称',
      tips: '给店铺添加顶级分类',
    });
    expect(addCate).toHaveBeenCalledWith({ teamId: 11, name: '  配饰 ' });
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('adds a child under its row with the parent named in the tips', async () => {
    const addCate = vi.spyOn(ArticleApi, 'addCate').mockResolvedValue(okStatus);
    push.mockResolvedValueOnce('短裤');
    await open();
    // Index 1 is the button in the row of 裤子, hence parentId 2 below. The first push being "新增子分类"
    // also proves that the tap did not reach the row, which would have opened the rename page
    // first.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '新增子分类' })[1]));
    await settle();
    expect(push.mock.calls[0][1]).toMatchObject({ title: '新增子分类', tips: '给"裤子"添加子分类' });
    expect(addCate).toHaveBeenCalledWith({ teamId: 11, parentId: 2, name: '短裤' });
  });

  it('renames a child keeping its parent, and shows the refusal of the server', async () => {
    const update = vi.spyOn(ArticleApi, 'updateCate').mockResolvedValue({ error: '分类名称已存在' });
    push.mockResolvedValueOnce('衬衫');
    await open();
    await act(async () => fireEvent.click(screen.getByText('T恤')));
    await settle();
    expect(push.mock.calls[0][1]).toMatchObject({
      title: '修改分类名称',
      value: 'T恤',
      tips: '将修改"T恤"的分类名称',
    });
    // T恤 has id 3 and parent_id 1; the parent is sent along unchanged with the new name.
    expect(update).toHaveBeenCalledWith(3, 1, '衬衫');
    expect(toast).toHaveBeenCalledWith('分类名称已存在');
    // A refusal returns before the reload, so the first load stays the only search.
    expect(search).toHaveBeenCalledTimes(1);
  });

  // push resolves to undefined here, and the page goes on only with a string.
  it('sends nothing when the input page comes back empty-handed', async () => {
    const update = vi.spyOn(ArticleApi, 'updateCate');
    await open();
    await act(async () => fireEvent.click(screen.getByText('裤子')));
    await settle();
    expect(update).not.toHaveBeenCalled();
  });

  // The last column says whether a deletion is sent. 上衣 still has children, so confirming ends in
  // a toast with no request and no reload.
  it.each([
    ['a top-level category with children', '上衣', false],
    ['a top-level category without children', '裤子', true],
    ['a child category', '衬衫', true],
  ])('long press deletes %s after the question', async (_name, label, sent) => {
    const del = vi.spyOn(ArticleApi, 'deleteCate').mockResolvedValue(okStatus);
    await open();
    longPress(screen.getByText(label).closest('[data-testid]') as HTMLElement);
    expect(confirm.mock.calls[0][0]).toBe(`确定要删除分类 [${label}] ?`);
    expect(confirm.mock.calls[0][1]).toMatchObject({ buttons: ['取消', '确定'] });
    // Stands in for the tap on "确定", since the spied dialog draws no buttons.
    await act(async () => confirm.mock.calls[0][1]!.confirm!());
    await settle();
    expect(del).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(toast).toHaveBeenCalledWith('请先删除子分类');
    expect(search).toHaveBeenCalledTimes(sent ? 2 : 1);
  });

  it('sends one deletion for a double tap on "确定", and one addition while another waits', async () => {
    let answer: (v: typeof okStatus) => void = () => {};
    // The reply is held back until the test calls `answer`, which keeps the deletion under way
    // while other changes are tried.
    const del = vi.spyOn(ArticleApi, 'deleteCate').mockImplementation(() => new Promise((r) => (answer = r)));
    const add = vi.spyOn(ArticleApi, 'addCate').mockResolvedValue(okStatus);
    await open();
    longPress(screen.getByText('裤子').closest('[data-testid]') as HTMLElement);
    const { confirm: yes } = confirm.mock.calls[0][1]!;
    // Both calls happen before any reply, so the second meets a change still in flight.
    await act(async () => {
      yes!();
      yes!();
    });
    push.mockResolvedValueOnce('外套');
    // The input page does return a name here, but additions share the deletion's one-at-a-time
    // guard, so the new category is dropped and not queued.
    await act(async () => fireEvent.click(screen.getByLabelText('新增顶级分类')));
    await settle();
    expect(del).toHaveBeenCalledTimes(1);
    expect(add).not.toHaveBeenCalled();
    // Only the deletion's success reloads the tree: one search from opening plus one now makes
    // two.
    answer(okStatus);
    await settle();
    expect(search).toHaveBeenCalledTimes(2);
  });

  // The release may land on the dialog that has just opened under the finger. A listener on the
  // body stands for that dialog: it must miss the click that ends the press and hear one made 600
  // ms later.
  it('keeps the release of the long press from tapping the question it opened', async () => {
    await open();
    const row = screen.getByText('裤子').closest('[data-testid]') as HTMLElement;
    const outside = vi.fn();
    document.body.addEventListener('click', outside);
    vi.useFakeTimers();
    fireEvent.pointerDown(row, { pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(600));
    expect(confirm).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(document.body);
    fireEvent.click(document.body);
    expect(outside).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(600));
    fireEvent.click(document.body);
    expect(outside).toHaveBeenCalledTimes(1);
    // The body outlives the test, so the listener has to be taken off by hand.
    document.body.removeEventListener('click', outside);
  });

  // The failures are functions because `search` is assigned only in beforeEach, after this table
  // has been built. Each fails a single call, so the retry falls back to the normal tree. Without
  // a server message the page uses its own text.
  it.each([
    ['throws', () => search.mockRejectedValueOnce(new Error('offline')), '加载失败，点击重试'],
    ['fails without a message', () => search.mockResolvedValueOnce({ error: null }), '加载失败，点击重试'],
    ['is refused', () => search.mockResolvedValueOnce({ error: '团队不存在' }), '团队不存在，点击重试'],
  ])('offers another try when the first load %s', async (_name, failFirstLoad, text) => {
    // Keeps the expected load error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failFirstLoad();
    await open();
    await act(async () => fireEvent.click(screen.getByText(text)));
    await settle();
    expect(screen.getAllByTestId('cate-row')).toHaveLength(2);
  });
});
