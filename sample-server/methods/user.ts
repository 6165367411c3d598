// Accounts: sign-in by mobile and password or by WeChat, registration, password reset, bindings.

import { refuse, type MethodContext, type MethodTable, type Params } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { userRecord } from '../records';
import { avatar } from '../seed';
import type { UserRow } from '../store';
import { liveGrant } from '../wechat';
import { consumeSmsCode, MOBILE_PATTERN, SMS_BIND, SMS_REGISTER, SMS_RESET } from './tool';

const WRONG_LOGIN = '手机号或密码错误';
const WRONG_CODE = '验证码错误或已过期';
const WECHAT_EXPIRED = '微信授权已失效，请重新授权';

/**
 * Why a new password with its SMS code is refused, or null. The code is spent only once the password
 * is acceptable, so a refused password leaves it usable for the next try.
 */
function newPasswordProblem(
  ctx: MethodContext,
  mobile: string,
  action: number,
  code: string,
  password: string,
): string | null {
  if (password.length < 6 || password.length > 32) return '密码长度应为6-32位';
  if (!consumeSmsCode(ctx, mobile, action, code)) return WRONG_CODE;
  return null;
}

function signIn(ctx: MethodContext, user: UserRow) {
  return {
    status: 1,
    msg: '登录成功',
    user: { ...userRecord(user), token: ctx.store.issueSession(user.id) },
  };
}

/** The WeChat fields of a bind or sync, checked against the access token the open platform issued. */
function wechatIdentity(ctx: MethodContext, p: Params) {
  const unionId = p.optStr('union_id');
  const openId = p.optStr('open_id');
  const grant = liveGrant(ctx.store, p.body.access_token, p.body.openid);
  if (!grant || !unionId || grant.unionid !== unionId || grant.openid !== openId) return null;
  const nick = p.optStr('nick_name');
  const head = p.optStr('head_url');
  return {
    unionId,
    openId: grant.openid,
    nick: nick ? nick.slice(0, 30) : '',
    head: head && /^https?:\/\//.test(head) ? head : '',
  };
}

function revokeSessions(ctx: MethodContext, userId: number): void {
  for (const [token, id] of ctx.store.sessions) if (id === userId) ctx.store.sessions.delete(token);
}

export const userMethods: MethodTable = {
  'user.login': {
    guest: true,
    async handler(ctx, p) {
      const mobile = p.str('mobile');
      const password = p.str('password');
      const user = ctx.store.userByMobile(mobile);
      // the same answer whether the number is unknown or the password wrong
      if (!user || !(await verifyPassword(password, user.password))) return refuse(WRONG_LOGIN);
      return signIn(ctx, user);
    },
  },

  'user.register': {
    guest: true,
    async handler(ctx, p) {
      const mobile = p.str('mobile');
      const code = p.digits('sms_code');
      const password = p.str('password');
      if (!MOBILE_PATTERN.test(mobile)) return refuse('手机号格式不正确');
      if (ctx.store.userByMobile(mobile)) return refuse('该手机号已注册');
      const problem = newPasswordProblem(ctx, mobile, SMS_REGISTER, code, password);
      if (problem) return refuse(problem);
      const id = ctx.store.nextId('user');
      ctx.store.users.set(id, {
        id,
        nick_name: `用户${mobile.slice(-4)}`,
        head_url: avatar(ctx.store, id),
        mobile,
        password: await hashPassword(password),
        union_id: '',
        open_id: '',
        created: Date.now(),
      });
      return { status: 1, msg: '注册成功' };
    },
  },

  'user.password.reset': {
    guest: true,
    async handler(ctx, p) {
      const mobile = p.str('mobile');
      const code = p.digits('sms_code');
      const password = p.str('password');
      const user = ctx.store.userByMobile(mobile);
      if (!user) return refuse('该手机号未注册');
      const problem = newPasswordProblem(ctx, mobile, SMS_RESET, code, password);
      if (problem) return refuse(problem);
      user.password = await hashPassword(password);
      // a new password ends every earlier sign-in of the account
      revokeSessions(ctx, user.id);
      return { status: 1, msg: '密码已重置，请重新登录' };
    },
  },

  'user.mobile.bind': {
    async handler(ctx, p) {
      const mobile = p.str('mobile');
      const code = p.digits('sms_code');
      const password = p.str('password');
      if (!MOBILE_PATTERN.test(mobile)) return refuse('手机号格式不正确');
      const owner = ctx.store.userByMobile(mobile);
      if (owner && owner.id !== ctx.caller.userId) return refuse('该手机号已被其他账号绑定');
      const problem = newPasswordProblem(ctx, mobile, SMS_BIND, code, password);
      if (problem) return refuse(problem);
      const user = ctx.store.users.get(ctx.caller.userId)!;
      user.mobile = mobile;
      user.password = await hashPassword(password);
      return { status: 1, msg: '绑定成功' };
    },
  },

  'user.wechat.bind': {
    handler(ctx, p) {
      const identity = wechatIdentity(ctx, p);
      if (!identity) return refuse(WECHAT_EXPIRED);
      const owner = ctx.store.userByUnion(identity.unionId);
      if (owner && owner.id !== ctx.caller.userId) return refuse('该微信已绑定其他账号');
      const user = ctx.store.users.get(ctx.caller.userId)!;
      user.union_id = identity.unionId;
      user.open_id = identity.openId;
      if (identity.nick) user.nick_name = identity.nick;
      if (identity.head) user.head_url = identity.head;
      return { status: 1, msg: '绑定成功' };
    },
  },

  'user.wechat.sync': {
    guest: true,
    handler(ctx, p) {
      const identity = wechatIdentity(ctx, p);
      if (!identity) return refuse(WECHAT_EXPIRED);
      let user = ctx.store.userByUnion(identity.unionId);
      if (!user) {
        // first WeChat sign-in of this person: an account of their own
        const id = ctx.store.nextId('user');
        user = {
          id,
          nick_name: identity.nick || `微信用户${id}`,
          head_url: identity.head || avatar(ctx.store, id),
          mobile: '',
          password: null,
          union_id: identity.unionId,
          open_id: identity.openId,
          created: Date.now(),
        };
        ctx.store.users.set(id, user);
      }
      return signIn(ctx, user);
    },
  },
};
