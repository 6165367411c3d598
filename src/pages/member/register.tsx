// Registration of a new account with a mobile number, an SMS code and a password; and the frame it
// shares with the password reset: a white page with a back button and a title over the SMS-code form.
import { useEffect, useRef } from 'react';
import { App } from '../../common/app';
import type { Result } from '../../common/result';
import type { StatusReply } from '../../apis/records';
import { SmsAction } from '../../apis/tool';
import { UserApi } from '../../apis/user';
import { BackArrow } from '../../widgets/o_app_bar';
import { useDarkStatusBar } from '../../common/page_hooks';
import { popIfTop, usePageLife } from './page_life';
import { SmsForm } from './sms_form';

/** How long the success text shows on the page before it closes. */
export const CLOSE_AFTER_SUCCESS_MS = 1000;

export interface SmsPasswordPageProps {
  title: string;
  action: number;
  passwordHint: string;
  button: string;
  submit: (mobile: string, smsCode: number, password: string) => Promise<Result<StatusReply>>;
  successText: string;
}

/** The page closes a second after success; the sign-in page beneath shows the rest of the toast. */
export function SmsPasswordPage({
  title,
  action,
  passwordHint,
  button,
  submit,
  successText,
}: SmsPasswordPageProps) {
  useDarkStatusBar();
  const life = usePageLife();
  const closing = useRef<ReturnType<typeof setTimeout>>();
  useEffect(
    () => () => {
      if (closing.current !== undefined) clearTimeout(closing.current);
    },
    [],
  );

  const onSuccess = () => {
    App.toast(successText);
    if (!life.current.mounted) return;
    closing.current = setTimeout(() => popIfTop(life.current), CLOSE_AFTER_SUCCESS_MS);
  };

  return (
    <div className="sms-page">
      <div className="sms-page-head">
        <div className="sms-page-back">
          <BackArrow color="var(--app-text)" />
        </div>
        <span>{title}</span>
      </div>
      <SmsForm
        action={action}
        passwordHint={passwordHint}
        button={button}
        submit={submit}
        onSuccess={onSuccess}
      />
    </div>
  );
}

export function Register() {
  return (
    <SmsPasswordPage
      title="注册"
      action={SmsAction.register}
      passwordHint="请输入6～16位密码"
      button="注  册"
      submit={(mobile, smsCode, password) => UserApi.register(mobile, smsCode, password)}
      successText="注册成功，去登录"
    />
  );
}
