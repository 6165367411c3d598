// Tool methods of the application server, and the WeChat open-platform user-information read.
import { Config } from '../config';
import { Http, isJsonMap, mapPayload, type JsonMap } from '../common/http';
import { fail, ok, type Result } from '../common/result';
import type { ShipRecord } from './records';

/** The SMS code's purpose ("action_id"), each consumed by one account method. */
export const SmsAction = { register: 1, resetPassword: 2, bindMobile: 3 } as const;

async function send(map: JsonMap): Promise<JsonMap | undefined> {
  return mapPayload(await Http.postApi(map), map.method);
}

export class ToolApi {
  /**
   * The express companies in the server's order. A reply that is not a map, or whose "ship_list" is not
   * a list (an error reply has none), is a failure; a company's name is kept only when it is text.
   */
  static async searchShip(): Promise<Result<ShipRecord[]>> {
    const reply: unknown = await Http.postApi({ method: 'tool.ship.search' });
    if (!isJsonMap(reply) || !Array.isArray(reply.ship_list)) {
      return fail(isJsonMap(reply) ? reply.error : undefined);
    }
    return ok(
      reply.ship_list.map((item: unknown) => ({
        name: isJsonMap(item) && typeof item.name === 'string' ? item.name : null,
      })),
    );
  }

  /** A mini-program code picture ("image_base64", a data URL). */
  static getMiniQr(scene: string, page: string): Promise<JsonMap | undefined> {
    return send({ method: 'wechat.mini.wxacodeunlimit.get', scene, page });
  }

  /** The cloud-storage upload token ("token") for exactly this storage key. */
  static getQiniuToken(key: string): Promise<JsonMap | undefined> {
    return send({ app_name: 'qiniu', v: '1.1', method: 'token.get', scope: 'sol-vane', key });
  }

  /** Turns a WeChat authorisation code into "access_token" and "openid". */
  static getWechatToken(code: string): Promise<JsonMap | undefined> {
    return send({ app_name: 'wechat', v: '1.1', method: 'token.get', app_id: Config.wechatAppId, code });
  }

  static sendSms(mobile: string, actionId: number): Promise<JsonMap | undefined> {
    return send({ method: 'tool.verify.code.send', mobile, action_id: actionId });
  }

  /**
   * The authorising WeChat user's profile. Fails unless WeChat answers a profile: an object without a
   * non-zero "errcode" and with a non-empty "openid" and "unionid". Neither the URL (it carries the
   * access token) nor the reply (personal data) is written to the log.
   */
  static async getUserBywechat(accessToken: string, openid: string): Promise<JsonMap> {
    const url =
      `${Config.wechatApiBaseUrl}/sns/userinfo?access_token=${encodeURIComponent(accessToken)}` +
      `&openid=${encodeURIComponent(openid)}`;
    const text = await Http.get(url);
    if (text === undefined) throw new Error('WeChat user information unavailable');
    let info: unknown;
    try {
      info = JSON.parse(text);
    } catch {
      throw new Error('WeChat user information unreadable');
    }
    const filled = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0);
    if (!isJsonMap(info) || (info.errcode !== undefined && info.errcode !== null && info.errcode !== 0)) {
      throw new Error('WeChat refused the user information');
    }
    if (!filled(info.openid) || !filled(info.unionid)) throw new Error('WeChat user information incomplete');
    return info;
  }
}
