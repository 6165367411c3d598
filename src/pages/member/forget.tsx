// Password reset: a new password for the account of a mobile number, proven by an SMS code.
import { SmsAction } from '../../apis/tool';
import { UserApi } from '../../apis/user';
import { SmsPasswordPage } from './register';

export function Forget() {
  return (
    <SmsPasswordPage
      title="重设密码"
      action={SmsAction.resetPassword}
      passwordHint="请输入6～16位新密码"
      button="确 定"
      submit={(mobile, smsCode, password) => UserApi.resetPassword(mobile, smsCode, password)}
      successText="密码重设成功，去登录"
    />
  );
}
