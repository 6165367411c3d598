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

  it('hands on the reply and fails for one that is not a map', async () => {
    t.server.handle((_req, res) => sendJson(res, { code: 0, response: { status: 0, msg: '密码错误' } }));
    expect(await UserApi.login('1', '2')).toEqual({ status: 0, msg: '密码错误' });
    t.server.handle((_req, res) => sendJson(res, { code: 0, response: [1] }));
    await expect(UserApi.login('1', '2')).rejects.toThrow();
  });
});
