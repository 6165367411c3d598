// Sign-in: mobile number and password, or WeChat where it is installed.
import { useEffect, useRef, useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { App } from '../../common/app';
import { Nav, type PlainRouteName } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { useDarkStatusBar, useWechatInstalled } from '../../common/page_hooks';
import { User } from '../../common/user';
import { isOk, type Result } from '../../common/result';
import type { LoginReply } from '../../apis/records';
import { UserApi } from '../../apis/user';
import { OText } from '../../widgets/o_text';
import { Icon, OIcon } from '../../widgets/o_icon';
import { Color, FontSize } from '../../widgets/theme';
import { usePageLife, type PageLife } from './page_life';
import { useWechatAuth, wechatGrant } from './wechat_auth';
import './login.css';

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
    <div className="login-field">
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

/**
 * One sign-in under way and the loading overlays it stands behind: its own, and one for each tap on
 * "登  录" or the WeChat logo while it runs (its own closes itself after 15 s, the request may take 30).
 * All of them close when the sign-in ends, and when the user leaves the page: an overlay left over the
 * page beneath would hold every tap there.
 */
class SignIn {
  private own: number[] = [];
  private tapped: number[] = [];

  /** `left` takes the overlays a failed WeChat step leaves open on the page, for the page to close. */
  constructor(private readonly left: number[]) {}

  /** Shows the loading overlay for this sign-in. */
  readonly showLoading = (): void => {
    this.own.push(Overlay.openLoading());
  };

  /** A tap while this sign-in runs: the overlay again, until it ends. */
  showAgain(): void {
    this.tapped.push(Overlay.openLoading());
  }

  /** The sign-in's own overlay is left to close itself (a failed WeChat step on the page). */
  leaveLoading(): void {
    this.left.push(...this.own);
    this.own = [];
  }

  closeLoading(): void {
    for (const id of [...this.own, ...this.tapped]) Overlay.closeLoading(id);
    this.own = [];
    this.tapped = [];
  }
}

/**
 * One sign-in at a time, by password or by WeChat, so two replies can never both restart the app: a
 * WeChat answer while one runs is ignored, and a tap shows the overlay again and sends nothing.
 */
function useSignIn() {
  const running = useRef<SignIn | null>(null);
  const left = useRef<number[]>([]);
  useEffect(
    () => () => {
      // The sign-in may run on; what it shows goes with the page.
      running.current?.closeLoading();
      for (const id of left.current.splice(0)) Overlay.closeLoading(id);
    },
    [],
  );
  return {
    /** Starts `work` unless a sign-in runs; its overlays close when it ends. */
    start(work: (signIn: SignIn) => Promise<void>): void {
      if (running.current) return;
      const signIn = new SignIn(left.current);
      running.current = signIn;
      void work(signIn)
        .catch((e: unknown) => console.warn('[login]', e instanceof Error ? e.message : e))
        .finally(() => {
          signIn.closeLoading();
          running.current = null;
        });
    },
    /** For a tap: true (with the overlay shown again) when a sign-in runs and the tap must do nothing else. */
    busy(): boolean {
      if (!running.current) return false;
      running.current.showAgain();
      return true;
    },
  };
}

/** Whether the page is still mounted and on top. */
const isLive = (life: PageLife) => life.mounted && life.top;

/**
 * Both ways of signing in end here: the reply stored as the signed-in state and every route replaced by a
 * fresh "/", so all tabs load again as the user; a refusal shows the server's message. A reply that comes
 * after the user has left the page belongs to an abandoned attempt: it signs nobody in and never
 * navigates under the page the user went to (its overlays still close when the attempt ends).
 */
async function finishSignIn(reply: Result<LoginReply>, life: PageLife, signIn: SignIn): Promise<void> {
  if (!isLive(life)) return;
  if (!isOk(reply)) {
    signIn.closeLoading();
    if (reply.error) App.toast(reply.error);
    return;
  }
  try {
    await User.login(reply.data);
  } catch {
    return;
  }
  signIn.closeLoading();
  if (isLive(life)) Nav.resetToRoot();
}

export function Login() {
  const mobile = useRef('');
  const password = useRef('');
  const [agreeChecked, setAgreeChecked] = useState(true);
  const wechatInstalled = useWechatInstalled();
  // The page is white under the status bar.
  useDarkStatusBar();

  const life = usePageLife();
  const signIns = useSignIn();

  const wechat = useWechatAuth((response, states) => {
    signIns.start(async (signIn) => {
      const grant = await wechatGrant(response, states, signIn.showLoading);
      if (!grant) {
        // On the page, a failed step leaves the overlay to close itself, as it always has.
        if (isLive(life.current)) signIn.leaveLoading();
        return;
      }
      await finishSignIn(
        await UserApi.syncWechat(grant.info, { accessToken: grant.accessToken, openid: grant.openid }),
        life.current,
        signIn,
      );
    });
  });

  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (signIns.busy()) return;
    const error = loginFormError({ agree: agreeChecked, mobile: mobile.current, password: password.current });
    if (error) {
      App.toast(error);
      return;
    }
    signIns.start(async (signIn) => {
      signIn.showLoading();
      await finishSignIn(await UserApi.login(mobile.current, password.current), life.current, signIn);
    });
  };
  // Only the answer to the latest request is taken. While a sign-in runs the tap sends nothing: WeChat's
  // answer would be ignored.
  const requestWechat = () => {
    if (signIns.busy()) return;
    void wechat.request({ only: true });
  };

  const link = (text: string, route: PlainRouteName, tone?: 'primary' | 'weak') => (
    <span
      role="link"
      className={tone ? `login-link login-link-${tone}` : 'login-link'}
      onClick={() => void Nav.push(route)}
    >
      {text}
    </span>
  );

  return (
    <div data-testid="login" className="login">
      <div className="login-body" style={{ paddingTop: App.screen('padding').top }}>
        <div className="login-head">
          <OText text="登录" size={FontSize.bar} weight="bold" />
          <div role="button" aria-label="关闭" className="login-close" onClick={() => Nav.pop(false)}>
            <OIcon codePoint={Icon.close} size={22} color={Color.textHint} />
          </div>
        </div>
        <div className="login-space" />
        <Field type="tel" placeholder="请输入手机号" value={mobile} />
        <Field type="password" placeholder="请输入密码" value={password} />
        <div className="login-consent">
          <span
            role="checkbox"
            aria-checked={agreeChecked}
            aria-label="同意协议"
            className="login-agree"
            onClick={() => setAgreeChecked((v) => !v)}
          >
            <OIcon codePoint={agreeChecked ? Icon.ticked : Icon.unticked} size={18} color={Color.primary} />
          </span>
          <span>我已阅读并同意</span>
          {link('《服务协议》', '/agreement')}
          <span>和</span>
          {link('《隐私政策》', '/privacy')}
        </div>
        <div className="login-space" />
        <Button block color="primary" className="login-submit" onClick={submit}>
          {'登  录'}
        </Button>
        <div className="login-links">
          {link('马上注册', '/register', 'primary')}
          {link('忘记密码', '/forget', 'weak')}
        </div>
        {wechatInstalled ? (
          <div className="login-quick">
            <div className="login-quick-title">
              <div className="login-quick-rule" />
              <span>快捷登录</span>
              <div className="login-quick-rule" />
            </div>
            <div className="login-quick-buttons">
              <img
                src="images/wechat.png"
                alt="微信登录"
                width={50}
                role="button"
                className="login-wechat"
                onClick={requestWechat}
              />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
