// Upload and WeChat tokens, SMS codes, the mini-program code and the express companies.

import QRCode from 'qrcode';
import { NEED_LOGIN, ParamError, refuse, type MethodContext, type MethodTable } from '../envelope';
import { KEY_PATTERN } from '../keys';
import { BUCKET, signUploadToken } from '../upload';
import { grantForCode } from '../wechat';

export const MOBILE_PATTERN = /^1\d{10}$/;
const SMS_LIFETIME_MS = 10 * 60 * 1000;

export const SMS_REGISTER = 1;
export const SMS_RESET = 2;
export const SMS_BIND = 3;

const SHIPPERS = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['申通快递', 'STO'],
  ['韵达快递', 'YD'],
  ['极兔速递', 'JTSD'],
  ['京东物流', 'JD'],
  ['邮政EMS', 'EMS'],
  ['德邦快递', 'DBL'],
];

/** The code a text message would carry. No SMS gateway here: the code is a setting of the server. */
export function smsCodeFor(): string {
  return process.env.SMS_CODE && /^[1-9]\d{3,7}$/.test(process.env.SMS_CODE)
    ? process.env.SMS_CODE
    : '123456';
}

/** Uses up the code sent to that mobile for that action; false when wrong, expired or never sent. */
export function consumeSmsCode(ctx: MethodContext, mobile: string, action: number, code: string): boolean {
  const id = `${mobile}:${action}`;
  const sent = ctx.store.smsCodes.get(id);
  if (!sent || sent.expires < Date.now() || sent.code !== code) return false;
  ctx.store.smsCodes.delete(id);
  return true;
}

export const toolMethods: MethodTable = {
  'tool.ship.search': {
    guest: true,
    handler() {
      return { status: 1, ship_list: SHIPPERS.map(([name, code]) => ({ name, code })) };
    },
  },

  'tool.verify.code.send': {
    guest: true,
    handler(ctx, p) {
      const mobile = p.str('mobile');
      const action = p.int('action_id');
      if (!MOBILE_PATTERN.test(mobile)) return refuse('手机号格式不正确');
      const owner = ctx.store.userByMobile(mobile);
      if (action === 1) {
        if (owner) return refuse('该手机号已注册');
      } else if (action === 2) {
        if (!owner) return refuse('该手机号未注册');
      } else if (action === 3) {
        if (ctx.caller.guest) return refuse(NEED_LOGIN);
        if (owner && owner.id !== ctx.caller.userId) return refuse('该手机号已被其他账号绑定');
      } else {
        return refuse('无效的验证码类型');
      }
      ctx.store.smsCodes.set(`${mobile}:${action}`, {
        code: smsCodeFor(),
        expires: Date.now() + SMS_LIFETIME_MS,
      });
      return { status: 1, msg: '验证码已发送' };
    },
  },

  'token.get': {
    guest: true,
    handler(ctx, p) {
      const app = p.str('app_name');
      if (app === 'qiniu') {
        const scope = p.str('scope');
        const key = p.str('key');
        if (ctx.caller.guest) return refuse(NEED_LOGIN);
        if (scope !== BUCKET) return refuse('存储空间不存在');
        if (!KEY_PATTERN.test(key)) return refuse('存储路径无效');
        return { status: 1, token: signUploadToken(ctx.store.uploadSecret, key) };
      }
      if (app === 'wechat') {
        const appId = p.str('app_id');
        const expectedAppId = process.env.WECHAT_APP_ID;
        if (expectedAppId && appId !== expectedAppId) return { errcode: 40013, errmsg: 'invalid appid' };
        return grantForCode(ctx.store, p.body.code);
      }
      throw new ParamError('参数错误：app_name 只能是 qiniu 或 wechat');
    },
  },

  'wechat.mini.wxacodeunlimit.get': {
    guest: true,
    async handler(_ctx, p) {
      const scene = p.str('scene');
      const pagePath = p.str('page');
      // the mini-program code carries at most 32 visible characters of scene
      if (scene === '' || scene.length > 32 || !/^[\x21-\x7e]+$/.test(scene)) return refuse('scene 无效');
      if (!/^[a-z0-9_/-]{1,128}$/i.test(pagePath)) return refuse('page 无效');
      const image = await QRCode.toDataURL(`${pagePath}?scene=${scene}`, { margin: 2, width: 430 });
      return { status: 1, image_base64: image };
    },
  },
};
