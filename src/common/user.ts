// The sign-in state: the bearer token in the secure credential storage; the user record, the current
// team and the consent flag in the preferences store. Nothing here logs or shows a message.
import { decodeTeam, decodeUser, type LoginReply, type TeamRecord, type UserRecord } from '../apis/records';
import { TeamApi } from '../apis/team';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { isJsonMap, type JsonMap } from './json';
import { fail, isOk, ok, type Result } from './result';
import { carryToken, removeToken, requestToken, storeToken, tokenState, type TokenState } from './token';

export const memberLevel = 1;
export const editorLevel = 2;
export const creatorLevel = 3;

const USER = 'user';
const TEAM = 'team-current';
const TEAM_ID = 'team-current-id';
const AGREE = 'member-agree';

/** Stores the current team and its id at once (reads see them before the device write lands). */
function storeTeam(prefs: PreferencesStore, team: TeamRecord): void {
  prefs.setString(TEAM, JSON.stringify(team));
  if (Number.isInteger(team.id)) prefs.setInt(TEAM_ID, team.id);
  else prefs.remove(TEAM_ID);
}

/** The first page of the user's teams, or the search's failure. */
async function firstTeams(): Promise<Result<TeamRecord[]>> {
  const reply = await TeamApi.search();
  return isOk(reply) ? ok(reply.data.items) : reply;
}

/**
 * The guest's team search while it runs: the workbench and the product tab both ask for the current team
 * on a first start, and the second asks while the first is on its way. Dropped once it settles, so a
 * failure is asked again next time.
 */
let guestTeamSearch: Promise<Result<TeamRecord[]>> | undefined;

function guestTeams(): Promise<Result<TeamRecord[]>> {
  guestTeamSearch ??= firstTeams().finally(() => {
    guestTeamSearch = undefined;
  });
  return guestTeamSearch;
}

/** The stored user map with every key the server sent, or undefined when nothing is stored. */
function storedUserMap(prefs: PreferencesStore): JsonMap | undefined {
  const text = prefs.getString(USER);
  if (text === undefined) return undefined;
  const record: unknown = JSON.parse(text);
  return isJsonMap(record) ? record : undefined;
}

/** The user and team a session stored; the team id and consent stay, as they do on signing out. */
function forgetSession(prefs: PreferencesStore): void {
  prefs.remove(USER);
  prefs.remove(TEAM);
}

/**
 * The sign-in state as this run sees it, settled once with the token read at start. While the token is
 * unreadable the run is a guest although a user and team are stored: they are kept for the next start,
 * and the guest's team lives in memory meanwhile, so that no screen shows the stored session.
 */
interface RunState {
  token: TokenState;
  guestTeam?: TeamRecord;
}

let settled: { token: Promise<TokenState>; run: Promise<RunState> } | undefined;

async function settle(read: Promise<TokenState>): Promise<RunState> {
  const token = await read;
  // A stored user without a token is a session that ended: a restore brought the preferences back
  // without it.
  if (!token.unreadable && token.token === undefined) {
    try {
      const prefs = await openPreferences();
      if (storedUserMap(prefs) !== undefined) forgetSession(prefs);
    } catch (e) {
      // A user record that does not decode fails where it is read, as it always has.
      console.warn('[user] stored user', e instanceof Error ? e.message : e);
    }
  }
  return { token };
}

/** This run's sign-in state; the first call settles it (start-up makes that call before drawing). */
function runState(): Promise<RunState> {
  const read = tokenState();
  if (settled?.token !== read) settled = { token: read, run: settle(read) };
  return settled.run;
}

/** The signed-in user's stored map, or undefined for a guest. */
async function storedUser(prefs: PreferencesStore): Promise<JsonMap | undefined> {
  return (await runState()).token.unreadable ? undefined : storedUserMap(prefs);
}

/**
 * Reads the token and settles who this run is signed in as, before the first screen is drawn. Never
 * fails: a store that cannot be read makes the run a guest.
 */
export async function settleSignIn(): Promise<void> {
  await runState();
}

export class User {
  /** The stored bearer token, or the guest token when none is stored (or it was unreadable at start). */
  static token(): Promise<string> {
    return requestToken();
  }

  /**
   * Stores a successful sign-in reply, all or nothing: the team search goes out with the new token before
   * anything is stored, and a failed search or a refused token write throws with the stored state as it
   * was (also a token this run could not read, for the next start to try again).
   */
  static async login(reply: LoginReply): Promise<void> {
    const { user, token } = reply;
    const prefs = await openPreferences();
    const putBack = await carryToken(token);
    const found = await firstTeams();
    if (!isOk(found)) {
      putBack();
      throw new Error('team search failed at sign-in');
    }
    try {
      await storeToken(token);
    } catch (e) {
      putBack();
      throw e;
    }
    const teams = found.data;
    delete user.token;
    user.team_numbers = teams.length;
    prefs.setString(USER, JSON.stringify(user));
    if (teams.length > 0) {
      storeTeam(prefs, teams[0]);
    } else {
      // A new user must not inherit the team (and level) of whoever browsed before.
      prefs.remove(TEAM);
    }
  }

  static async logout(): Promise<void> {
    const prefs = await openPreferences();
    await removeToken();
    forgetSession(prefs);
  }

  /** The signed-in user, or undefined for a guest. */
  static async profile(): Promise<UserRecord | undefined>;
  /** One key of the stored user map as the server sent it; throws when nobody is signed in. */
  static async profile(key: string): Promise<unknown>;
  static async profile(key?: string): Promise<UserRecord | unknown> {
    const record = await storedUser(await openPreferences());
    if (key === undefined) return record === undefined ? undefined : decodeUser(record);
    if (record === undefined) throw new Error('no user is signed in');
    return record[key] ?? undefined;
  }

  static async isLogin(): Promise<boolean> {
    return (await storedUser(await openPreferences())) !== undefined;
  }

  /** Merges the fields into the stored user record (fails when none is stored). */
  static async refresh(fields: Partial<UserRecord>): Promise<void> {
    const prefs = await openPreferences();
    const record = await storedUser(prefs);
    if (record === undefined) throw new Error('no user is signed in');
    Object.assign(record, fields);
    prefs.setString(USER, JSON.stringify(record));
  }

  /** With a team: stores and returns it; without: the current team (a guest gets the guest account's first). */
  static async currentTeam(team?: TeamRecord): Promise<TeamRecord | undefined> {
    const prefs = await openPreferences();
    if (team !== undefined && team !== null) {
      const run = await runState();
      // The stored session's team stays for the next start.
      if (run.token.unreadable) run.guestTeam = team;
      else storeTeam(prefs, team);
      return team;
    }
    const loaded = await User.loadCurrentTeam();
    if (!isOk(loaded)) throw new Error('the guest account has no team');
    return loaded.data;
  }

  /**
   * The current team as `currentTeam()` returns it, but a guest's team search that fails returns its
   * failure (with the server's message, for the page to show) instead of throwing.
   */
  static async loadCurrentTeam(): Promise<Result<TeamRecord | undefined>> {
    const prefs = await openPreferences();
    const run = await runState();
    if (run.token.unreadable) {
      // A guest whatever is stored: the guest's team is kept in memory only.
      if (run.guestTeam) return ok(run.guestTeam);
    } else {
      const text = prefs.getString(TEAM);
      if (text !== undefined) return ok(decodeTeam(JSON.parse(text)));
      if (await User.isLogin()) return ok(undefined);
    }
    const found = await guestTeams();
    if (!isOk(found)) return found;
    const first = found.data[0];
    if (!first) return fail();
    return ok(await User.currentTeam(first));
  }

  /**
   * Forgets the stored current team and its id, for when the user no longer belongs to it: a signed-in
   * user is then without a current team until another one is chosen or created.
   */
  static async forgetCurrentTeam(): Promise<void> {
    const prefs = await openPreferences();
    const run = await runState();
    run.guestTeam = undefined;
    if (run.token.unreadable) return;
    prefs.remove(TEAM);
    prefs.remove(TEAM_ID);
  }

  static async currentTeamId(): Promise<number | undefined> {
    const prefs = await openPreferences();
    const run = await runState();
    if (run.token.unreadable) return Number.isInteger(run.guestTeam?.id) ? run.guestTeam?.id : undefined;
    return prefs.getInt(TEAM_ID);
  }

  /** Without a value: the stored consent (false when absent); with one: stores it and answers true. */
  static async agree(value?: boolean | null): Promise<boolean> {
    const prefs = await openPreferences();
    if (value === undefined || value === null) return prefs.getBool(AGREE) ?? false;
    prefs.setBool(AGREE, value);
    return true;
  }
}
