// Tool methods of the application server, and the WeChat open-platform user-information read.
import { Config } from '../config';
import { Http, isJsonMap } from '../common/http';
import { fail, ok, type Result } from '../common/result';
import { callMap, callStatus } from './call';
import {
  decodeWechatUserInfo,
  filled,
  type ShipRecord,
  type StatusReply,
  type WechatUserInfo,
} from './records';

/** The SMS code's purpose ("action_id"), each consumed by one account method. */
export const SmsAction = { register: 1, resetPassword: 2, bindMobile: 3 } as const;

/**
 * The picture of a mini-program code ("image_base64"), as a data URL the page can show, or null unless
 * it is one: a base64 body after the comma, the picture type of its header (PNG when it names none).
 */
export function miniQrSrc(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const comma = value.indexOf(',');
  if (comma < 0) return null;
  const data = value.slice(comma + 1).trim();
  if (data === '' || !/^[A-Za-z0-9+/=\s]+$/.test(data)) return null;
  const header = value.slice(0, comma);
  const mime = /^data:(image\/[a-z+.-]+)/i.exec(header)?.[1] ?? 'image/png';
  return `data:${mime};base64,${data}`;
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

  /** A mini-program code picture, as a data URL. */
  static getMiniQr(scene: string, page: string): Promise<Result<{ imageBase64: string }>> {
    return callMap({ method: 'wechat.mini.wxacodeunlimit.get', scene, page }, (reply) => {
      const src = miniQrSrc(reply.image_base64);
      return src === null ? undefined : { imageBase64: src };
    });
  }

  /** The cloud-storage upload token for exactly this storage key. */
  static getQiniuToken(key: string): Promise<Result<{ token: string }>> {
    return callMap({ app_name: 'qiniu', v: '1.1', method: 'token.get', scope: 'sol-vane', key }, (reply) =>
      typeof reply.token === 'string' && reply.token !== '' ? { token: reply.token } : undefined,
    );
  }

  /** Turns a WeChat authorisation code into an access token and the user's openid ('' when absent). */
  static getWechatToken(code: string): Promise<Result<{ accessToken: string; openid: string }>> {
    return callMap(
      { app_name: 'wechat', v: '1.1', method: 'token.get', app_id: Config.wechatAppId, code },
      (reply) =>
        filled(reply.access_token)
          ? {
              accessToken: String(reply.access_token),
              openid: filled(reply.openid) ? String(reply.openid) : '',
            }
          : undefined,
    );
  }

  static sendSms(mobile: string, actionId: number): Promise<Result<StatusReply>> {
    return callStatus({ method: 'tool.verify.code.send', mobile, action_id: actionId });
  }

  /**
   * The authorising WeChat user's profile; a failure unless WeChat returns one. Neither the URL (it
   * carries the access token) nor the reply (personal data) is written to the log.
   */
  static async getUserBywechat(accessToken: string, openid: string): Promise<Result<WechatUserInfo>> {
    const url =
      `${Config.wechatApiBaseUrl}/sns/userinfo?access_token=${encodeURIComponent(accessToken)}` +
      `&openid=${encodeURIComponent(openid)}`;
    const text = await Http.get(url);
    if (text === undefined) return fail();
    let info: unknown;
    try {
      info = JSON.parse(text);
    } catch {
      return fail();
    }
    const record = decodeWechatUserInfo(info);
    return record === undefined ? fail() : ok(record);
  }
}
