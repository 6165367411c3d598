// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSampleServer, type SampleServer } from './app';
import { unionMd5 } from './records';
import { api, signIn } from './testing';

/**
 * Drives a running sample server over HTTP to check its accounts: password sign-in, SMS codes,
 * WeChat binding and mini-program codes. One server serves the whole suite, and most requests go
 * through a helper that posts a method with its fields and unwraps the reply. The tests build on
 * each other's changes, so their order matters: the reset gives user 1002 the password NewPass1,
 * the mobile binding moves user 1001 to 13700000001 with Bound123, and the WeChat tests sign in
 * with those. Some checks look straight into the server's store, which works because the server
 * runs in the test process.
 */
let server: SampleServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up
  // and must be read from it.
  server = await createSampleServer({ port: 0 });
  base = server.url;
});
// Returning the result of close makes the runner wait for the shutdown if it is a promise.
afterAll(() => server.close());

/**
 * Drops the outer envelope of the reply; tests that need its code, such as the 401 of an ended
 * sign-in, use api directly. Without a token the call is made as a guest.
 */
const call = (method: string, fields: Record<string, unknown>, token?: string) =>
  api(base, { method, ...fields }, token).then((r) => r.response);

describe('sign-in by mobile and password', () => {
  // Holds only before the WeChat binding below, which replaces this user's nick_name and fills
  // union_md5.
  it('answers a sign-in reply with the user record and a fresh token', async () => {
    const reply = await call('user.login', { mobile: '13800000001', password: 'Passw0rd!' });
    expect(reply).toMatchObject({
      status: 1,
      user: { id: 1001, nick_name: '张三', mobile: '13800000001', union_md5: '' },
    });
    expect(reply.user.token).toMatch(/^[\w-]{20,}$/);
    expect(reply.user.password).toBeUndefined();
  });

  // The four causes must give identical replies, so a caller cannot tell from the message whether
  // a number is registered. The last row guards against an empty password matching an account that
  // has none.
  it.each([
    ['a wrong password', '13800000001', 'passw0rd!'],
    ['an empty password', '13800000001', ''],
    ['an unknown number', '13900000000', 'Passw0rd!'],
    ['a seeded member without password', '13800000003', ''],
  ])('refuses %s with status 0 and the same message', async (_name, mobile, password) => {
    expect(await call('user.login', { mobile, password })).toEqual({ status: 0, msg: '手机号或密码错误' });
  });

  it('keeps passwords only as salted hashes', () => {
    const dump = JSON.stringify([...server.store.users.values()]);
    expect(dump).not.toContain('Passw0rd!');
    // Different salts are what keep two users with equal passwords from having equal hashes, so
    // both values are compared.
    const [a, b] = [server.store.users.get(1001)!.password!, server.store.users.get(1002)!.password!];
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });
});

describe('SMS codes, registration, reset and mobile binding', () => {
  // The code the sample server accepts once one has been sent. It is passed as a number here and
  // as a string in the reset test, and both forms must work.
  const code = 123456;

  it('registers a new number only with the code sent for it', async () => {
    const mobile = '13912345678';
    expect((await call('user.register', { mobile, sms_code: code, password: 'secret1' })).status).toBe(0); // none sent
    expect((await call('tool.verify.code.send', { mobile, action_id: 1 })).status).toBe(1);
    // Neither a wrong code nor a too short password may use up the code that was sent: the same
    // code still registers the number two calls later.
    expect((await call('user.register', { mobile, sms_code: 654321, password: 'secret1' })).status).toBe(0);
    expect((await call('user.register', { mobile, sms_code: code, password: '123' })).status).toBe(0);
    expect((await call('user.register', { mobile, sms_code: code, password: 'secret1' })).status).toBe(1);
    expect((await call('user.login', { mobile, password: 'secret1' })).status).toBe(1);
    // the code is used up, and the number is taken now
    expect((await call('user.register', { mobile, sms_code: code, password: 'secret1' })).status).toBe(0);
    expect((await call('tool.verify.code.send', { mobile, action_id: 1 })).msg).toBe('该手机号已注册');
  });

  it('refuses a code once its ten minutes are over', async () => {
    const mobile = '13912340000';
    expect((await call('tool.verify.code.send', { mobile, action_id: 1 })).status).toBe(1);
    // Only Date is faked, so the real timers that the HTTP exchange may rely on keep running. The
    // server shares this process and therefore sees the moved clock too.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One millisecond past the limit: 600,001 ms after the present moment, which is itself no
      // earlier than the sending.
      vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1);
      expect(await call('user.register', { mobile, sms_code: code, password: 'secret1' })).toEqual({
        status: 0,
        msg: '验证码错误或已过期',
      });
    } finally {
      // Restored even when the expectation fails, or the later tests would run on the shifted
      // clock.
      vi.useRealTimers();
    }
  });

  // Action 1 is registration, 2 is password reset and 3 is binding. The short number has 10 digits
  // instead of 11, and the guest row is refused because no token goes with it.
  it.each([
    ['a short number', { mobile: '1380000000', action_id: 1 }],
    ['reset of an unknown number', { mobile: '13999999999', action_id: 2 }],
    ['binding as a guest', { mobile: '13999999999', action_id: 3 }],
    ['an unknown action', { mobile: '13999999999', action_id: 9 }],
  ])('refuses to send a code for %s', async (_name, fields) => {
    expect((await call('tool.verify.code.send', fields)).status).toBe(0);
  });

  it('resets a password and ends the earlier sign-ins', async () => {
    // Taken before the reset, so that its refusal afterwards shows that the reset ended a sign-in
    // that was open.
    const old = await signIn(base, '13800000002');
    await call('tool.verify.code.send', { mobile: '13800000002', action_id: 2 });
    expect(
      (
        await call('user.password.reset', {
          mobile: '13800000002',
          sms_code: String(code),
          password: 'NewPass1',
        })
      ).status,
    ).toBe(1);
    expect((await api(base, { method: 'team.search' }, old)).code).toBe(401);
    expect((await call('user.login', { mobile: '13800000002', password: 'Passw0rd!' })).status).toBe(0);
    expect((await call('user.login', { mobile: '13800000002', password: 'NewPass1' })).status).toBe(1);
  });

  it('binds a free number to the signed-in account, never one of another account', async () => {
    const token = await signIn(base, '13800000001');
    // The number belongs to user 1002, so the refusal comes already when the code is requested,
    // before any binding is tried.
    expect((await call('tool.verify.code.send', { mobile: '13800000002', action_id: 3 }, token)).status).toBe(
      0,
    );
    expect((await call('tool.verify.code.send', { mobile: '13700000001', action_id: 3 }, token)).status).toBe(
      1,
    );
    expect(
      (await call('user.mobile.bind', { mobile: '13700000001', sms_code: code, password: 'Bound123' }, token))
        .status,
    ).toBe(1);
    expect(server.store.users.get(1001)!.mobile).toBe('13700000001');
    expect((await call('user.login', { mobile: '13700000001', password: 'Bound123' })).user.id).toBe(1001);
  });
});

describe('WeChat sign-in and binding', () => {
  // Each code is good for one exchange, so the default makes a new random one per call. Having no
  // tag, it always stands for the same seeded WeChat user, which the binding tests rely on.
  async function authorise(code = `sim-${Math.random().toString(36).slice(2, 12)}`) {
    return call('token.get', { app_name: 'wechat', v: '1.1', app_id: 'wx0000000000000000', code });
  }
  async function profile(grant: any) {
    const res = await fetch(
      `${base}/wechat/sns/userinfo?access_token=${encodeURIComponent(grant.access_token)}&openid=${grant.openid}`,
    );
    // Checked on every profile read, since a page from another origin could not read the reply
    // without this header.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    return res.json();
  }
  // Renames WeChat's profile fields to those of the app's methods, and adds the access token and
  // openid by which the server can check the claimed union id against the grant.
  function wechatFields(info: any, grant: any) {
    return {
      wechat_type: 2,
      union_id: info.unionid,
      open_id: info.openid,
      nick_name: info.nickname,
      sex: info.sex,
      language: info.language,
      city: info.city,
      province: info.province,
      country: info.country,
      head_url: info.headimgurl,
      access_token: grant.access_token,
      openid: grant.openid,
    };
  }

  it.each([
    ['a code not from the simulated layer', 'abc123'],
    ['no code', null],
    ['a bare prefix', 'sim-'],
  ])('gives no access token for %s', async (_name, code) => {
    // A default parameter replaces only undefined, so the null of the second row really reaches
    // the server as the code.
    const reply = await authorise(code as string);
    expect(reply.access_token).toBeUndefined();
    expect(reply.errcode).toBeGreaterThan(0);
  });

  it('takes each code once', async () => {
    expect((await authorise('sim-once-only')).access_token).toBeDefined();
    expect((await authorise('sim-once-only')).access_token).toBeUndefined();
  });

  it('gives a tagged code the WeChat user of its tag, the same one for the same tag', async () => {
    // The endings 1 and 2 keep alice's two codes distinct, as a repeated code would be refused;
    // only the tag between the dashes chooses the user.
    const [a, b, again] = [
      await authorise('sim-id-alice-1'),
      await authorise('sim-id-bob-1'),
      await authorise('sim-id-alice-2'),
    ];
    expect(a.unionid).toBe('sim-union-alice');
    expect(b.unionid).toBe('sim-union-bob');
    expect(again).toMatchObject({ unionid: a.unionid, openid: a.openid });
    expect(await profile(b)).toMatchObject({ unionid: 'sim-union-bob', nickname: '微信用户bob' });
    expect((await authorise('sim-untagged')).unionid).toBe('sim-union-0001');
  });

  it('reads the user information only for a token it issued', async () => {
    const grant = await authorise();
    const info = await profile(grant);
    expect(info).toMatchObject({ openid: grant.openid, unionid: grant.unionid, nickname: '微信用户小明' });
    expect(info.headimgurl).toMatch(new RegExp(`^${base}/img/avatar/`));
    expect(await profile({ access_token: 'forged', openid: grant.openid })).toMatchObject({ errcode: 40001 });
    // The token is live here but was issued for another openid, so both values have to match the
    // same grant.
    expect(await profile({ access_token: grant.access_token, openid: 'someone-else' })).toMatchObject({
      errcode: 40001,
    });
  });

  it('refuses a sync whose access token does not name that union id', async () => {
    const grant = await authorise();
    const info = await profile(grant);
    // Each row starts from fields that would be accepted and spoils the union id or the
    // credentials, so a refusal can be put down to that change.
    const cases = [
      { ...wechatFields(info, grant), union_id: 'someone-elses-union' },
      { ...wechatFields(info, grant), access_token: 'forged' },
      { ...wechatFields(info, grant), access_token: undefined, openid: undefined },
      { ...wechatFields(info, grant), union_id: null },
    ];
    for (const fields of cases) {
      const reply = await call('user.wechat.sync', fields);
      expect(reply.status).toBe(0);
      expect(reply.user).toBeUndefined();
    }
  });

  it('binds the WeChat account to a signed-in user, then signs that user in by WeChat', async () => {
    // the earlier cases moved 1001 to a new number and gave 1002 a new password
    const token = await signIn(base, '13700000001', 'Bound123');
    const grant = await authorise();
    const info = await profile(grant);
    expect((await call('user.wechat.bind', wechatFields(info, grant), token)).status).toBe(1);
    // Binding also overwrites the user's nick_name with the one from WeChat.
    expect(server.store.users.get(1001)).toMatchObject({ union_id: info.unionid, nick_name: info.nickname });

    // A second code for the same WeChat user: the sync gets no user token and has to find 1001 by
    // the union id alone.
    const again = await authorise();
    const synced = await call('user.wechat.sync', wechatFields(await profile(again), again));
    expect(synced).toMatchObject({ status: 1, user: { id: 1001, union_md5: unionMd5(info.unionid) } });
    expect(
      (await api(base, { method: 'team.search', page_no: 1 }, synced.user.token)).response.team_list[0].id,
    ).toBe(11);

    // the same WeChat account cannot be bound to a second user
    const other = await signIn(base, '13800000002', 'NewPass1');
    const third = await authorise();
    expect((await call('user.wechat.bind', wechatFields(await profile(third), third), other)).status).toBe(0);
  });

  it('creates an account at the first WeChat sign-in of an unbound WeChat user', async () => {
    // On the shared server this WeChat user is already bound to 1001, so a first sign-in needs a
    // server with a fresh store.
    const own = await createSampleServer({ port: 0 });
    try {
      const grantReply = await api(own.url, {
        app_name: 'wechat',
        v: '1.1',
        method: 'token.get',
        app_id: 'wx',
        code: 'sim-first-time',
      });
      const grant = grantReply.response;
      const info = await (
        await fetch(
          `${own.url}/wechat/sns/userinfo?access_token=${grant.access_token}&openid=${grant.openid}`,
        )
      ).json();
      const fields = { method: 'user.wechat.sync', ...wechatFields(info, grant) };
      const first = await api(own.url, fields);
      // The code is spent but the access token stays live, so the same fields may be sent again;
      // the second sync must find the new account, not create another.
      const second = await api(own.url, fields);
      expect(first.response).toMatchObject({ status: 1, user: { nick_name: '微信用户小明', mobile: '' } });
      expect(second.response.user.id).toBe(first.response.user.id);
      expect(first.response.user.id).toBeGreaterThan(1014);
    } finally {
      await own.close();
    }
  });
});

describe('mini-program code', () => {
  it('answers a PNG data URL of a QR code for the scene', async () => {
    const reply = await call('wechat.mini.wxacodeunlimit.get', {
      scene: 'shareTeam-11-1001',
      page: 'pages/home/index',
    });
    expect(reply.image_base64).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(reply.image_base64.split(',')[1], 'base64');
    // A PNG starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(png.length).toBeGreaterThan(500);
  });

  it('refuses a scene WeChat would refuse', async () => {
    // One character over WeChat's limit of 32 for a scene.
    const reply = await call('wechat.mini.wxacodeunlimit.get', {
      scene: 'x'.repeat(33),
      page: 'pages/home/index',
    });
    expect(reply.status).toBe(0);
    expect(reply.image_base64).toBeUndefined();
  });
});
