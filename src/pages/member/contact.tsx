// Help and customer service ("帮助反馈与客服"): the service WeChat picture and account (a tap copies the
// account) and, where WeChat is installed, the customer-service mini program.
import { useRef } from 'react';
import { App } from '../../common/app';
import { useWechatInstalled } from '../../common/page_hooks';
import { Config } from '../../config';
import { copyText } from '../../platform/clipboard';
import { Wechat } from '../../platform/wechat';
import { OAppBar } from '../../widgets/o_app_bar';
import { assetUrl } from '../../widgets/o_image';
import { OText } from '../../widgets/o_text';
import './contact.css';

export const SERVICE_PAGE = 'pages/kefu';
/** WeChat's number for a mini program's release version. */
const RELEASE = 0;

/** The service account as a value: WeChat accounts are case-insensitive, and search wants lower case. */
export function serviceWechatValue(shown: string): string {
  return shown.toLowerCase();
}

export function Contact() {
  const wechatInstalled = useWechatInstalled();
  const launching = useRef(false);

  const copy = async () => {
    if (await copyText(serviceWechatValue(Config.serviceWechat))) App.toast('客服微信号已复制到粘贴板');
  };

  const launch = async () => {
    if (launching.current) return;
    launching.current = true;
    App.showLoading();
    try {
      await Wechat.launchMiniProgram({
        username: Config.serviceMiniProgram,
        path: SERVICE_PAGE,
        type: RELEASE,
      });
    } catch (e) {
      console.warn('[contact] mini program', e);
    } finally {
      // Also after a failed launch: the overlay would otherwise hold every tap for 15 seconds.
      App.showLoading(false);
      launching.current = false;
    }
  };

  return (
    <div className="contact-page" data-testid="contact">
      <OAppBar title="帮助反馈与客服" />
      <div className="contact-body">
        <div className="contact-grow" />
        <img
          className="contact-picture"
          src={assetUrl('images/contact-wechat.jpg')}
          alt="客服微信"
          role="button"
          onClick={() => void copy()}
        />
        <OText text="如果您有新功能要开发请联系我们" className="contact-line" />
        <OText text={`客服微信：${Config.serviceWechat}`} className="contact-line" />
        <div className="contact-space" />
        <div className="contact-grow" />
        {wechatInstalled ? (
          <button type="button" className="contact-online" onClick={() => void launch()}>
            <img src={assetUrl('images/wechat.png')} alt="" />
            在线客服
          </button>
        ) : null}
        <div className="contact-foot" />
      </div>
    </div>
  );
}
