// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientFixture } from '../../test/client_fixture';
import { sendJson } from '../../test/recorder';
import { UserApi } from './user';

const t = clientFixture();
const tail = { v: '2.0', app_name: 'sol_vane' };

const info = {
  headimgurl: 'https://x/h.png',
  openid: 'o-1',
  unionid: 'u-1',
  nickname: '微信用户',
  sex: 2,
  language: 'zh_CN',
  city: '杭州',
  province: '浙江',
  country: 'CN',
  privilege: ['x'],
};
const wechat = {
  wechat_type: 2,
  union_id: 'u-1',
  open_id: 'o-1',
  nick_name: '微信用户',
  sex: 2,
  language: 'zh_CN',
  city: '杭州',
  province: '浙江',
  country: 'CN',
  head_url: 'https://x/h.png',
};
const noUnion = { ...wechat, union_id: null };

describe('UserApi request bodies', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'login',
      () => UserApi.login('13800000001', 'Passw0rd!'),
      { method: 'user.login', mobile: '13800000001', password: 'Passw0rd!' },
    ],
    [
      'login with an empty password still sends it',
      () => UserApi.login('13800000001', ''),
      { method: 'user.login', mobile: '13800000001', password: '' },
    ],
    [
      'register',
      () => UserApi.register('13800000009', '1234', 'pw'),
      { method: 'user.register', mobile: '13800000009', sms_code: '1234', password: 'pw' },
    ],
    [
      'register with the code as a number sends a JSON number',
      () => UserApi.register('13800000009', 1234, 'pw'),
      { method: 'user.register', mobile: '13800000009', sms_code: 1234, password: 'pw' },
    ],
    [
      'resetPassword',
      () => UserApi.resetPassword('13800000001', '1234', 'pw'),
      { method: 'user.password.reset', mobile: '13800000001', sms_code: '1234', password: 'pw' },
    ],
    [
      'binMobile',
      () => UserApi.binMobile('13800000001', '1234', 'pw'),
      { method: 'user.mobile.bind', mobile: '13800000001', sms_code: '1234', password: 'pw' },
    ],
    [
      'binWechat sends the ten fields in order',
      () => UserApi.binWechat(info),
      { method: 'user.wechat.bind', ...wechat },
    ],
    [
      'syncWechat sends the same ten fields',
      () => UserApi.syncWechat(info),
      { method: 'user.wechat.sync', ...wechat },
    ],
    [
      'syncWechat sends a missing unionid as null',
      () => UserApi.syncWechat({ ...info, unionid: undefined }),
      { method: 'user.wechat.sync', ...noUnion },
    ],
  ])('%s', async (_name, call, body) => {
    await call();
    expect(t.server.requests[0].body.toString('utf8')).toBe(JSON.stringify({ ...body, ...tail }));
  });
});

describe('UserApi results', () => {
  const serve = (response: unknown) => t.server.handle((_req, res) => sendJson(res, { code: 0, response }));
  const user = { id: 1001, nick_name: '张三', token: 'tok', extra: 1 };

  it('gives a sign-in with the whole user map and its token', async () => {
    serve({ status: 1, msg: '登录成功', user });
    expect(await UserApi.login('1', '2')).toEqual({ data: { user, token: 'tok' } });
    expect(await UserApi.syncWechat(info)).toEqual({ data: { user, token: 'tok' } });
  });

  it.each<[string, unknown, string | null]>([
    ['a refusal', { status: 0, msg: '密码错误' }, '密码错误'],
    ['status 1 without a user', { status: 1 }, null],
    ['a user without a token', { status: 1, user: { id: 1 } }, null],
    ['a user with an empty token', { status: 1, user: { id: 1, token: '' } }, null],
    ['a user with a token that is not text', { status: 1, user: { id: 1, token: 42 } }, null],
    ['a "user" that is not a map', { status: 1, user: 'x' }, null],
    ['a list', [user], null],
  ])('fails a sign-in for %s', async (_name, payload, error) => {
    serve(payload);
    expect(await UserApi.login('1', '2')).toEqual({ error });
  });
});
