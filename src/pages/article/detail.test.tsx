/*
 * Drives the product detail page through the real navigator and overlay layer, while a recorder
 * server answers by method name and keeps what was sent. A test registers its answers, then
 * openDetail signs in if a level is given, renders the home page and opens the product from there.
 * The value the page closes with lands in the shared `result`, which tells a page still open from
 * one closed with or without a value. Navigator and overlay state live outside the rendered tree,
 * so they are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Navigator, resetNavigator } from '../../common/navigator';
import { Overlay, OverlayLayer } from '../../common/overlay';
import { User } from '../../common/user';
import { articleRoutes } from '../../routes/article';
import { startRecorder, type Recorder } from '../../../test/recorder';
import { freshStores, product, teamList } from '../../../test/app_state';
import { testNav } from '../../../test/nav';
import type { JsonMap } from '../../common/http';

let server: Recorder;
beforeAll(async () => {
  server = await startRecorder();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  freshStores();
  resetNavigator();
  server.on('team.article.forward.add', () => ({ status: 1 }));
});
afterEach(() => {
  act(() => Overlay.closeAll());
  resetNavigator();
});

/**
 * 'pending' means the push has not settled. A separate marker is needed because a page closed
 * without a value yields undefined.
 */
let result: unknown = 'pending';

function Home({ article }: { article: JsonMap }) {
  return (
    <button
      onClick={() => {
        void testNav.push('/article/detail', { article }).then((r) => (result = r));
      }}
    >
      open-detail
    </button>
  );
}

/**
 * Level 2 signs in user 1001 with a stored team of user_level 2. Null skips the sign-in, so the
 * team is only there to be found by a guest's search.
 */
async function openDetail(article: JsonMap, level: number | null) {
  // The guest account created its demo team, so a guest's stored team says level 3.
  const team = { id: 11, name: '张三的素材库', description: '每日上新', logo: '', user_level: level ?? 3 };
  // Must come before the sign-in: User.login searches the teams with the new token and throws when
  // that fails. The first team found, id 11, becomes the current one.
  server.on('team.search', () => teamList(team));
  if (level !== null) {
    await User.login({ user: { id: 1001, nick_name: '张三', token: 'token-1001' }, token: 'token-1001' });
    // A timer turn lets the promise callbacks already queued by the sign-in run before the page is
    // rendered.
    await new Promise((r) => setTimeout(r, 0));
  }
  // The variable outlives a test; a 'delete' left by an earlier one would satisfy the next wait at
  // once.
  result = 'pending';
  render(
    <>
      <Navigator routes={articleRoutes} home={() => <Home article={article} />} />
      <OverlayLayer />
    </>,
  );
  fireEvent.click(screen.getByText('open-detail'));
  await screen.findByTestId('detail-bar');
}

/**
 * Takes the last footer in document order, for when more than one dialog is in the document.
 */
const lastDialogFooter = () => [...document.querySelectorAll<HTMLElement>('.adm-dialog-footer')].at(-1)!;

const bar = () => [...screen.getByTestId('detail-bar').querySelectorAll('button')].map((b) => b.textContent);

describe('product detail', () => {
  // Whole arrays are compared, so an extra, missing or reordered button fails. The guest row has a
  // team of level 3 and still expects a member's two buttons: the team's level alone must not
  // decide.
  it.each([
    ['a guest', null, ['分享', '截屏']],
    ['a member', 1, ['分享', '截屏']],
    ['an editor', 2, ['编辑', '删除', '分享', '截屏']],
    ['the creator', 3, ['编辑', '删除', '分享', '截屏']],
  ])('shows %s the buttons of their level', async (_who, level, buttons) => {
    await openDetail(product(5), level);
    expect(bar()).toEqual(buttons);
  });

  // 1001 is the id openDetail signs in with; without a stored user the link carries 1000 instead.
  // The `$` keeps anything from following the id.
  it.each([
    ['without a stored user', null, /\/article\/5\?user_id=1000$/],
    ['for the signed-in user', 2, /\/article\/5\?user_id=1001$/],
  ])('links the QR code to the product page %s', async (_name, level, link) => {
    await openDetail(product(5), level);
    expect(document.querySelector('[data-qr]')!.getAttribute('data-qr')).toMatch(link);
  });

  it('stands the text in for an empty title, line breaks as blanks, and shows an empty square without pictures', async () => {
    await openDetail(product(5, { title: '', text: '春装\n上新' }), 1);
    expect(screen.getByTestId('detail-title').textContent).toBe('春装 上新');
    expect(screen.getByTestId('detail-carousel').children).toHaveLength(0);
  });

  it('deletes after the question and closes with "delete"', async () => {
    server.on('team.article.delete', () => ({ status: 1, msg: '' }));
    await openDetail(product(5), 2);
    fireEvent.click(within(screen.getByTestId('detail-bar')).getByText('删除'));
    expect(await screen.findByText('删除商品将无法找回')).toBeInTheDocument();
    fireEvent.click(within(lastDialogFooter()).getByText('删除'));
    await waitFor(() => expect(result).toBe('delete'));
    // Drops the two fields that are not under test, then compares the rest exactly: team 11 comes
    // from the stored team, article 5 from the product.
    const { v: _v, app_name: _a, ...sent } = server.sent('team.article.delete')[0];
    expect(sent).toEqual({ method: 'team.article.delete', team_id: 11, article_id: 5 });
  });

  it('shows the server message when the deletion is refused and stays', async () => {
    server.on('team.article.delete', () => ({ status: 0, msg: '您没有删除权限' }));
    await openDetail(product(5), 2);
    fireEvent.click(within(screen.getByTestId('detail-bar')).getByText('删除'));
    await screen.findAllByText('删除商品将无法找回');
    fireEvent.click(within(lastDialogFooter()).getByText('删除'));
    expect(await screen.findByText('您没有删除权限')).toBeInTheDocument();
    // Still 'pending', so the page has not closed; undefined here would mean it closed without a
    // value.
    expect(result).toBe('pending');
    expect(screen.getByTestId('detail-bar')).toBeInTheDocument();
  });

  it('sends one deletion for a double tap on "删除"', async () => {
    // Holds the request open: the handler's promise settles only when the test calls `answer`,
    // which does nothing until the request has arrived.
    let answer: (v: unknown) => void = () => {};
    server.on('team.article.delete', () => new Promise((r) => (answer = r)));
    await openDetail(product(5), 2);
    fireEvent.click(within(screen.getByTestId('detail-bar')).getByText('删除'));
    await screen.findAllByText('删除商品将无法找回');
    const button = within(lastDialogFooter()).getByText('删除');
    fireEvent.click(button);
    fireEvent.click(button);
    // Tapped again from a fresh dialog while the first request waits.
    fireEvent.click(within(screen.getByTestId('detail-bar')).getByText('删除'));
    fireEvent.click(within(lastDialogFooter()).getByText('删除'));
    // Passes as soon as the first request arrives, so the count is taken again after the page has
    // closed, to catch a second one sent later.
    await waitFor(() => expect(server.sent('team.article.delete')).toHaveLength(1));
    answer({ status: 1, msg: '' });
    await waitFor(() => expect(result).toBe('delete'));
    expect(server.sent('team.article.delete')).toHaveLength(1);
  });

  it("shows a video product's pictures in the carousel", async () => {
    await openDetail(product(5, { video: 'http://img.test/v.mp4', images: ['http://img.test/a.jpg'] }), 1);
    const carousel = screen.getByTestId('detail-carousel');
    expect(carousel.querySelector('img')?.getAttribute('src')).toBe('http://img.test/a.jpg');
  });

  it('refuses to edit a video product', async () => {
    // Level 2 has the edit button, so the refusal comes from the video and not from the level.
    await openDetail(product(5, { video: 'http://img.test/v.mp4' }), 2);
    fireEvent.click(screen.getByText('编辑'));
    expect(await screen.findByText('修改视频素材请联系客服')).toBeInTheDocument();
  });

  it('hides the bar on "截屏" with its hint for 3 s and brings it back on a tap', async () => {
    await openDetail(product(5), 1);
    // Set before the tap to catch the call. The spy still calls through, so the hint really
    // appears; the duration is in milliseconds.
    const show = vi.spyOn(Toast, 'show');
    fireEvent.click(screen.getByText('截屏'));
    expect(await screen.findByText('请使用手机自带的截屏功能转发详情页长图')).toBeInTheDocument();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ duration: 3000 }));
    show.mockRestore();
    expect(screen.queryByTestId('detail-bar')).toBeNull();
    fireEvent.click(screen.getByText('图文详情'));
    expect(screen.getByTestId('detail-bar')).toBeInTheDocument();
  });

  it('a deletion answered after the user went back closes its overlay over the page beneath', async () => {
    let answer: (v: unknown) => void = () => {};
    server.on('team.article.delete', () => new Promise((r) => (answer = r)));
    await openDetail(product(5), 2);
    fireEvent.click(within(screen.getByTestId('detail-bar')).getByText('删除'));
    await screen.findAllByText('删除商品将无法找回');
    fireEvent.click(within(lastDialogFooter()).getByText('删除'));
    // The request must be on its way before going back, so that `answer` is bound and the overlay
    // is up when the page leaves.
    await waitFor(() => expect(server.sent('team.article.delete')).toHaveLength(1));
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    // The system back while the request runs.
    act(() => Nav.pop());
    // Going back settles the push with undefined while the deletion is still unanswered; the reply
    // then arrives for a page that is gone.
    await waitFor(() => expect(result).toBeUndefined());
    answer({ status: 1, msg: '' });
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.getByText('open-detail')).toBeInTheDocument();
  });

  it('closes without a value by its back button', async () => {
    await openDetail(product(5), 1);
    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(result).toBeUndefined());
  });
});
