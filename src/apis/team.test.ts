// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientFixture } from '../../test/client_fixture';
import { sendJson } from '../../test/recorder';
import { TeamApi } from './team';

const t = clientFixture();
const tail = { v: '2.0', app_name: 'sol_vane' };

describe('TeamApi request bodies', () => {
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
    await call();
    expect(t.server.requests[0].body.toString('utf8')).toBe(JSON.stringify({ ...body, ...tail }));
  });
});

describe('TeamApi results', () => {
  it.each<[string, unknown, unknown]>([
    ['the payload', { code: 0, response: { status: 1, msg: 'ok' } }, { status: 1, msg: 'ok' }],
    ['the error map', { code: 2, message: '没有权限' }, { error: '没有权限' }],
    ['nothing for a null payload', { code: 0, response: null }, undefined],
  ])('hands on %s', async (_name, reply, expected) => {
    t.server.handle((_req, res) => sendJson(res, reply));
    expect(await TeamApi.deleteTeam(1)).toEqual(expected);
  });

  it('gives nothing when the request fails', async () => {
    t.server.handle((_req, res) => sendJson(res, {}, 500));
    expect(await TeamApi.search()).toBeUndefined();
  });

  it.each([[[1, 2]], ['text'], [3]])('fails for a payload that is not a map: %j', async (payload) => {
    t.server.handle((_req, res) => sendJson(res, { code: 0, response: payload }));
    await expect(TeamApi.getContact(1)).rejects.toThrow();
  });
});
