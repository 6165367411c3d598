// Account methods of the application server.
import { Http, mapPayload, type JsonMap } from '../common/http';

async function send(map: JsonMap): Promise<JsonMap | undefined> {
  return mapPayload(await Http.postApi(map), map.method);
}

/** The server's keys for a WeChat user-information object, in wire order; a missing value goes as null. */
function wechatFields(info: JsonMap): JsonMap {
  const value = (key: string) => info?.[key] ?? null;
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

export class UserApi {
  /** Sign-in with mobile number and password; the reply goes to `User.login` when "status" is 1. */
  static login(mobile: string, password: string): Promise<JsonMap | undefined> {
    return send({ method: 'user.login', mobile, password });
  }

  static register(mobile: string, smsCode: string, password: string): Promise<JsonMap | undefined> {
    return send({ method: 'user.register', mobile, sms_code: smsCode, password });
  }

  static resetPassword(mobile: string, smsCode: string, password: string): Promise<JsonMap | undefined> {
    return send({ method: 'user.password.reset', mobile, sms_code: smsCode, password });
  }

  static binMobile(mobile: string, smsCode: string, password: string): Promise<JsonMap | undefined> {
    return send({ method: 'user.mobile.bind', mobile, sms_code: smsCode, password });
  }

  /** Binds the WeChat account (from `ToolApi.getUserBywechat`) to the signed-in user. */
  static binWechat(info: JsonMap): Promise<JsonMap | undefined> {
    return send({ method: 'user.wechat.bind', ...wechatFields(info) });
  }

  /** WeChat sign-in; the reply goes to `User.login`. */
  static syncWechat(info: JsonMap): Promise<JsonMap | undefined> {
    return send({ method: 'user.wechat.sync', ...wechatFields(info) });
  }
}
