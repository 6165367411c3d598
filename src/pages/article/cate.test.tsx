import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, Nav, resetNavigator, type RouteTable } from '../../common/navigator';
import { Overlay, OverlayLayer } from '../../common/overlay';
import { User } from '../../common/user';
import { Cate } from './cate';
import { sendJson, startRecorder, type Recorder } from '../../../test/recorder';
import { freshStores } from '../../../test/app_state';
import { decodeTeam } from '../../apis/records';

let server: Recorder;
beforeAll(async () => {
  server = await startRecorder();
});
afterAll(() => server.close());

const cates = [
  { id: 1, name: '女装', parent_id: 0 },
  { id: 2, name: '连衣裙', parent_id: 1 },
  { id: 3, name: '半身裙', parent_id: 1 },
  { id: 4, name: '男装', parent_id: 0 },
];

let result: unknown = 'pending';
let opened: unknown[] = [];

beforeEach(async () => {
  server.reset();
  freshStores();
  resetNavigator();
  result = 'pending';
  opened = [];
  await User.currentTeam(decodeTeam({ id: 11, name: '张三的素材库', user_level: 3 })!);
});
afterEach(() => {
  act(() => Overlay.closeAll());
  resetNavigator();
});

function mount(callback: boolean) {
  const routes: RouteTable = {
    '/article/cate': () => <Cate title="商品分类" callback={callback} />,
    '/article': (args) => {
      opened.push(args);
      return <div>product-list</div>;
    },
  };
  render(
    <>
      <Navigator
        routes={routes}
        home={() => (
          <button onClick={() => void Nav.push('/article/cate').then((r) => (result = r))}>open</button>
        )}
      />
      <OverlayLayer />
    </>,
  );
  fireEvent.click(screen.getByText('open'));
}

describe('category picker', () => {
  it.each([
    ['所有分类', { id: 0, name: '所有分类' }],
    ['男装', { id: 4, name: '男装' }],
    ['半身裙', { id: 3, name: '半身裙' }],
  ])('as a chooser closes with %s', async (label, picked) => {
    server.on('team.category.search', () => cates);
    mount(true);
    fireEvent.click(await screen.findByText(label));
    await waitFor(() => expect(result).toEqual(picked));
    expect(server.sent('team.category.search')[0].team_id).toBe(11);
  });

  it.each([
    ['所有分类', undefined],
    ['连衣裙', { cate: { id: 2, name: '连衣裙' } }],
  ])('as a way into the library opens the list for %s and stays beneath it', async (label, args) => {
    server.on('team.category.search', () => cates);
    mount(false);
    fireEvent.click(await screen.findByText(label));
    expect(await screen.findByText('product-list')).toBeInTheDocument();
    expect(opened).toEqual([args]);
    expect(result).toBe('pending');
  });

  it('shows only "所有分类" for a team without categories', async () => {
    server.on('team.category.search', () => []);
    mount(true);
    expect(await screen.findByText('所有分类')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-cate-id]')).toHaveLength(0);
  });

  it('offers a retry when the tree does not arrive', async () => {
    mount(true);
    const retry = await screen.findByText('重试');
    server.on('team.category.search', () => cates);
    fireEvent.click(retry);
    expect(await screen.findByText('连衣裙')).toBeInTheDocument();
  });

  it.each([
    ['the message of an error reply', '团队不存在', '团队不存在'],
    ['its own line for an error reply without one', '', '加载失败，请检查网络'],
  ])('shows %s in its failure view', async (_name, message, shown) => {
    server.handle((_req, res) => sendJson(res, { code: 3, message, response: null }));
    mount(true);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByText('重试')).toBeInTheDocument();
  });

  it.each([
    ['a map', { 1: { id: 1, name: '女装', parent_id: 0 } }],
    ['a number', 7],
    ['a text', '女装'],
  ])('ends a tree that comes as %s in its failure view', async (_name, payload) => {
    server.on('team.category.search', () => payload);
    mount(true);
    expect(await screen.findByText('加载失败，请检查网络')).toBeInTheDocument();
    server.on('team.category.search', () => cates);
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('连衣裙')).toBeInTheDocument();
  });
});
