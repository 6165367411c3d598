// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientFixture } from '../../test/client_fixture';
import { sendJson } from '../../test/recorder';
import { callMap, callStatus } from './call';
import { decodeTeam } from './records';

const t = clientFixture();
/**
 * No test here looks at the request, so one map serves both functions and the served reply alone
 * decides the outcome.
 */
const body = { method: 'team.get', team_id: 1 };

/** What the server sends: a body and its HTTP status. */
type Reply = [unknown, number?];

/**
 * Each row holds the test name, the served reply and the expected error, where null is a failure
 * without a message. Both groups below run the table, so a row must hold for decodeStatus and
 * decodeTeam alike. An empty message counts as none and must give null, not ''.
 */
const failures: [string, Reply, string | null][] = [
  ['a failed request', [{}, 500], null],
  ['a reply that is not an envelope', [[1]], null],
  ['a null payload', [{ code: 0, response: null }], null],
  ['a list payload', [{ code: 0, response: [{ id: 1 }] }], null],
  ['a number payload', [{ code: 0, response: 3 }], null],
  ['a text payload', [{ code: 0, response: 'ok' }], null],
  ['an error envelope', [{ code: 2, message: '没有权限' }], '没有权限'],
  ['an error envelope without a message', [{ code: 2 }], null],
  ['an error envelope with an empty message', [{ code: 2, message: '' }], null],
];

function serve([value, status]: Reply): void {
  t.server.handle((_req, res) => sendJson(res, value, status));
}

describe('callStatus', () => {
  it('is Ok for "status" 1 and keeps the whole map', async () => {
    // "team" has no field of its own in StatusReply and survives only in `raw`, where
    // callStatusWith's `extra` can read it.
    serve([{ code: 0, response: { status: 1, msg: '成功', team: { id: 7 } } }]);
    expect(await callStatus(body)).toEqual({
      data: { status: 1, msg: '成功', raw: { status: 1, msg: '成功', team: { id: 7 } } },
    });
  });

  // The text '1' is no integer, so decodeStatus reads it as 0 and the call fails with its msg 'x';
  // a missing status becomes 0 the same way.
  it.each<[string, unknown, string | null]>([
    ['status 0 with a message', { status: 0, msg: '名称已存在' }, '名称已存在'],
    ['status 0 without a message', { status: 0 }, null],
    ['a status that is not a number', { status: '1', msg: 'x' }, 'x'],
    ['no status at all', {}, null],
  ])('fails for %s', async (_name, payload, error) => {
    serve([{ code: 0, response: payload }]);
    expect(await callStatus(body)).toEqual({ error });
  });

  // A rejected promise would fail the test at the await, which is what checks "never throwing".
  it.each(failures)('fails for %s, never throwing', async (_name, reply, error) => {
    serve(reply);
    expect(await callStatus(body)).toEqual({ error });
  });
});

describe('callMap', () => {
  it('decodes the map', async () => {
    serve([{ code: 0, response: { id: 3, name: '团队' } }]);
    expect(await callMap(body, decodeTeam)).toMatchObject({ data: { id: 3, name: '团队' } });
  });

  it('fails with the message of a refusal sent in place of the record', async () => {
    // Without an integer "id" decodeTeam returns undefined, and callMap then falls back to the
    // map's "msg".
    serve([{ code: 0, response: { status: 0, msg: '该用户不是团队成员' } }]);
    expect(await callMap(body, decodeTeam)).toEqual({ error: '该用户不是团队成员' });
  });

  it.each(failures)('fails for %s, never throwing', async (_name, reply, error) => {
    serve(reply);
    expect(await callMap(body, decodeTeam)).toEqual({ error });
  });
});
