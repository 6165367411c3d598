// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientFixture } from '../../test/client_fixture';
import { sendJson } from '../../test/recorder';
import { TeamApi } from './team';

const t = clientFixture();
/**
 * These keys are expected at the end of every request, after the method's own keys and in this
 * order.
 */
const tail = { v: '2.0', app_name: 'sol_vane' };

describe('TeamApi request bodies', () => {
  // Each row gives the body's own keys in wire order, and that order is part of the test. Rows
  // also pin how a missing value is sent: some keys go out as null (`add` with nothing), while
  // keys set through putIfSet are left out (`update` with nothing). An empty text is a given
  // value, so `alias` still sends team_description ''.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['search without a page asks for page 1', () => TeamApi.search(), { method: 'team.search', page_no: 1 }],
    ['search with page 3', () => TeamApi.search({ page: 3 }), { method: 'team.search', page_no: 3 }],
    ['search with a null page', () => TeamApi.search({ page: null }), { method: 'team.search', page_no: 1 }],
    ['get without a member', () => TeamApi.get(11), { method: 'team.get', team_id: 11 }],
    [
      'get with a member',
      () => TeamApi.get(11, 1002),
      { method: 'team.get', team_id: 11, team_user_id: 1002 },
    ],
    ['get with a null team', () => TeamApi.get(null), { method: 'team.get', team_id: null }],
    [
      'add with nothing sends three nulls',
      () => TeamApi.add(),
      { method: 'team.add', name: null, description: null, logo_md5: null },
    ],
    [
      'add with values',
      () => TeamApi.add('新团队', '简介', 'team/ab/cde/f'),
      { method: 'team.add', name: '新团队', description: '简介', logo_md5: 'team/ab/cde/f' },
    ],
    [
      'update with only a name',
      () => TeamApi.update(11, { name: 'N' }),
      { method: 'team.update', team_id: 11, name: 'N' },
    ],
    [
      'update with everything',
      () => TeamApi.update(11, { logoMd5: 'm', description: 'D', name: 'N' }),
      { method: 'team.update', team_id: 11, name: 'N', description: 'D', logo_md5: 'm' },
    ],
    ['update with nothing', () => TeamApi.update(11), { method: 'team.update', team_id: 11 }],
    [
      'alias with only a name',
      () => TeamApi.alias(11, { name: 'N' }),
      { method: 'team.user.alias', team_id: 11, team_name: 'N' },
    ],
    [
      'alias with everything',
      () => TeamApi.alias(11, { name: 'N', description: '', logoMd5: 'm' }),
      { method: 'team.user.alias', team_id: 11, team_name: 'N', team_description: '', team_logo_md5: 'm' },
    ],
    ['deleteTeam', () => TeamApi.deleteTeam(12), { method: 'team.delete', team_id: 12 }],
    [
      'searchUsers first page sends null',
      () => TeamApi.searchUsers(11, null),
      { method: 'team.user.search', team_id: 11, page_no: null },
    ],
    [
      'searchUsers page 2',
      () => TeamApi.searchUsers(11, 2),
      { method: 'team.user.search', team_id: 11, page_no: 2 },
    ],
    [
      'updateLevel',
      () => TeamApi.updateLevel(11, 1002, 2),
      { method: 'team.user.level.update', team_id: 11, team_user_id: 1002, level: 2 },
    ],
    [
      'deleteUser',
      () => TeamApi.deleteUser(11, 1002),
      { method: 'team.user.delete', team_id: 11, team_user_id: 1002 },
    ],
    ['getContact', () => TeamApi.getContact(11), { method: 'team.contact.get', team_id: 11 }],
    [
      'setContact with only the phone',
      () => TeamApi.setContact(11, { tel: '400' }),
      { method: 'team.contact.set', team_id: 11, tel: '400' },
    ],
    [
      'setContact keeps its key order whatever order the values come in',
      () => TeamApi.setContact(11, { tel: 't', qq: 'q', wechat: 'w', qrMd5: 'm' }),
      { method: 'team.contact.set', team_id: 11, qr_md5: 'm', wechat: 'w', qq: 'q', tel: 't' },
    ],
  ])('%s', async (_name, call, body) => {
    // The result is dropped because only the recorded request matters; a failed reply would
    // resolve too, not throw.
    await call();
    // Comparing the JSON text instead of parsed objects checks key order as well as values, since
    // JSON.stringify writes these keys in insertion order. For setContact with only the phone the
    // text is
    // {"method":"team.contact.set","team_id":11,"tel":"400","v":"2.0","app_name":"sol_vane"}.
    // Index 0 is this row's request only if the list starts empty for each test.
    expect(t.server.requests[0].body.toString('utf8')).toBe(JSON.stringify({ ...body, ...tail }));
  });
});

describe('TeamApi results', () => {
  // Wraps the payload in a success envelope (code 0) and answers whatever method is asked, so a
  // test must serve the payload that fits its call. Serving again within a test changes the reply
  // for the next call.
  const serve = (response: unknown) => t.server.handle((_req, res) => sendJson(res, { code: 0, response }));

  it('decodes a page of teams under "team_list", leaving out items without an id', async () => {
    // decodeTeam refuses the second item and decodePaged skips it without failing the page. The
    // total stays 9 as sent; it is not counted from the items kept.
    serve({
      team_list: [{ id: 1, name: 'A', user_level: 3 }, { name: 'no id' }],
      page_next: 2,
      total_results: 9,
    });
    // An exact match, so it also pins the neutral values: '' for texts and 0 for numbers the
    // server left out.
    expect(await TeamApi.search()).toEqual({
      data: {
        items: [
          {
            id: 1,
            name: 'A',
            logo: '',
            description: '',
            user_level: 3,
            referee_user: 0,
            user_id: 0,
            total_article: 0,
            total_today_article: 0,
          },
        ],
        pageNext: 2,
        total: 9,
      },
    });
  });

  // The rows fail at different steps. decodePaged refuses a list that is missing or not an array,
  // decodeTeam refuses the text id '1', and the contact list is no map, so it never reaches
  // decodeContact. The created team passes callStatus with status 1, but Number(undefined) is NaN,
  // so createdTeamId gives undefined and the call fails.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a team list that is not a list', () => TeamApi.search(), { team_list: {} }],
    ['a team without an integer id', () => TeamApi.get(1), { id: '1', name: 'A' }],
    ['a member list that is missing', () => TeamApi.searchUsers(1, null), { page_next: null }],
    ['a contact that is a list', () => TeamApi.getContact(1), [{ wechat: 'w' }]],
    ['a created team without its id', () => TeamApi.add('n', 'd', 'm'), { status: 1, team: {} }],
  ])('fails for %s', async (_name, call, payload) => {
    serve(payload);
    // No payload above carries a "msg", so every failure must come back with null.
    expect(await call()).toEqual({ error: null });
  });

  it('gives the created team id with the status reply', async () => {
    serve({ status: 1, msg: '创建成功', team: { id: 77 } });
    // A partial match, because the data also holds the whole reply map under `raw`.
    expect(await TeamApi.add('n', 'd', 'm')).toMatchObject({
      data: { status: 1, msg: '创建成功', teamId: 77 },
    });
  });

  it('decodes members and contacts, empty texts for what is left out', async () => {
    // Members are identified by "user_id" and not "id", so decodeMember accepts this item; a null
    // "page_next" marks the last page.
    serve({ user_list: [{ user_id: 5, level: 2, nick_name: '李四' }], page_next: null, total_results: 1 });
    expect(await TeamApi.searchUsers(1, null)).toEqual({
      data: { items: [{ user_id: 5, level: 2, nick_name: '李四', head_url: '' }], pageNext: null, total: 1 },
    });
    // The number 400 is not converted to text: text() takes strings only, so tel reads ''. A
    // contact has no required key, so the odd value does not fail the record.
    serve({ wechat: 'w', tel: 400 });
    expect(await TeamApi.getContact(1)).toEqual({ data: { qr_url: '', wechat: 'w', qq: '', tel: '' } });
  });
});
