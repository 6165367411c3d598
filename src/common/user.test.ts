// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientFixture, type ClientFixture } from '../../test/client_fixture';
import { sendJson, type Handler } from '../../test/recorder';
import { Config } from '../config';
import { memoryPreferencesBackend, openPreferences, setPreferencesBackend } from '../platform/preferences';
import { memorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { Http } from './http';
import { TokenRead } from './token';
import { settleSignIn, User } from './user';

const guestTeams = [
  { id: 1, name: '演示团队', user_level: 1 },
  { id: 5, name: '第二个', user_level: 1 },
];
const userTeams = [
  { id: 11, name: '张三的素材库', user_level: 3 },
  { id: 12, name: '李四的素材库', user_level: 2 },
];

/** team.search answers by token: the guest's teams, the user's teams, or what `teamReply` says. */
let teamReply: { status: number; body: unknown } | undefined;
const server: Handler = (req, res) => {
  if (req.json?.method !== 'team.search') return sendJson(res, { code: 1, message: 'unknown method' });
  if (teamReply) return sendJson(res, teamReply.body, teamReply.status);
  const guest = req.headers['auth-token'] === Config.guestToken;
  sendJson(res, { code: 0, response: { team_list: guest ? guestTeams : userTeams, page_next: null } });
};

const t: ClientFixture = clientFixture((req, res) => server(req, res));

/** What the device holds once the background writes have landed. */
async function stored(): Promise<Map<string, string>> {
  await (await openPreferences()).flush();
  return t.prefs;
}

/** Simulates a restart: the in-memory copy is dropped and read again from the device. */
async function restart(): Promise<void> {
  await stored();
  setPreferencesBackend(memoryPreferencesBackend(t.prefs));
}

function loginReply() {
  return {
    token: 'tok-1001',
    user: { id: 1001, nick_name: '张三', mobile: '13800000001', token: 'tok-1001' },
  };
}

/** A team as the app holds it: the server's fields, the neutral value for those it left out. */
function teamRecord(fields: { id: number; name: string; user_level: number }) {
  return {
    logo: '',
    description: '',
    referee_user: 0,
    user_id: 0,
    total_article: 0,
    total_today_article: 0,
    ...fields,
  };
}

describe('User on first start', () => {
  it('is a guest with the guest token, no team id and no consent', async () => {
    teamReply = undefined;
    expect(await User.token()).toBe(Config.guestToken);
    expect(await User.isLogin()).toBe(false);
    expect(await User.profile()).toBeUndefined();
    expect(await User.currentTeamId()).toBeUndefined();
    expect(await User.agree()).toBe(false);
  });
});

describe('User.currentTeam', () => {
  it('gives a guest the first team of the guest account once, then reads it without a request', async () => {
    teamReply = undefined;
    expect(await User.currentTeam()).toEqual(teamRecord(guestTeams[0]));
    expect(t.server.requests.map((r) => r.json)).toEqual([
      { method: 'team.search', page_no: 1, v: '2.0', app_name: 'sol_vane' },
    ]);
    expect(t.server.requests[0].headers['auth-token']).toBe(Config.guestToken);
    expect(await User.currentTeam()).toEqual(teamRecord(guestTeams[0]));
    expect(t.server.requests).toHaveLength(1);
    expect(JSON.parse((await stored()).get('team-current')!)).toEqual(teamRecord(guestTeams[0]));
    expect(await User.currentTeamId()).toBe(1);
  });

  it.each<[string, { status: number; body: unknown }]>([
    ['the search fails', { status: 500, body: {} }],
    ['the server refuses', { status: 200, body: { code: 1, message: 'no' } }],
    ['the list is empty', { status: 200, body: { code: 0, response: { team_list: [] } } }],
  ])('fails for a guest when %s, stores nothing and tries again next time', async (_name, reply) => {
    teamReply = reply;
    await expect(User.currentTeam()).rejects.toThrow();
    expect((await stored()).size).toBe(0);
    teamReply = undefined;
    expect(await User.currentTeam()).toEqual(teamRecord(guestTeams[0]));
  });

  it('asks once for two guests’ calls made while the search runs, and again after a failure', async () => {
    teamReply = { status: 500, body: {} };
    const failed = await Promise.all([User.loadCurrentTeam(), User.loadCurrentTeam()]);
    expect(failed.map((r) => 'data' in r)).toEqual([false, false]);
    expect(t.server.requests).toHaveLength(1);
    teamReply = undefined;
    const found = await Promise.all([User.loadCurrentTeam(), User.currentTeam()]);
    expect(found).toEqual([{ data: teamRecord(guestTeams[0]) }, teamRecord(guestTeams[0])]);
    expect(t.server.requests).toHaveLength(2);
  });

  it('gives a signed-in user without a stored team nothing, without a request', async () => {
    t.secrets.set('token', 'tok-1001');
    (await openPreferences()).setString('user', JSON.stringify({ id: 1001 }));
    expect(await User.currentTeam()).toBeUndefined();
    expect(t.server.requests).toHaveLength(0);
  });

  it('stores a given team and answers it at once, before the write lands', async () => {
    const team = teamRecord({ id: 12, name: '李四的素材库', user_level: 2 });
    const same = User.currentTeam(team); // not awaited, as the team pages do
    expect(await User.currentTeam()).toEqual(team);
    expect(await User.currentTeamId()).toBe(12);
    expect(await same).toBe(team);
  });

  it('removes the stored id for a team without an id', async () => {
    await User.currentTeam(teamRecord({ id: 11, name: 'x', user_level: 1 }));
    // A stored team from an older version may lack its id.
    await User.currentTeam({ ...teamRecord({ id: 0, name: 'x', user_level: 1 }), id: null as never });
    expect(await User.currentTeamId()).toBeUndefined();
    expect((await stored()).has('team-current-id')).toBe(false);
  });
});

describe('User.forgetCurrentTeam', () => {
  it('drops the team and its id, so a signed-in user has no current team and asks for none', async () => {
    t.secrets.set('token', 'tok-1001');
    (await openPreferences()).setString('user', JSON.stringify({ id: 1001 }));
    await User.currentTeam(teamRecord({ id: 11, name: '张三的素材库', user_level: 3 }));
    await User.forgetCurrentTeam();
    expect(await User.currentTeam()).toBeUndefined();
    expect(await User.currentTeamId()).toBeUndefined();
    const device = await stored();
    expect(device.has('team-current')).toBe(false);
    expect(device.has('team-current-id')).toBe(false);
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('User.login', () => {
  it('stores the token apart, the user without it, the team count and the first team', async () => {
    teamReply = undefined;
    const reply = loginReply();
    await User.login(reply);
    expect(t.secrets.get('token')).toBe('tok-1001');
    // The team search already carries the new token.
    expect(t.server.requests[0].headers['auth-token']).toBe('tok-1001');
    expect(t.server.requests[0].json).toMatchObject({ method: 'team.search', page_no: 1 });
    const user = { id: 1001, nick_name: '张三', mobile: '13800000001', team_numbers: 2 };
    expect(reply.user).toEqual(user);
    const prefs = await stored();
    expect(JSON.parse(prefs.get('user')!)).toEqual(user);
    expect(prefs.get('user')).not.toContain('tok-1001');
    expect(await User.currentTeam()).toEqual(teamRecord(userTeams[0]));
    expect(await User.currentTeamId()).toBe(11);
    expect(await User.isLogin()).toBe(true);
    expect(await User.token()).toBe('tok-1001');
  });

  it.each<[string, { status: number; body: unknown }]>([
    ['fails', { status: 500, body: {} }],
    ['is refused', { status: 200, body: { code: 1, message: 'no' } }],
    ['has no team list', { status: 200, body: { code: 0, response: { status: 1 } } }],
    ['is not a map', { status: 200, body: { code: 0, response: [1, 2] } }],
  ])('leaves the state as it was when the team search %s', async (_name, reply) => {
    await User.currentTeam(teamRecord(guestTeams[0]));
    teamReply = reply;
    const before = new Map(await stored());
    await expect(User.login(loginReply())).rejects.toThrow();
    expect(t.secrets.has('token')).toBe(false);
    expect(await User.isLogin()).toBe(false);
    expect(await stored()).toEqual(before);
    expect(await User.token()).toBe(Config.guestToken);
  });

  it('puts back a token that was stored before a failed sign-in', async () => {
    t.secrets.set('token', 'older');
    teamReply = { status: 500, body: {} };
    await expect(User.login(loginReply())).rejects.toThrow();
    expect(t.secrets.get('token')).toBe('older');
  });

  it('drops the guest’s team for a user without teams, keeping the last team id', async () => {
    teamReply = undefined;
    await User.currentTeam(); // the guest's team 1
    teamReply = { status: 200, body: { code: 0, response: { team_list: [] } } };
    await User.login(loginReply());
    expect(await User.profile('team_numbers')).toBe(0);
    expect(await User.currentTeam()).toBeUndefined();
    expect((await stored()).has('team-current')).toBe(false);
    expect(await User.currentTeamId()).toBe(1);
  });
});

describe('the token, read once a run at start', () => {
  type Kind =
    'token present' | 'read throws once' | 'read throws always' | 'read never answers' | 'token missing';

  /**
   * A restart onto a credential store that behaves as `kind` from `from` on: at the start read, or only
   * for later reads (the start read succeeds). Counts the reads.
   */
  function restartWithStore(kind: Kind, from: 'start' | 'later') {
    const inner = memorySecureStorage(t.secrets);
    const reads = { count: 0 };
    if (kind === 'token missing' && from === 'start') t.secrets.delete('token');
    setSecureStorage({
      get: (key) => {
        reads.count += 1;
        const acting = from === 'start' || reads.count > 1;
        if (acting && kind === 'token missing') t.secrets.delete('token');
        const failing = kind === 'read throws always' || (kind === 'read throws once' && reads.count === 1);
        if (acting && failing) return Promise.reject(new Error('keystore busy'));
        if (acting && kind === 'read never answers') return new Promise<never>(() => undefined);
        return inner.get(key);
      },
      set: (key, value) => inner.set(key, value),
      remove: (key) => inner.remove(key),
    });
    return reads;
  }

  /** The session every case starts from: user 1001 signed in, team 11 current, consent given. */
  async function signedInBefore(): Promise<Map<string, string>> {
    teamReply = undefined;
    await User.agree(true);
    await User.login(loginReply());
    await restart();
    return new Map(t.prefs);
  }

  const saved = { ...TokenRead };
  beforeEach(() => Object.assign(TokenRead, { retryMs: 1, readMs: 50 }));
  afterEach(() => Object.assign(TokenRead, saved));

  const signedIn = { token: 'tok-1001', user: 1001, team: 11 };
  const guestKeepingAll = { token: Config.guestToken, user: undefined, team: 1, kept: true };

  it.each<[Kind, { token: string; user?: number; team: number; kept?: boolean }]>([
    ['token present', signedIn],
    ['read throws once', signedIn],
    ['read throws always', guestKeepingAll],
    ['read never answers', guestKeepingAll],
    ['token missing', { token: Config.guestToken, user: undefined, team: 1, kept: false }],
  ])('at start, %s: the run is settled before anything is drawn', async (kind, want) => {
    const before = await signedInBefore();
    restartWithStore(kind, 'start');
    await settleSignIn();
    t.server.requests.length = 0;

    expect((await User.profile())?.id).toBe(want.user);
    expect(await User.isLogin()).toBe(want.user !== undefined);
    expect((await User.currentTeam())?.id).toBe(want.team);
    expect(await User.currentTeamId()).toBe(want.team);
    // Every request of the run carries the same token, the guest's team search included.
    await Http.postApi({ method: 'team.search' });
    expect(new Set(t.server.requests.map((r) => r.headers['auth-token']))).toEqual(new Set([want.token]));

    const device = await stored();
    if (want.user !== undefined || want.kept) {
      // Nothing erased: token, user and team as they were, for the next start to read again.
      expect(device).toEqual(before);
      expect(t.secrets.get('token')).toBe('tok-1001');
    } else {
      // Restored without its token: the user and its team go, as on signing out; the guest's team is stored.
      expect(device.has('user')).toBe(false);
      expect(JSON.parse(device.get('team-current')!)).toEqual(teamRecord(guestTeams[0]));
    }
  });

  it.each<Kind>([
    'token present',
    'read throws once',
    'read throws always',
    'read never answers',
    'token missing',
  ])('at a later request, %s: nothing changes, the run keeps the token read at start', async (kind) => {
    const before = await signedInBefore();
    const reads = restartWithStore(kind, 'later');
    await settleSignIn();
    for (let i = 0; i < 3; i++) await Http.postApi({ method: 'team.search' });
    expect(t.server.requests.slice(-3).map((r) => r.headers['auth-token'])).toEqual(
      Array(3).fill('tok-1001'),
    );
    expect(await User.isLogin()).toBe(true);
    expect((await User.currentTeam())?.id).toBe(11);
    expect(reads.count).toBe(1);
    expect(await stored()).toEqual(before);
  });

  it('reads once when the first request comes before start-up asked', async () => {
    const before = await signedInBefore();
    const reads = restartWithStore('read throws once', 'start');
    await Promise.all([Http.postApi({ method: 'team.search' }), User.isLogin(), User.token()]);
    expect(t.server.requests.at(-1)?.headers['auth-token']).toBe('tok-1001');
    expect(reads.count).toBe(2);
    expect(await stored()).toEqual(before);
  });

  it('a guest run ends at the next start with a store that reads again: signed in as before', async () => {
    await signedInBefore();
    restartWithStore('read throws always', 'start');
    await settleSignIn();
    expect(await User.currentTeam()).toEqual(teamRecord(guestTeams[0]));
    await restart();
    setSecureStorage(memorySecureStorage(t.secrets));
    await settleSignIn();
    expect((await User.profile())?.id).toBe(1001);
    expect(await User.currentTeam()).toEqual(teamRecord(userTeams[0]));
    expect(await User.token()).toBe('tok-1001');
  });

  it('a sign-in in a guest run stores a fresh token, which the run carries from then on', async () => {
    await signedInBefore();
    restartWithStore('read throws always', 'start');
    await settleSignIn();
    const reply = loginReply();
    reply.token = reply.user.token = 'tok-new';
    await User.login(reply);
    expect(t.server.requests.at(-1)?.headers['auth-token']).toBe('tok-new');
    expect(t.secrets.get('token')).toBe('tok-new');
    expect(await User.token()).toBe('tok-new');
    expect(await User.isLogin()).toBe(true);
    expect(await User.currentTeam()).toEqual(teamRecord(userTeams[0]));
  });

  it('a failed sign-in in a guest run keeps the stored session and stays a guest', async () => {
    const before = await signedInBefore();
    restartWithStore('read throws always', 'start');
    await settleSignIn();
    teamReply = { status: 500, body: {} };
    await expect(User.login(loginReply())).rejects.toThrow();
    expect(await stored()).toEqual(before);
    expect(t.secrets.get('token')).toBe('tok-1001');
    expect(await User.token()).toBe(Config.guestToken);
    expect(await User.isLogin()).toBe(false);
  });
});

describe('User.logout', () => {
  it('removes token, user and team, keeps the team id and consent; a guest then gets the guest team', async () => {
    teamReply = undefined;
    await User.agree(true);
    await User.login(loginReply());
    await User.logout();
    expect(t.secrets.has('token')).toBe(false);
    expect(await User.isLogin()).toBe(false);
    const prefs = await stored();
    expect([...prefs.keys()].sort()).toEqual(['member-agree', 'team-current-id']);
    expect(await User.currentTeamId()).toBe(11);
    expect(await User.currentTeam()).toEqual(teamRecord(guestTeams[0]));
    expect(await User.currentTeamId()).toBe(1);
  });
});

describe('User.profile and User.refresh', () => {
  it('merges fields into the stored record, keeping the others and their order', async () => {
    teamReply = undefined;
    await User.login(loginReply());
    await User.refresh({ team_numbers: 3, head_url: 'h.png' });
    expect(await User.profile()).toEqual({
      id: 1001,
      nick_name: '张三',
      mobile: '13800000001',
      union_md5: '',
      team_numbers: 3,
      head_url: 'h.png',
    });
    expect(Object.keys(JSON.parse((await stored()).get('user')!))).toEqual([
      'id',
      'nick_name',
      'mobile',
      'team_numbers',
      'head_url',
    ]);
    expect(await User.profile('team_numbers')).toBe(3);
    expect(await User.profile('union_md5')).toBeUndefined();
  });

  it('fails to read a key or refresh without a signed-in user, and stores nothing', async () => {
    await expect(User.profile('id')).rejects.toThrow();
    await expect(User.refresh({ team_numbers: 1 })).rejects.toThrow();
    expect((await stored()).size).toBe(0);
  });
});

describe('User.agree', () => {
  it.each([true, false])('stores %s, answers true, and reads it back after a restart', async (value) => {
    expect(await User.agree(value)).toBe(true);
    expect(await User.agree()).toBe(value);
    await restart();
    expect(await User.agree(null)).toBe(value);
  });
});
