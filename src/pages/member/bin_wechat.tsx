// Binds a WeChat account to the signed-in user, so that the user can sign in through WeChat afterwards;
// pops with the stored user record that now carries the binding.
import { useRef, type MutableRefObject } from 'react';
import { Button } from 'antd-mobile';
import { App } from '../../common/app';
import { isOk } from '../../common/result';
import type { UserRecord } from '../../apis/records';
import { UserApi } from '../../apis/user';
import { md5Text } from '../../platform/md5';
import type { WechatResponse } from '../../platform/wechat';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { storeUserFields } from './bin_mobile';
import { popIfTop, usePageLife, type PageLife } from './page_life';
import { useWechatAuth, wechatGrant, type WechatGrant } from './wechat_auth';
import './bin_wechat.css';

function filledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The fields of the stored user that a binding changes: "union_md5" (the MD5 of the union id's text),
 * and the WeChat nickname and avatar only where WeChat gave a non-empty text, so that a missing one
 * keeps the stored value.
 */
export async function wechatBindingFields(info: WechatGrant['info']): Promise<Partial<UserRecord>> {
  const fields: Partial<UserRecord> = { union_md5: await md5Text(info.unionid) };
  if (filledText(info.nickname)) fields.nick_name = info.nickname;
  if (filledText(info.headimgurl)) fields.head_url = info.headimgurl;
  return fields;
}

/**
 * One binding sequence for one WeChat response. Returns true once the server has accepted the binding;
 * the record is stored then even when the page has closed meanwhile.
 */
async function bindWechat(
  response: WechatResponse,
  states: Set<string>,
  life: MutableRefObject<PageLife>,
): Promise<boolean> {
  const grant = await wechatGrant(response, states);
  if (!grant) {
    // A failed step leaves the overlay to close itself on this page, but not over the page the user
    // went back to, where it would hold every tap.
    if (!life.current.mounted || !life.current.top) App.showLoading(false);
    return false;
  }
  const reply = await UserApi.binWechat(grant.info, { accessToken: grant.accessToken, openid: grant.openid });
  if (!isOk(reply)) {
    App.showLoading(false);
    if (reply.error) App.toast(reply.error);
    return false;
  }
  const record = await storeUserFields(await wechatBindingFields(grant.info));
  if (!record) {
    // Nobody is signed in on this phone any more: nothing to show the binding in.
    App.showLoading(false);
    return true;
  }
  App.toast('已成功绑定微信');
  popIfTop(life.current, record);
  return true;
}

export function BinWechat() {
  const life = usePageLife();
  // One sequence at a time, and nothing more once the account is bound.
  const running = useRef(false);
  const bound = useRef(false);
  const auth = useWechatAuth((response, states) => {
    if (running.current || bound.current) return;
    running.current = true;
    void bindWechat(response, states, life)
      .then((done) => {
        if (done) bound.current = true;
      })
      .finally(() => {
        running.current = false;
      });
  });

  const onBind = () => {
    if (running.current || bound.current) return;
    void auth.request({ only: true });
  };

  return (
    <div className="bin-wechat">
      <OAppBar title="绑定微信" />
      <div className="bin-wechat-body">
        <img className="bin-wechat-logo" src="images/wechat.png" alt="微信" width={80} />
        <OText className="bin-wechat-hint" text="绑定后可直接使用微信登录" />
        <Button block color="primary" shape="rounded" className="bin-wechat-button" onClick={onBind}>
          立即绑定
        </Button>
      </div>
    </div>
  );
}
