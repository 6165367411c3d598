// Sign-in: mobile number and password, or WeChat where it is installed.
import { useRef, useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { App } from '../../common/app';
import { Nav, type PlainRouteName } from '../../common/navigator';
import { useDarkStatusBar, useWechatInstalled } from '../../common/page_hooks';
import { User } from '../../common/user';
import { isOk } from '../../common/result';
import { UserApi } from '../../apis/user';
import { OText } from '../../widgets/o_text';
import { Color } from '../../widgets/theme';
import { useWechatAuth, wechatGrant } from './wechat_auth';

const blue = '#448AFF';
const grey = '#9E9E9E';

export interface LoginForm {
  agree: boolean;
  mobile: string;
  password: string;
}

/** The first failing check's message, or null. Nothing is trimmed and the number is not tested for digits. */
export function loginFormError({ agree, mobile, password }: LoginForm): string | null {
  if (agree !== true) return '请先阅读协议并勾选';
  if (mobile === '') return '请输入正确的手机号码';
  if (password === '') return '请输入密码';
  if (mobile.length !== 11) return '手机号码格式不正确';
  return null;
}

function CloseIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={grey}
        d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
      />
    </svg>
  );
}

function AgreeCircle({ checked }: { checked: boolean }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', fill: Color.primary }}
    >
      {checked ? (
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z" />
      ) : (
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
      )}
    </svg>
  );
}

/** One underlined line; typing only updates `value` and does not re-render the page. */
function Field({
  type,
  placeholder,
  value,
}: {
  type: 'tel' | 'password';
  placeholder: string;
  value: { current: string };
}) {
  return (
    <div style={{ borderBottom: '1px solid #E0E0E0', padding: '12px 0' }}>
      <Input
        type={type}
        placeholder={placeholder}
        onChange={(v) => {
          value.current = v;
        }}
      />
    </div>
  );
}

export function Login() {
  const mobile = useRef('');
  const password = useRef('');
  const [agreeChecked, setAgreeChecked] = useState(true);
  const wechatInstalled = useWechatInstalled();
  // The page is white under the status bar.
  useDarkStatusBar();

  // Every answer runs a sequence of its own.
  const wechat = useWechatAuth((response, states) => {
    void (async () => {
      const grant = await wechatGrant(response, states);
      if (!grant) return;
      const reply = await UserApi.syncWechat(grant.info, {
        accessToken: grant.accessToken,
        openid: grant.openid,
      });
      if (!isOk(reply)) {
        App.showLoading(false);
        if (reply.error) App.toast(reply.error);
        return;
      }
      try {
        await User.login(reply.data);
      } catch {
        return;
      }
      App.showLoading(false);
      Nav.resetToRoot();
    })();
  });

  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const error = loginFormError({ agree: agreeChecked, mobile: mobile.current, password: password.current });
    if (error) {
      App.toast(error);
      return;
    }
    App.showLoading();
    const reply = await UserApi.login(mobile.current, password.current);
    App.showLoading(false);
    if (!isOk(reply)) {
      if (reply.error) App.toast(reply.error);
      return;
    }
    try {
      await User.login(reply.data);
    } catch {
      return;
    }
    Nav.resetToRoot();
  };

  const link = (text: string, route: PlainRouteName, color = blue) => (
    <span role="link" onClick={() => void Nav.push(route)} style={{ color, cursor: 'pointer' }}>
      {text}
    </span>
  );

  return (
    <div data-testid="login" style={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
      <div style={{ padding: `${App.screen('padding').top}px 25px 30px` }}>
        <div
          style={{
            position: 'relative',
            height: 50,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <OText text="登录" size={18} weight="bold" />
          <div
            role="button"
            aria-label="关闭"
            onClick={() => Nav.pop(false)}
            style={{
              position: 'absolute',
              right: -10,
              top: 0,
              height: 50,
              width: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <CloseIcon />
          </div>
        </div>
        <div style={{ height: 30 }} />
        <Field type="tel" placeholder="请输入手机号" value={mobile} />
        <Field type="password" placeholder="请输入密码" value={password} />
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            marginTop: 16,
            fontSize: 13,
            color: '#616161',
          }}
        >
          <span
            role="checkbox"
            aria-checked={agreeChecked}
            aria-label="同意协议"
            onClick={() => setAgreeChecked((v) => !v)}
            style={{ padding: '4px 6px 4px 0', cursor: 'pointer' }}
          >
            <AgreeCircle checked={agreeChecked} />
          </span>
          <span>我已阅读并同意</span>
          {link('《服务协议》', '/agreement')}
          <span>和</span>
          {link('《隐私政策》', '/privacy')}
        </div>
        <div style={{ height: 30 }} />
        <Button
          block
          color="primary"
          onClick={() => void submit()}
          style={{
            '--background-color': Color.primary,
            '--border-color': Color.primary,
            height: 46,
            whiteSpace: 'pre',
          }}
        >
          {'登  录'}
        </Button>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16, fontSize: 14 }}>
          {link('马上注册', '/register', Color.primary)}
          {link('忘记密码', '/forget', grey)}
        </div>
        {wechatInstalled ? (
          <div style={{ marginTop: 60 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, color: grey, fontSize: 13 }}>
              <div style={{ flex: 1, height: 1, background: '#E0E0E0' }} />
              <span>快捷登录</span>
              <div style={{ flex: 1, height: 1, background: '#E0E0E0' }} />
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
              <img
                src="images/wechat.png"
                alt="微信登录"
                width={50}
                role="button"
                onClick={() => void wechat.request()}
                style={{ width: 50, cursor: 'pointer' }}
              />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
