// The server's records as the app uses them, decoded from the reply maps in one place. A decoder returns
// undefined for a map that lacks what makes the record (an integer id); other fields take a neutral value
// (an empty text, 0, an empty list) when the server leaves them out or sends another type, so pages read
// fields without testing them again. Key names stay snake_case: they are the server's words, and the
// stored user and team are written back under the same keys.
import { isJsonMap, type JsonMap } from '../common/http';

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A whole number, or `fallback`. */
export function int(value: unknown, fallback = 0): number {
  return Number.isInteger(value) ? (value as number) : fallback;
}

function intOrNull(value: unknown): number | null {
  return Number.isInteger(value) ? (value as number) : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The usual reply of a method that changes data: "status" 1 is success, "msg" the text to show otherwise. */
export interface StatusReply {
  status: number;
  msg: string | null;
  /** The whole reply map, for the few methods that carry more (e.g. "team" of "team.add"). */
  raw: JsonMap;
}

export function decodeStatus(map: JsonMap): StatusReply {
  return { status: int(map.status, 0), msg: typeof map.msg === 'string' ? map.msg : null, raw: map };
}

/** One page of a paged list: the items, the next page number (null after the last) and the total. */
export interface Paged<T> {
  items: T[];
  pageNext: number | null;
  total: number;
}

/**
 * A paged reply with its items under `key`; undefined when the list is missing or not a list. Items that
 * do not decode are left out.
 */
export function decodePaged<T>(
  map: JsonMap,
  key: string,
  decode: (item: unknown) => T | undefined,
): Paged<T> | undefined {
  const list: unknown = map[key];
  if (!Array.isArray(list)) return undefined;
  const items: T[] = [];
  for (const item of list) {
    const record = decode(item);
    if (record !== undefined) items.push(record);
  }
  return { items, pageNext: intOrNull(map.page_next), total: int(map.total_results, 0) };
}

/** A product. One object is shared by the list card, the detail page and the editor (edited in place). */
export interface Product {
  id: number;
  title: string;
  text: string;
  /** In fen (1/100 yuan); 0 shows no price. */
  price: number;
  /** Picture URLs in display order. */
  images: string[];
  /** URL, or '' for a picture product. */
  video: string;
  category_id: number;
}

export function decodeProduct(value: unknown): Product | undefined {
  if (!isJsonMap(value) || !Number.isInteger(value.id)) return undefined;
  return {
    id: value.id,
    title: text(value.title),
    text: text(value.text),
    price: int(value.price, 0),
    images: texts(value.images),
    video: text(value.video),
    category_id: int(value.category_id, 0),
  };
}

export interface Category {
  id: number;
  name: string;
  /** 0 for a top-level category. */
  parent_id: number;
  /** The children of a top-level category (two levels only); empty for a child. */
  cates: Category[];
}

export function decodeCategory(value: unknown): Category | undefined {
  if (!isJsonMap(value) || !Number.isInteger(value.id) || !Number.isInteger(value.parent_id))
    return undefined;
  return { id: value.id, name: text(value.name), parent_id: value.parent_id, cates: [] };
}

/**
 * Turns the server's flat category list into the two-level tree: each top-level record (parent 0) gains
 * its children in server order; records under a parent that is not top-level are left out. Undefined for
 * a payload that is not a list or holds a record without integer "id" and "parent_id".
 */
export function categoryTree(list: unknown): Category[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const records: Category[] = [];
  for (const item of list) {
    const record = decodeCategory(item);
    if (record === undefined) return undefined;
    records.push(record);
  }
  const children = new Map<number, Category[]>();
  for (const record of records) {
    if (record.parent_id > 0) {
      let group = children.get(record.parent_id);
      if (!group) children.set(record.parent_id, (group = []));
      group.push(record);
    }
  }
  const tree: Category[] = [];
  for (const record of records) {
    if (record.parent_id === 0) {
      record.cates = children.get(record.id) ?? [];
      tree.push(record);
    }
  }
  return tree;
}

export interface TeamRecord {
  id: number;
  name: string;
  logo: string;
  description: string;
  /** The current user's level in this team (see memberLevel, editorLevel, creatorLevel). */
  user_level: number;
  /** The user id of the current user's upper-level member in this team, 0 when there is none. */
  referee_user: number;
  /** The creator's user id. */
  user_id: number;
  total_article: number;
  total_today_article: number;
}

export function decodeTeam(value: unknown): TeamRecord | undefined {
  if (!isJsonMap(value) || !Number.isInteger(value.id)) return undefined;
  return {
    id: value.id,
    name: text(value.name),
    logo: text(value.logo),
    description: text(value.description),
    user_level: int(value.user_level, 0),
    referee_user: int(value.referee_user, 0),
    user_id: int(value.user_id, 0),
    total_article: int(value.total_article, 0),
    total_today_article: int(value.total_today_article, 0),
  };
}

export interface MemberRecord {
  user_id: number;
  level: number;
  nick_name: string;
  head_url: string;
}

export function decodeMember(value: unknown): MemberRecord | undefined {
  if (!isJsonMap(value) || !Number.isInteger(value.user_id)) return undefined;
  return {
    user_id: value.user_id,
    level: int(value.level, 0),
    nick_name: text(value.nick_name),
    head_url: text(value.head_url),
  };
}

export interface ContactRecord {
  qr_url: string;
  wechat: string;
  qq: string;
  tel: string;
}

export function decodeContact(value: unknown): ContactRecord | undefined {
  if (!isJsonMap(value)) return undefined;
  return { qr_url: text(value.qr_url), wechat: text(value.wechat), qq: text(value.qq), tel: text(value.tel) };
}

/** The signed-in user as stored under "user" (without the token). Absent or null texts read as ''. */
export interface UserRecord {
  id: number;
  nick_name: string;
  head_url: string;
  mobile: string;
  /** MD5 of the WeChat union id, '' while no WeChat account is bound. */
  union_md5: string;
  /** Teams in the first page of the user's team list; pages only test whether it is above 1. */
  team_numbers: number;
}

export function decodeUser(value: unknown): UserRecord | undefined {
  if (!isJsonMap(value) || !Number.isInteger(value.id)) return undefined;
  return {
    id: value.id,
    nick_name: text(value.nick_name),
    head_url: text(value.head_url),
    mobile: text(value.mobile),
    union_md5: text(value.union_md5),
    team_numbers: int(value.team_numbers, 0),
  };
}

/**
 * A sign-in reply of "user.login" or "user.wechat.sync" with "status" 1: the "user" map exactly as sent
 * (every key is stored) and its non-empty "token".
 */
export interface LoginReply {
  user: JsonMap;
  token: string;
}

export function decodeLogin(map: JsonMap): LoginReply | undefined {
  const user: unknown = map.user;
  if (!isJsonMap(user) || typeof user.token !== 'string' || user.token === '') return undefined;
  return { user, token: user.token };
}

/** The WeChat open-platform user information (its own key names). */
export interface WechatUserInfo {
  unionid: string;
  openid: string;
  nickname: string;
  sex: number;
  language: string;
  city: string;
  province: string;
  country: string;
  headimgurl: string;
}

/** Filled: a non-empty text or a non-zero number (WeChat sends some ids either way). */
export function filled(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);
}

/**
 * WeChat's user information, or undefined unless it is a profile: an object without a non-zero "errcode"
 * and with a filled "openid" and "unionid".
 */
export function decodeWechatUserInfo(value: unknown): WechatUserInfo | undefined {
  if (!isJsonMap(value)) return undefined;
  if (value.errcode !== undefined && value.errcode !== null && value.errcode !== 0) return undefined;
  if (!filled(value.openid) || !filled(value.unionid)) return undefined;
  return {
    unionid: String(value.unionid),
    openid: String(value.openid),
    nickname: text(value.nickname),
    sex: int(value.sex, 0),
    language: text(value.language),
    city: text(value.city),
    province: text(value.province),
    country: text(value.country),
    headimgurl: text(value.headimgurl),
  };
}

/** An express company of "tool.ship.search". */
export interface ShipRecord {
  name: string | null;
}
