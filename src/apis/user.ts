// Account methods of the application server.
import { type JsonMap } from '../common/http';
import { type Result } from '../common/result';
import { callStatus, callStatusWith } from './call';
import { decodeLogin, type LoginReply, type StatusReply, type WechatUserInfo } from './records';

/** The server's keys for a WeChat user-information object, in wire order; a missing value goes as null. */
function wechatFields(info: Partial<WechatUserInfo>): JsonMap {
  const value = (key: keyof WechatUserInfo) => info?.[key] ?? null;
  return {
    wechat_type: 2,
    union_id: value('unionid'),
    open_id: value('openid'),
    nick_name: value('nickname'),
    sex: value('sex'),
    language: value('language'),
    city: value('city'),
    province: value('province'),
    country: value('country'),
    head_url: value('headimgurl'),
  };
}

/** The code of a text message, sent as the page holds it (a number keeps "sms_code" a JSON number). */
export type SmsCode = string | number;

/**
 * The WeChat access token the user information was read with: the server asks WeChat whether it names
 * that union id instead of taking the client's word for it.
 */
export interface WechatAccess {
  accessToken: string;
  openid: string;
}

function accessFields(access: WechatAccess | undefined): JsonMap {
  return access ? { access_token: access.accessToken, openid: access.openid } : {};
}

export class UserApi {
  /** Sign-in with mobile number and password; the reply goes to `User.login`. */
  static login(mobile: string, password: string): Promise<Result<LoginReply>> {
    return callStatusWith({ method: 'user.login', mobile, password }, (reply) => decodeLogin(reply.raw));
  }

  static register(mobile: string, smsCode: SmsCode, password: string): Promise<Result<StatusReply>> {
    return callStatus({ method: 'user.register', mobile, sms_code: smsCode, password });
  }

  static resetPassword(mobile: string, smsCode: SmsCode, password: string): Promise<Result<StatusReply>> {
    return callStatus({ method: 'user.password.reset', mobile, sms_code: smsCode, password });
  }

  static binMobile(mobile: string, smsCode: SmsCode, password: string): Promise<Result<StatusReply>> {
    return callStatus({ method: 'user.mobile.bind', mobile, sms_code: smsCode, password });
  }

  /** Binds the WeChat account (from `ToolApi.getUserBywechat`) to the signed-in user. */
  static binWechat(info: Partial<WechatUserInfo>, access?: WechatAccess): Promise<Result<StatusReply>> {
    return callStatus({ method: 'user.wechat.bind', ...wechatFields(info), ...accessFields(access) });
  }

  /** WeChat sign-in; the reply goes to `User.login`. */
  static syncWechat(info: Partial<WechatUserInfo>, access?: WechatAccess): Promise<Result<LoginReply>> {
    return callStatusWith(
      { method: 'user.wechat.sync', ...wechatFields(info), ...accessFields(access) },
      (reply) => decodeLogin(reply.raw),
    );
  }
}
