// The sample server's in-memory data. One Store per server instance, so every start (and every
// unit test) begins from the same seeds.

import { randomBytes } from 'node:crypto';
import type { PasswordHash } from './passwords';
import type { Scene } from './pictures';
import { folderOfKey, md5OfKey } from './keys';

export const GUEST_TOKEN = 'guest-public-token';
export const GUEST_USER_ID = 1;

export const MEMBER_LEVEL = 1;
export const EDITOR_LEVEL = 2;
export const CREATOR_LEVEL = 3;

export interface UserRow {
  id: number;
  nick_name: string;
  head_url: string;
  mobile: string;
  password: PasswordHash | null;
  /** WeChat union id bound to the account, or "". */
  union_id: string;
  open_id: string;
  created: number;
}

export interface TeamRow {
  id: number;
  name: string;
  description: string;
  logo: string;
  /** The creator. */
  user_id: number;
  created: number;
}

/** A member's own version of a team's name, description and logo. */
export interface TeamAlias {
  name?: string;
  description?: string;
  logo?: string;
}

export interface MemberRow {
  team_id: number;
  user_id: number;
  level: number;
  /** The member who brought this one in, 0 for none. */
  referee_user: number;
  joined: number;
  alias: TeamAlias;
}

export interface CategoryRow {
  id: number;
  team_id: number;
  name: string;
  parent_id: number;
}

export interface ArticleRow {
  id: number;
  team_id: number;
  category_id: number;
  title: string;
  text: string;
  /** Fen. */
  price: number;
  /** Storage keys of the pictures, in display order. */
  image_keys: string[];
  /** Storage key of the video, or "". */
  video_key: string;
  user_id: number;
  created: number;
  /** Uses counted by action tag ("com.zentaro.share" ...). */
  forwards: Record<string, number>;
}

export interface ContactRow {
  qr_key: string;
  wechat: string;
  qq: string;
  tel: string;
}

export interface Blob {
  bytes: Buffer;
  type: string;
  /** For generated pictures: the scene, so thumbnails can be drawn at their own size. */
  scene?: Scene;
  /** For the sample video: the scene of its first frame. */
  frame?: Scene;
}

export interface SmsCode {
  code: string;
  expires: number;
}

export interface WechatGrant {
  openid: string;
  unionid: string;
  nickname: string;
  expires: number;
}

export class Store {
  readonly users = new Map<number, UserRow>();
  readonly teams = new Map<number, TeamRow>();
  /** team id -> user id -> member */
  readonly members = new Map<number, Map<number, MemberRow>>();
  readonly categories = new Map<number, CategoryRow>();
  readonly articles = new Map<number, ArticleRow>();
  readonly contacts = new Map<number, ContactRow>();
  readonly blobs = new Map<string, Blob>();
  /** content MD5 -> storage keys holding those bytes */
  readonly md5Index = new Map<string, string[]>();
  /** issued sign-in tokens -> user id */
  readonly sessions = new Map<string, number>();
  /** "<mobile>:<action id>" -> code */
  readonly smsCodes = new Map<string, SmsCode>();
  /** WeChat access tokens issued for the simulated open platform */
  readonly wechatGrants = new Map<string, WechatGrant>();
  readonly usedWechatCodes = new Set<string>();
  /** Avatar of the simulated WeChat user. */
  wechatAvatarKey = '';
  private readonly next = { user: 2000, team: 100, category: 1000, article: 1000 };

  constructor(
    /** Base of every URL the server hands out, without a trailing "/". */
    readonly publicUrl: string,
    /** Signs upload tokens. */
    readonly uploadSecret: Buffer,
  ) {}

  nextId(kind: keyof Store['next']): number {
    return this.next[kind]++;
  }

  /** Seeds use fixed ids; new rows continue above the highest one. */
  reserveIds(kind: keyof Store['next'], atLeast: number): void {
    this.next[kind] = Math.max(this.next[kind], atLeast + 1);
  }

  imageUrl(key: string): string {
    return key ? `${this.publicUrl}/img/${key}` : '';
  }

  // ---- files ----

  putBlob(key: string, blob: Blob): void {
    this.blobs.set(key, blob);
    const md5 = md5OfKey(key);
    if (!md5) return;
    const keys = this.md5Index.get(md5) ?? [];
    if (!keys.includes(key)) keys.push(key);
    this.md5Index.set(md5, keys);
  }

  /** The stored key for an MD5 the app sends, preferring the given folder; null when never uploaded. */
  keyForMd5(md5: string, folder?: string): string | null {
    const keys = this.md5Index.get(md5);
    if (!keys || keys.length === 0) return null;
    return keys.find((k) => folderOfKey(k) === folder) ?? keys[0];
  }

  // ---- sessions ----

  issueSession(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, userId);
    return token;
  }

  /** The user a token stands for: the guest token is the guest account. */
  userForToken(token: string | undefined): number | null {
    if (!token) return null;
    if (token === GUEST_TOKEN) return GUEST_USER_ID;
    return this.sessions.get(token) ?? null;
  }

  // ---- teams ----

  member(teamId: number, userId: number): MemberRow | undefined {
    return this.members.get(teamId)?.get(userId);
  }

  addMember(row: MemberRow): void {
    let map = this.members.get(row.team_id);
    if (!map) this.members.set(row.team_id, (map = new Map()));
    map.set(row.user_id, row);
  }

  teamsOf(userId: number): TeamRow[] {
    const out: TeamRow[] = [];
    for (const [teamId, map] of this.members) {
      const team = this.teams.get(teamId);
      if (team && map.has(userId)) out.push(team);
    }
    return out;
  }

  deleteTeam(teamId: number): void {
    this.teams.delete(teamId);
    this.members.delete(teamId);
    this.contacts.delete(teamId);
    for (const [id, c] of this.categories) if (c.team_id === teamId) this.categories.delete(id);
    for (const [id, a] of this.articles) if (a.team_id === teamId) this.articles.delete(id);
  }

  userByMobile(mobile: string): UserRow | undefined {
    for (const u of this.users.values()) if (u.mobile !== '' && u.mobile === mobile) return u;
    return undefined;
  }

  userByUnion(unionId: string): UserRow | undefined {
    for (const u of this.users.values()) if (u.union_id !== '' && u.union_id === unionId) return u;
    return undefined;
  }
}
