/*
 * Drives the product editor from its rendered fields and checks what reaches the API spies, the
 * navigator and the product record. Before each test, uploads, the article calls, page pushes and
 * pops, toasts and the list refresh get spies with stock answers, and several of them log to a
 * shared list so that order can be checked. A typical test renders, settles the pending promises,
 * taps save and then reads the spies. Tests override a stock answer before the step that uses it,
 * with a held promise where timing matters. The last group puts the real push and pop back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ArticleApi } from '../../apis/article';
import { App } from '../../common/app';
import { Overlay } from '../../common/overlay';
import { Nav, Navigator, resetNavigator } from '../../common/navigator';
import { Upload } from '../../common/upload';
import { User } from '../../common/user';
import { MemoryFiles, setFilesLayer } from '../../platform/files';
import { ODialog } from '../../widgets/o_dialog';
import { Edit } from './edit';
import type { Product } from '../../apis/records';
import { testNav } from '../../../test/nav';

/** A "status" 1 reply as the API modules return it. */
const okStatus = { data: { status: 1, msg: null, raw: { status: 1 } } };

/**
 * A promise the test settles by hand, to hold a reply open while it acts. The executor runs
 * synchronously, so resolve is already assigned on return, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The last characters differ on purpose: the upload mock builds its keys from them, so these two
 * become md5-a and md5-b.
 */
const URL_A = 'https://img.test/img/article/aa/aaa/aaaaaaaaaaaaaaaaaaaaaaaaaaa';
const URL_B = 'https://img.test/img/article/bb/bbb/bbbbbbbbbbbbbbbbbbbbbbbbbbb';

/**
 * A fresh object on each call. The editor writes into the record it was given, so a shared
 * constant would carry one test's changes into the next and could not serve as the untouched value
 * to compare with.
 */
function product(): Product {
  return {
    id: 42,
    title: '旧标题',
    text: '旧文案',
    price: 1990,
    images: [URL_A, URL_B],
    category_id: 5,
    video: '',
  };
}

let upload: ReturnType<typeof vi.spyOn>;
let add: ReturnType<typeof vi.spyOn>;
let edit: ReturnType<typeof vi.spyOn>;
let getCate: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;
let pop: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let refresh: ReturnType<typeof vi.spyOn>;
/**
 * Emptied before each test; only the spies that push to it show up here, so a call to edit leaves
 * no entry.
 */
let events: string[];

beforeEach(() => {
  events = [];
  setFilesLayer(new MemoryFiles());
  vi.spyOn(User, 'currentTeamId').mockResolvedValue(11);
  // Answers one [key, url] pair per path, in the order given: /p/1 gives md5-1 and a new address,
  // while a picture that already has an http address keeps it. That is why saving an existing
  // product leaves its images unchanged.
  upload = vi
    .spyOn(Upload.prototype, 'images')
    .mockImplementation(async (paths: string[]) =>
      paths.map((p) => [
        `md5-${p.slice(-1)}`,
        p.startsWith('http') ? p : `https://img.test/new/${p.slice(-1)}`,
      ]),
    );
  add = vi.spyOn(ArticleApi, 'add').mockImplementation(async () => {
    events.push('add');
    return okStatus;
  });
  edit = vi.spyOn(ArticleApi, 'edit').mockResolvedValue(okStatus);
  getCate = vi
    .spyOn(ArticleApi, 'getCate')
    .mockResolvedValue({ data: { id: 5, name: '上衣', parent_id: 0, cates: [] } });
  push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
  pop = vi.spyOn(Nav, 'pop').mockImplementation(() => events.push('pop'));
  toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
  vi.spyOn(App, 'showLoading').mockImplementation((show = true) => {
    events.push(show ? 'loading' : 'loaded');
  });
  // Taken before the spy is installed; calling Overlay.openLoading inside the mock would call the
  // mock itself again. The real overlay still opens and its handle is passed on, which the tests
  // that count overlays need.
  const openLoading = Overlay.openLoading.bind(Overlay);
  vi.spyOn(Overlay, 'openLoading').mockImplementation(() => {
    events.push('loading');
    return openLoading();
  });
  refresh = vi.spyOn(App, 'refreshArticle').mockImplementation(async () => {
    events.push('refresh');
    return true;
  });
});

// The overlays are real and their count outlives a test, while one test expects exact counts, so
// nothing may stay open.
afterEach(() => {
  vi.restoreAllMocks();
  Overlay.closeLoading();
});

/**
 * Runs five rounds of microtasks inside act, enough for the short promise chains of these mocks.
 * It does not wait for timers, and a longer chain of awaits would need more rounds.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The pattern fits both modes: the button reads 发布 for a new product and 确定 for an existing one.
 */
async function tapSave() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /发布|确定/ })));
  await settle();
}

describe('Edit, new product', () => {
  it('sends an empty product at once, the refresh flag raised before the request', async () => {
    render(<Edit />);
    await settle();
    expect(screen.getByText('发新品')).toBeInTheDocument();
    await tapSave();
    // Untouched title and text go out as null, not as empty strings, and no pictures give an empty
    // key list.
    expect(add).toHaveBeenCalledWith({
      teamId: 11,
      categoryId: 0,
      title: null,
      text: null,
      imagesMd5: '',
      price: 0,
    });
    expect(refresh).toHaveBeenCalledWith(true);
    expect(events).toEqual(['loading', 'refresh', 'add', 'pop', 'loaded']);
    expect(pop).toHaveBeenCalledWith(true);
  });

  it('uploads the pictures in grid order and sends their keys', async () => {
    render(<Edit assets={['/p/1', '/p/2', '/p/3']} />);
    await settle();
    await tapSave();
    expect(upload).toHaveBeenCalledWith(['/p/1', '/p/2', '/p/3'], 'article');
    // The keys travel as one comma-separated string, so their order is the order of the pictures.
    expect(add.mock.calls[0][0]).toMatchObject({ imagesMd5: 'md5-1,md5-2,md5-3' });
  });

  // The upload can fail in two ways: a hole in the answer, here at index 1 of three, or a
  // rejection. Either one must stop the save before the refresh flag is raised and before the
  // product is sent.
  it.each([
    ['one picture fails', async (paths: string[]) => paths.map((p, i) => (i === 1 ? undefined : [p, p]))],
    ['the upload throws', async () => Promise.reject(new Error('unreadable'))],
  ])('sends nothing when %s', async (_name, impl) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    upload.mockImplementation(impl);
    render(<Edit assets={['/p/1', '/p/2', '/p/3']} />);
    await settle();
    await tapSave();
    expect(add).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    // The save can be tried again.
    upload.mockImplementation(async (paths: string[]) => paths.map((p) => [p, p]));
    await tapSave();
    // The count covers the whole test, so this one call is the second tap: the failed save has
    // released its guard.
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('starts one save only while one is under way', async () => {
    const reply = deferred<unknown>();
    add.mockReturnValue(reply.promise);
    render(<Edit />);
    await settle();
    await tapSave();
    // The first request is still unanswered, so this tap must be dropped. The refusal below ends
    // that save, and only then does another tap send again.
    await tapSave();
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ error: '没有权限' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('没有权限');
    await tapSave();
    expect(add).toHaveBeenCalledTimes(2);
  });

  it('reads the price as fen and the title trimmed from the input page', async () => {
    render(<Edit />);
    await settle();
    // 12.345 yuan is 1234.5 fen; the save below expects 1234, so the half fen is dropped and the
    // blanks around the number are ignored.
    push.mockResolvedValueOnce(' 12.345 ');
    await act(async () => fireEvent.click(screen.getByText('价格')));
    await settle();
    expect(push).toHaveBeenLastCalledWith('/input', {
      type: 'number',
      title: '商品价格',
      value: '',
      placeholder: '0.00',
      tips: '单位：元',
    });
    // Starts with an ideographic space (U+3000), which has to be trimmed like the ordinary blanks.
    push.mockResolvedValueOnce('\u3000 春装新款 \t');
    await act(async () => fireEvent.click(screen.getByText('商品名称')));
    await settle();
    expect(screen.getByText('春装新款')).toBeInTheDocument();
    // Id 0 is a valid choice, so it must not be treated as no answer.
    push.mockResolvedValueOnce({ id: 0, name: '所有分类' });
    await act(async () => fireEvent.click(screen.getByText('所属分类')));
    await settle();
    expect(push).toHaveBeenLastCalledWith('/article/cate');
    expect(screen.getByText('所有分类')).toBeInTheDocument();
    await tapSave();
    expect(add.mock.calls[0][0]).toMatchObject({ price: 1234, title: '春装新款', categoryId: 0 });
  });

  it('keeps the price when the text is no number', async () => {
    render(<Edit article={{ ...product() }} />);
    await settle();
    push.mockResolvedValueOnce('十块');
    await act(async () => fireEvent.click(screen.getByText('价格')));
    await settle();
    // The input page gets the stored 1990 fen as yuan with two decimals.
    expect(push.mock.calls[0][1]).toMatchObject({ value: '19.90' });
    await tapSave();
    expect(edit.mock.calls[0][0]).toMatchObject({ price: 1990 });
  });

  it('asks before leaving, and "是" closes without a result', async () => {
    const confirm = vi.spyOn(ODialog, 'confirm').mockImplementation(() => {});
    vi.spyOn(ODialog, 'close').mockImplementation(() => {});
    render(<Edit />);
    await settle();
    fireEvent.click(screen.getByText('取消'));
    // The dialog is mocked and draws nothing, so the question handed to it is rendered here and
    // its confirm callback is called by hand.
    render(<>{confirm.mock.calls[0][0]}</>);
    expect(screen.getByText('内容会被清空，是否继续返回？')).toHaveClass('edit-question');
    expect(confirm.mock.calls[0][1]).toMatchObject({ buttons: ['否', '是'] });
    confirm.mock.calls[0][1]!.confirm!();
    // No argument at all, unlike the true that a successful save returns to the page beneath.
    expect(pop).toHaveBeenCalledWith();
  });
});

describe('Edit, existing product', () => {
  it('saves and writes the stored values back into the shared record', async () => {
    const record = product();
    render(<Edit article={record} />);
    await settle();
    expect(screen.getByText('编辑商品')).toBeInTheDocument();
    expect(screen.getByText('上衣')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('商品卖点简述'), { target: { value: ' 新文案\n第二行 ' } });
    await tapSave();
    expect(edit).toHaveBeenCalledWith({
      articleId: 42,
      teamId: 11,
      categoryId: 5,
      title: '旧标题',
      text: ' 新文案\n第二行 ',
      imagesMd5: 'md5-a,md5-b',
      price: 1990,
    });
    // The request carried the text with its outer blanks, but the record gets it trimmed, with the
    // inner line break kept. The record is the same object that was passed in, so whoever else
    // holds it sees the change.
    expect(record).toEqual({ ...product(), text: '新文案\n第二行' });
    expect(pop).toHaveBeenCalledWith(true);
  });

  it('keeps its own category until the name lookup answers', async () => {
    const lookup = deferred<unknown>();
    getCate.mockReturnValue(lookup.promise);
    render(<Edit article={product()} />);
    await settle();
    // The placeholder name is display only: the save still sends the record's category 5.
    expect(screen.getByText('默认分类')).toBeInTheDocument();
    await tapSave();
    expect(edit.mock.calls[0][0]).toMatchObject({ categoryId: 5 });
  });

  it('drops a lookup answer that comes after the user chose a category', async () => {
    const lookup = deferred<unknown>();
    getCate.mockReturnValue(lookup.promise);
    render(<Edit article={product()} />);
    await settle();
    push.mockResolvedValueOnce({ id: 8, name: '裤子' });
    await act(async () => fireEvent.click(screen.getByText('所属分类')));
    await settle();
    await act(async () => lookup.resolve({ id: 5, name: '上衣' }));
    await settle();
    expect(screen.getByText('裤子')).toBeInTheDocument();
    await tapSave();
    expect(edit.mock.calls[0][0]).toMatchObject({ categoryId: 8 });
  });

  it('leaves the record and the page alone on a refusal', async () => {
    edit.mockResolvedValue({ error: '无权编辑' });
    const record = product();
    render(<Edit article={record} />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('商品卖点简述'), { target: { value: 'x' } });
    await tapSave();
    expect(toast).toHaveBeenCalledWith('无权编辑');
    // The typed text lives in the editor's working copy and reaches the record only after the
    // server accepts it.
    expect(record).toEqual(product());
    expect(pop).not.toHaveBeenCalled();
  });

  it('ignores a reply that arrives after the page was closed, but takes its overlay along', async () => {
    const reply = deferred<unknown>();
    edit.mockReturnValue(reply.promise);
    const record = product();
    const view = render(<Edit article={record} />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('商品卖点简述'), { target: { value: 'x' } });
    await tapSave();
    // Another page's overlay, opened meanwhile, is not this page's to close.
    const other = Overlay.openLoading();
    // One overlay belongs to the pending save and one to the other page; after the reply exactly
    // one must be left.
    expect(Overlay.loadingCount()).toBe(2);
    view.unmount();
    await act(async () => reply.resolve(okStatus));
    await settle();
    expect(record).toEqual(product());
    expect(pop).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(Overlay.loadingCount()).toBe(1);
    Overlay.closeLoading(other);
  });

  it('shows the pictures only once the team is known, and saves none before that', async () => {
    const team = deferred<number>();
    // Replaces the stock answer of 11, so the page renders while the team is still unknown.
    vi.spyOn(User, 'currentTeamId').mockReturnValue(team.promise);
    render(<Edit article={product()} />);
    await settle();
    expect(screen.queryAllByTestId('grid-picture')).toHaveLength(0);
    await tapSave();
    expect(edit).not.toHaveBeenCalled();
    await act(async () => team.resolve(11));
    await settle();
    expect(screen.getAllByTestId('grid-picture')).toHaveLength(2);
  });
});

describe('Edit in the navigator', () => {
  afterEach(() => resetNavigator());

  it('takes the keyboard focus away from its fields when it is on top again', async () => {
    // This test needs real navigation, so the stubs from the shared setup must go before the first
    // push.
    push.mockRestore();
    pop.mockRestore();
    resetNavigator();
    render(
      <Navigator
        routes={{ '/article/edit': () => <Edit />, '/input': () => <div>input page</div> }}
        home={() => <div>home</div>}
      />,
    );
    // The void keeps push's promise from being returned to act, so act stays synchronous.
    act(() => void testNav.push('/article/edit'));
    await settle();
    const field = screen.getByPlaceholderText('商品卖点简述');
    act(() => void testNav.push('/input'));
    await settle();
    act(() => Nav.pop('x'));
    // The field had the focus when the page above closed (the hook runs right after).
    field.focus();
    expect(document.activeElement).toBe(field);
    // A real wait, because settle would not let a timer fire.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(document.activeElement).not.toBe(field);
  });
});
