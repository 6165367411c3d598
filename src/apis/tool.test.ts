// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientFixture } from '../../test/client_fixture';
import { sendJson } from '../../test/recorder';
import { Config } from '../config';
import type { Result } from '../common/result';
import type { ShipRecord } from './records';
import { ToolApi, miniQrSrc } from './tool';

const t = clientFixture();

describe('ToolApi request bodies', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'searchShip',
      () => ToolApi.searchShip(),
      { method: 'tool.ship.search', v: '2.0', app_name: 'sol_vane' },
    ],
    [
      'getMiniQr',
      () => ToolApi.getMiniQr('shareTeam-11-1001', 'pages/home/index'),
      {
        method: 'wechat.mini.wxacodeunlimit.get',
        scene: 'shareTeam-11-1001',
        page: 'pages/home/index',
        v: '2.0',
        app_name: 'sol_vane',
      },
    ],
    [
      'getQiniuToken puts its own protocol keys first',
      () => ToolApi.getQiniuToken('article/ab/cde/fgh'),
      { app_name: 'qiniu', v: '1.1', method: 'token.get', scope: 'sol-vane', key: 'article/ab/cde/fgh' },
    ],
    [
      'getWechatToken has exactly its five keys',
      () => ToolApi.getWechatToken('CODE'),
      { app_name: 'wechat', v: '1.1', method: 'token.get', app_id: Config.wechatAppId, code: 'CODE' },
    ],
    [
      'sendSms sends the action id as a number',
      () => ToolApi.sendSms('13800000001', 3),
      {
        method: 'tool.verify.code.send',
        mobile: '13800000001',
        action_id: 3,
        v: '2.0',
        app_name: 'sol_vane',
      },
    ],
  ])('%s', async (_name, call, body) => {
    await call();
    expect(t.server.requests[0].body.toString('utf8')).toBe(JSON.stringify(body));
  });
});

describe('ToolApi results', () => {
  const png = 'iVBORw0KGgo=';
  const serve = (response: unknown) => t.server.handle((_req, res) => sendJson(res, { code: 0, response }));

  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'an upload token',
      () => ToolApi.getQiniuToken('k'),
      { status: 1, token: 'up' },
      { data: { token: 'up' } },
    ],
    ['an empty upload token', () => ToolApi.getQiniuToken('k'), { token: '' }, { error: null }],
    ['an upload token payload that is a text', () => ToolApi.getQiniuToken('k'), 'token', { error: null }],
    [
      'a WeChat token',
      () => ToolApi.getWechatToken('c'),
      { access_token: 'at', openid: 'o' },
      { data: { accessToken: 'at', openid: 'o' } },
    ],
    [
      'a WeChat token without an openid',
      () => ToolApi.getWechatToken('c'),
      { access_token: 'at' },
      { data: { accessToken: 'at', openid: '' } },
    ],
    ['a WeChat error', () => ToolApi.getWechatToken('c'), { errcode: 40029 }, { error: null }],
    [
      'a mini-program code',
      () => ToolApi.getMiniQr('s', 'p'),
      { status: 1, image_base64: `data:image/png;base64,${png}` },
      { data: { imageBase64: `data:image/png;base64,${png}` } },
    ],
    [
      'a mini-program code that is no data URL',
      () => ToolApi.getMiniQr('s', 'p'),
      { image_base64: png },
      { error: null },
    ],
    [
      'a refused text message',
      () => ToolApi.sendSms('1', 1),
      { status: 0, msg: '发送太频繁' },
      { error: '发送太频繁' },
    ],
  ])('%s', async (_name, call, payload, expected) => {
    serve(payload);
    expect(await call()).toEqual(expected);
  });
});

describe('mini-program code picture', () => {
  const png = 'iVBORw0KGgo=';

  it.each<[unknown, string | null]>([
    [`data:image/png;base64,${png}`, `data:image/png;base64,${png}`],
    [`data:image/jpeg;base64,${png}`, `data:image/jpeg;base64,${png}`],
    [png, null],
    ['data:image/png;base64,', null],
    ['data:image/png;base64,<script>', null],
    [12, null],
    [null, null],
  ])('%j shows %j', (value, want) => {
    expect(miniQrSrc(value)).toBe(want);
  });
});

describe('ToolApi.searchShip', () => {
  it.each<[string, number, unknown, Result<ShipRecord[]>]>([
    [
      'a list, in the server order',
      200,
      {
        code: 0,
        response: { status: 1, ship_list: [{ name: '顺丰速运', code: 'SF' }, { name: '中通快递' }] },
      },
      { data: [{ name: '顺丰速运' }, { name: '中通快递' }] },
    ],
    ['an empty list', 200, { code: 0, response: { status: 1, ship_list: [] } }, { data: [] }],
    [
      'entries whose name is not text',
      200,
      { code: 0, response: { ship_list: [{ name: 7 }, { code: 'X' }, 'EMS', null, { name: '' }] } },
      { data: [{ name: null }, { name: null }, { name: null }, { name: null }, { name: '' }] },
    ],
    ['a reply without a list', 200, { code: 0, response: { status: 1 } }, { error: null }],
    ['a list of the wrong type', 200, { code: 0, response: { ship_list: { name: 'SF' } } }, { error: null }],
    ['a payload that is a list', 200, { code: 0, response: [{ name: '顺丰速运' }] }, { error: null }],
    ['a payload that is text', 200, { code: 0, response: 'ship_list' }, { error: null }],
    ['an error reply', 200, { code: 40, message: '服务暂不可用' }, { error: '服务暂不可用' }],
    ['a failed request', 502, {}, { error: null }],
  ])('%s', async (_name, status, reply, result) => {
    t.server.handle((_req, res) => sendJson(res, reply, status));
    expect(await ToolApi.searchShip()).toEqual(result);
  });
});

describe('ToolApi.getUserBywechat', () => {
  const profile = {
    openid: 'o-1',
    unionid: 'u-1',
    nickname: '微信用户',
    sex: 1,
    language: 'zh_CN',
    city: '',
    province: '',
    country: 'CN',
    headimgurl: 'https://x/head.png',
    privilege: [],
  };

  it('reads the profile with encoded query values and logs neither the URL nor the reply', async () => {
    t.server.handle((_req, res) => sendJson(res, profile));
    const { privilege: _privilege, ...fields } = profile;
    expect(await ToolApi.getUserBywechat('a&b=c d', 'o/1?')).toEqual({ data: fields });
    const [req] = t.server.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/wechat/sns/userinfo?access_token=a%26b%3Dc%20d&openid=o%2F1%3F');
    expect(t.log).not.toHaveBeenCalled();
  });

  it.each<[string, number, unknown]>([
    ['an error object', 200, { errcode: 40001, errmsg: 'invalid credential' }],
    ['a profile without unionid', 200, { ...profile, unionid: '' }],
    ['a profile without openid', 200, { ...profile, openid: undefined }],
    ['a list', 200, [profile]],
    ['a failed request', 502, {}],
  ])('fails for %s without logging the reply', async (_name, status, reply) => {
    t.server.handle((_req, res) => sendJson(res, reply, status));
    expect(await ToolApi.getUserBywechat('SECRET', 'o-1')).toEqual({ error: null });
    for (const [line] of t.log.mock.calls) {
      expect(String(line)).not.toContain('SECRET');
      expect(String(line)).not.toContain('invalid credential');
    }
  });

  it('accepts an errcode of 0', async () => {
    t.server.handle((_req, res) => sendJson(res, { ...profile, errcode: 0 }));
    expect(await ToolApi.getUserBywechat('a', 'o-1')).toMatchObject({ data: { openid: 'o-1' } });
  });

  it('fails for a reply that is not JSON', async () => {
    t.server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('<html>');
    });
    expect(await ToolApi.getUserBywechat('a', 'o-1')).toEqual({ error: null });
  });
});
