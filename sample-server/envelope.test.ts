// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSampleServer, type SampleServer } from './app';
import { api, signIn } from './testing';

/**
 * Runs the sample server over real HTTP and pins down how it answers bad requests, unknown tokens,
 * preflights and guest callers. One server is started for the whole run and its address goes into
 * base, so the tests share a single store and what one of them changes is visible to the next.
 * Replies are judged on two levels: code is the envelope's own result, while response.status is
 * the answer of a method inside a successful envelope. The guest tests also read server.store
 * directly, to compare the data behind the replies.
 */
let server: SampleServer;
let base: string;

// Port 0 lets the operating system pick a free port, so the address is known only after the start
// and has to be read from server.url.
beforeAll(async () => {
  server = await createSampleServer({ port: 0 });
  base = server.url;
});
afterAll(() => server.close());

describe('request envelope', () => {
  // Strings here stand for raw bodies and objects for parsed fields. The rows stop at different
  // points of handleEnvelope: '42' parses but is no object (400), 'constructor' is not an own key
  // of the method table (404), and team_id '11' or null reaches the handler, where Params.int
  // throws (400).
  it.each([
    ['not JSON', '{"method": "team.search",'],
    ['a JSON array', '[1, 2]'],
    ['a JSON number', '42'],
    ['an empty body', ''],
    ['no method', { page_no: 1 }],
    ['a method that is not text', { method: 7 }],
    ['an unknown method', { method: 'team.nothing' }],
    ['an inherited name as method', { method: 'constructor' }],
    ['a team id as text', { method: 'team.article.search', team_id: '11' }],
    ['a team id as null', { method: 'team.article.search', team_id: null }],
    ['a fractional page', { method: 'team.search', page_no: 1.5 }],
    ['a missing key', { method: 'team.get' }],
    ['a list where a text belongs', { method: 'user.login', mobile: ['13800000001'], password: 'x' }],
  ])('answers %s with an error envelope', async (_name, body) => {
    const reply = await api(base, body);
    expect(reply.code).toBeGreaterThan(0);
    expect(typeof reply.message).toBe('string');
    // A null response sets a real error apart from a refusal, which has code 0 and an object with
    // status 0.
    expect(reply.response).toBeNull();
  });

  it('keeps serving after bad input', async () => {
    // Odd i sends broken JSON and even i a team_id that is an object, so ten requests fail in the
    // parser and ten in Params, at the same time.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => api(base, i % 2 ? '{' : { method: 'team.get', team_id: {} })),
    );
    const health = await fetch(`${base}/health`);
    expect(health.status).toBe(200);
    expect((await api(base, { method: 'team.search', page_no: 1 })).code).toBe(0);
  });

  it('refuses a body over the size limit without falling over', async () => {
    // The padding alone is 2,097,152 characters. Plain fetch is used because the refusal is an
    // HTTP status, not an envelope code.
    const res = await fetch(`${base}/api`, {
      method: 'POST',
      headers: { 'Auth-Token': 'guest-public-token' },
      body: JSON.stringify({ method: 'team.search', pad: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect((await api(base, { method: 'team.search' })).code).toBe(0);
  });

  // team.search is open to guests and its fields are valid, so a 401 can only come from the token
  // lookup.
  it.each([
    ['no Auth-Token', null],
    ['an unknown token', 'not-issued-by-this-server'],
    ['an empty token', ''],
  ])('refuses %s with code 401', async (_name, token) => {
    const reply = await api(base, { method: 'team.search', page_no: 1 }, token);
    expect(reply.code).toBe(401);
  });

  it('accepts the guest token and tokens it issued, and tokens of another server instance are unknown', async () => {
    const token = await signIn(base, '13800000001');
    const mine = await api(base, { method: 'team.search', page_no: 1 }, token);
    // toEqual also checks the order: team.search sorts by the time of joining, then by team id.
    expect(mine.response.team_list.map((t: any) => t.id)).toEqual([11, 12]);

    const other = await createSampleServer({ port: 0 });
    // The second server is closed even when the expectation fails, otherwise it would keep its
    // port open.
    try {
      expect((await api(other.url, { method: 'team.search' }, token)).code).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('answers the browser preflight for the envelope headers', async () => {
    const res = await fetch(`${base}/api`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Headers': 'auth-token,device-client,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the list is lower-cased before the comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('auth-token');
  });

  it('lets a picture download carry its own user agent', async () => {
    const res = await fetch(`${base}/img/any`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'user-agent' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('user-agent');
  });
});

describe('guest token is read-only', () => {
  // These calls are refused before their handler runs, so the fields need not pass its checks;
  // null pictures and logos do no harm here.
  const writes: [string, Record<string, unknown>][] = [
    ['team.article.add', { team_id: 1, category_id: 0, title: 't', text: 'x', images_md5: null, price: 0 }],
    [
      'team.article.edit',
      { article_id: 105, team_id: 1, category_id: 0, title: 't', text: 'x', images_md5: null, price: 0 },
    ],
    ['team.article.delete', { team_id: 1, article_id: 105 }],
    ['team.article.forward.add', { article_id: 105, app_package: 'com.zentaro.share' }],
    ['team.category.add', { team_id: 1, parent_id: 0, name: '新分类' }],
    ['team.category.update', { category_id: 201, parent_id: 0, name: '改名' }],
    ['team.category.delete', { category_id: 203 }],
    ['team.add', { name: '游客团队', description: 'x', logo_md5: null }],
    ['team.update', { team_id: 1, name: '改名' }],
    ['team.user.alias', { team_id: 1, team_name: '改名' }],
    ['team.delete', { team_id: 1 }],
    ['team.user.level.update', { team_id: 1, team_user_id: 1, level: 2 }],
    ['team.user.delete', { team_id: 1, team_user_id: 1 }],
    ['team.contact.set', { team_id: 1, wechat: 'x' }],
    ['user.mobile.bind', { mobile: '13900000000', sms_code: 123456, password: 'secret1' }],
    ['user.wechat.bind', { wechat_type: 2, union_id: 'u', open_id: 'o' }],
    [
      'token.get',
      { app_name: 'qiniu', v: '1.1', scope: 'sol-vane', key: 'article/00/000/000000000000000000000000000' },
    ],
  ];

  it.each(writes)('%s answers status 0 and changes nothing', async (method, fields) => {
    // The rows are turned into text because the store changes them in place; keeping references
    // would compare the changed rows with themselves.
    const before = JSON.stringify([
      [...server.store.articles.values()],
      [...server.store.categories.values()],
      [...server.store.teams.values()],
      [...server.store.contacts.values()],
    ]);
    const reply = await api(base, { method, ...fields });
    expect(reply.code).toBe(0);
    expect(reply.response.status).toBe(0);
    expect(reply.response.msg).toBe('请先登录');
    // Matters for token.get, where a refusal must not carry an upload token along.
    expect(reply.response.token).toBeUndefined();
    const after = JSON.stringify([
      [...server.store.articles.values()],
      [...server.store.categories.values()],
      [...server.store.teams.values()],
      [...server.store.contacts.values()],
    ]);
    expect(after).toBe(before);
  });

  it('reads the guest team, its products, categories, members and contact', async () => {
    const teams = await api(base, { method: 'team.search', page_no: 1 });
    expect(teams.response.team_list).toHaveLength(1);
    expect(teams.response.team_list[0]).toMatchObject({ id: 1, name: '演示团队' });
    for (const method of [
      'team.article.search',
      'team.category.search',
      'team.user.search',
      'team.contact.get',
      'team.get',
    ]) {
      // A null page_no counts as absent, so one set of fields suits all five methods.
      const reply = await api(base, { method, team_id: 1, page_no: null });
      expect(reply.code, method).toBe(0);
      // Not every reply has a status: team.category.search returns a bare list and
      // team.contact.get only the contact fields, so the test excludes 0 instead of asking for 1.
      expect(reply.response.status, method).not.toBe(0);
    }
  });

  it('cannot read a team it is not a member of', async () => {
    // The method itself is open to guests, so this refusal comes from the membership check in the
    // handler.
    const reply = await api(base, { method: 'team.article.search', team_id: 11 });
    expect(reply.response).toMatchObject({ status: 0 });
    expect(reply.response.article_list).toBeUndefined();
  });
});
