// A pushed page whose first reply never comes keeps its top bar above the spinner: the back arrow is the
// only way out on a phone without a back key, and it pops the page.
import type { ServerResponse } from 'node:http';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, resetNavigator, type RouteArgs } from '../common/navigator';
import { Overlay, OverlayLayer } from '../common/overlay';
import { User } from '../common/user';
import { decodeTeam } from '../apis/records';
import { routeTable } from '../my_app';
import { sendJson, startRecorder, type Recorder } from '../../test/recorder';
import { freshStores, teamList } from '../../test/app_state';
import { testNav } from '../../test/nav';

let server: Recorder;
beforeAll(async () => {
  server = await startRecorder();
});
afterAll(() => server.close());

const team = { id: 11, name: '张三的素材库', user_level: 3 };

interface WaitingPage {
  route: string;
  args?: RouteArgs;
  /** The top bar's title while loading ("" for a bar with the back arrow alone). */
  title: string;
  /** The request the page waits for; none for a page that waits on the device alone. */
  method: string | null;
  /** Signed in with a current team (else a guest with nothing stored). */
  signedIn: boolean;
}

const pages: WaitingPage[] = [
  { route: '/team/contact', title: '接单客服', method: 'team.contact.get', signedIn: true },
  { route: '/team/users', title: '成员管理', method: 'team.user.search', signedIn: true },
  { route: '/team', title: '切换团队', method: 'team.search', signedIn: true },
  {
    route: '/team/referee',
    args: { team_id: 7, referee_user: 1002 },
    title: '上级团队',
    method: 'team.get',
    signedIn: true,
  },
  { route: '/team/share', title: '邀请成员', method: 'wechat.mini.wxacodeunlimit.get', signedIn: true },
  // A guest's team comes from the server.
  { route: '/team/setup', title: '我的团队', method: 'team.search', signedIn: false },
  { route: '/article/cate', title: '商品分类', method: 'team.category.search', signedIn: true },
  { route: '/article/cate_edit', title: '商品分类管理', method: 'team.category.search', signedIn: true },
  { route: '/article', title: '', method: 'team.article.search', signedIn: true },
  // Without a stored user the profile never loads.
  { route: '/member/profile', title: '个人设置', method: null, signedIn: false },
];

const held: ServerResponse[] = [];

function Home() {
  return <div>home-page</div>;
}

beforeEach(() => {
  server.reset();
  freshStores();
  resetNavigator();
});
afterEach(() => {
  act(() => Overlay.closeAll());
  cleanup();
  resetNavigator();
  // Answered once the pages are gone, so that no connection is left open for the server to cut.
  for (const res of held.splice(0)) sendJson(res, { code: 1, message: 'late', response: null });
});

describe('a pushed page whose reply never comes', () => {
  it.each(pages.map((page) => [page.route, page] as const))(
    '%s shows its top bar with the back arrow above the spinner, and back pops it',
    async (_route, page) => {
      if (page.signedIn) {
        server.on('team.search', () => teamList(team));
        await User.login({ user: { id: 1001, nick_name: '张三', token: 'token-1001' }, token: 'token-1001' });
        await User.currentTeam(decodeTeam(team)!);
      }
      // From here on no request is answered while the test runs.
      server.handle((_req, res) => void held.push(res));
      render(
        <>
          <Navigator routes={routeTable()} home={Home} />
          <OverlayLayer />
        </>,
      );

      // Twice: back from the waiting page, then open it again, as an impatient user would.
      for (let round = 0; round < 2; round++) {
        act(() => void testNav.push(page.route, page.args));
        const waiting = await waitFor(() => {
          const layer = document.querySelector<HTMLElement>(`[data-route="${page.route}"]`);
          expect(layer).not.toBeNull();
          return layer!;
        });
        // The page has asked (a second visit may wait on the first visit's request instead of sending one).
        if (page.method) await waitFor(() => expect(server.sent(page.method!).length).toBeGreaterThan(0));
        expect(within(waiting).getByTestId('page-loading')).toBeInTheDocument();
        const bar = within(waiting).getByRole('banner');
        if (page.title) expect(within(bar).getByText(page.title)).toBeInTheDocument();
        fireEvent.click(within(bar).getByRole('button', { name: '返回' }));
        await waitFor(() => expect(document.querySelector(`[data-route="${page.route}"]`)).toBeNull());
        expect(screen.getByText('home-page')).toBeVisible();
      }
    },
  );
});
