// A stand-in for the WeChat open platform. Authorisation codes come from the app's simulated WeChat
// layer ("sim-" followed by random characters); "token.get" with app_name "wechat" turns one into an
// access token for the simulated WeChat user, and GET /wechat/sns/userinfo reads that user's profile.
// A code of the form "sim-id-<tag>-<random>" stands for a WeChat user of its own, one per tag, so tests
// that bind or sign in by WeChat each work with a person nobody else uses.

import { randomBytes } from 'node:crypto';
import { SIM_WECHAT_USER } from './seed';
import type { Store, WechatGrant } from './store';

const GRANT_LIFETIME_MS = 2 * 3600 * 1000;

export type GrantReply =
  | {
      access_token: string;
      expires_in: number;
      refresh_token: string;
      openid: string;
      scope: string;
      unionid: string;
    }
  | { errcode: number; errmsg: string };

const TAGGED = /^sim-id-([A-Za-z0-9]{1,24})-/;

/** The WeChat user a code stands for: the seeded one, or the one of the code's tag. */
export function identityOfCode(code: string): { unionid: string; openid: string; nickname: string } {
  const tag = TAGGED.exec(code)?.[1];
  if (!tag) return SIM_WECHAT_USER;
  return { unionid: `sim-union-${tag}`, openid: `sim-openid-${tag}`, nickname: `微信用户${tag}` };
}

/** Trades a one-time authorisation code for an access token. */
export function grantForCode(store: Store, code: unknown, now = Date.now()): GrantReply {
  if (
    typeof code !== 'string' ||
    !/^sim-[A-Za-z0-9_-]{1,128}$/.test(code) ||
    store.usedWechatCodes.has(code)
  ) {
    return { errcode: 40029, errmsg: 'invalid code' };
  }
  store.usedWechatCodes.add(code);
  const who = identityOfCode(code);
  const accessToken = randomBytes(24).toString('base64url');
  store.wechatGrants.set(accessToken, { ...who, expires: now + GRANT_LIFETIME_MS });
  return {
    access_token: accessToken,
    expires_in: GRANT_LIFETIME_MS / 1000,
    refresh_token: randomBytes(24).toString('base64url'),
    openid: who.openid,
    scope: 'snsapi_userinfo',
    unionid: who.unionid,
  };
}

/** The grant behind an access token when it is live and was issued for that openid. */
export function liveGrant(
  store: Store,
  accessToken: unknown,
  openid: unknown,
  now = Date.now(),
): WechatGrant | null {
  if (typeof accessToken !== 'string' || typeof openid !== 'string') return null;
  const grant = store.wechatGrants.get(accessToken);
  if (!grant || grant.expires < now || grant.openid !== openid) return null;
  return grant;
}

export function simulatedAvatar(store: Store): string {
  return `${store.publicUrl}/img/${store.wechatAvatarKey}`;
}

/** The reply body of GET /wechat/sns/userinfo. */
export function userInfo(store: Store, query: URLSearchParams): Record<string, unknown> {
  const grant = liveGrant(store, query.get('access_token'), query.get('openid'));
  if (!grant) return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' };
  const { sex, language, city, province, country } = SIM_WECHAT_USER;
  const { unionid, openid, nickname } = grant;
  return {
    openid,
    nickname,
    sex,
    language,
    city,
    province,
    country,
    headimgurl: simulatedAvatar(store),
    privilege: [],
    unionid,
  };
}
