// Every page that loads from the server ends a reply it cannot use (a payload of the wrong shape, an error
// envelope, a refusal) in its failure view, never on a spinner, and loads again from there.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, resetNavigator } from '../common/navigator';
import { Overlay, OverlayLayer } from '../common/overlay';
import { User } from '../common/user';
import { decodeProduct, decodeTeam } from '../apis/records';
import { Article } from './article/index';
import { Cate } from './article/cate';
import { CateEdit } from './article/cate_edit';
import { Detail } from './article/detail';
import { Team } from './team/index';
import { Share } from './team/share';
import { Home } from './home';
import { startRecorder, type Recorder } from '../../test/recorder';
import { freshStores, product, teamList } from '../../test/app_state';

let server: Recorder;
beforeAll(async () => {
  server = await startRecorder();
});
afterAll(() => server.close());

const team = { id: 11, name: '张三的素材库', user_level: 3 };
const png = 'iVBORw0KGgo=';

interface LoadingPage {
  name: string;
  page: () => ReactElement;
  /** The method whose reply the page cannot do without. */
  method: string;
  good: unknown;
  /** What the page shows once the good reply arrived. */
  loaded: string;
  /** Signed in with a current team (else a guest, whose team comes from "team.search"). */
  signedIn: boolean;
}

const pages: LoadingPage[] = [
  {
    name: 'the product list',
    page: () => <Article />,
    method: 'team.article.search',
    good: { article_list: [product(1)], page_next: null, total_results: 1 },
    loaded: '商品1',
    signedIn: false,
  },
  {
    name: 'the category picker',
    page: () => <Cate title="商品分类" callback />,
    method: 'team.category.search',
    good: [{ id: 1, name: '女装', parent_id: 0 }],
    loaded: '女装',
    signedIn: true,
  },
  {
    name: 'the category editor',
    page: () => <CateEdit />,
    method: 'team.category.search',
    good: [{ id: 1, name: '女装', parent_id: 0 }],
    loaded: '女装',
    signedIn: true,
  },
  {
    name: 'the team list',
    page: () => <Team />,
    method: 'team.search',
    good: teamList(team),
    loaded: '张三的素材库',
    signedIn: true,
  },
  {
    name: 'the invitation poster',
    page: () => <Share />,
    method: 'wechat.mini.wxacodeunlimit.get',
    good: { status: 1, image_base64: `data:image/png;base64,${png}` },
    loaded: '张三的素材库',
    signedIn: true,
  },
  {
    name: 'the product detail of a guest',
    page: () => <Detail article={decodeProduct(product(1)) ?? null} />,
    method: 'team.search',
    good: teamList(team),
    loaded: '张三的素材库',
    signedIn: false,
  },
  {
    name: 'the workbench of a guest',
    page: () => <Home />,
    method: 'team.search',
    good: teamList(team),
    loaded: '张三的素材库',
    signedIn: false,
  },
];

/** Replies a page cannot use; undefined stands for the error envelope of a method the server lacks. */
const replies: [string, unknown][] = [
  ['a list', [{ id: 1 }]],
  ['a number', 3],
  ['a text', 'ok'],
  ['a refusal', { status: 0, msg: '没有权限' }],
  ['an error envelope', undefined],
];

const cases = pages.flatMap((page) =>
  replies.map(([what, reply]) => [page.name, what, page, reply] as const),
);

beforeEach(() => {
  server.reset();
  freshStores();
  resetNavigator();
});
afterEach(() => {
  act(() => Overlay.closeAll());
  cleanup();
  resetNavigator();
});

describe('a reply the page cannot use', () => {
  it.each(cases)('%s: %s ends in the failure view, and a retry loads', async (_name, _what, page, reply) => {
    server.on('team.search', () => teamList(team));
    if (page.signedIn) {
      await User.login({ user: { id: 1001, nick_name: '张三', token: 'token-1001' }, token: 'token-1001' });
      await User.currentTeam(decodeTeam(team)!);
    }
    // From here on the method the page loads gets the reply; an absent method gets the error envelope.
    if (reply === undefined) server.off(page.method);
    else server.on(page.method, () => reply);
    render(
      <>
        <Navigator routes={{}} home={page.page} />
        <OverlayLayer />
      </>,
    );
    const retry = await screen.findByText(/重试/);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.queryByText(page.loaded)).toBeNull();
    server.on(page.method, () => page.good);
    fireEvent.click(retry);
    expect(await screen.findByText(page.loaded)).toBeInTheDocument();
  });
});

/** The pages whose failure view says what the server said when it refused. */
const showingTheMessage = pages.filter((page) =>
  [
    'the product list',
    'the team list',
    'the invitation poster',
    'the workbench of a guest',
    'the product detail of a guest',
  ].includes(page.name),
);

describe("a refusal with the server's message", () => {
  it.each(showingTheMessage.map((page) => [page.name, page] as const))(
    '%s shows the message',
    async (_name, page) => {
      server.on('team.search', () => teamList(team));
      if (page.signedIn) {
        await User.login({ user: { id: 1001, nick_name: '张三', token: 'token-1001' }, token: 'token-1001' });
        await User.currentTeam(decodeTeam(team)!);
      }
      server.on(page.method, () => ({ status: 0, msg: '登录已失效，请重新登录' }));
      render(
        <>
          <Navigator routes={{}} home={page.page} />
          <OverlayLayer />
        </>,
      );
      expect(await screen.findByText('登录已失效，请重新登录')).toBeInTheDocument();
      expect(screen.queryByText('加载失败，请检查网络')).toBeNull();
    },
  );
});
