// Binds a mobile number to the signed-in account, proven by an SMS code and sent with a password; pops
// with the stored user record that now carries the number.
import { App } from '../../common/app';
import { User } from '../../common/user';
import type { UserRecord } from '../../apis/records';
import { SmsAction } from '../../apis/tool';
import { UserApi } from '../../apis/user';
import { openPreferences } from '../../platform/preferences';
import { OAppBar } from '../../widgets/o_app_bar';
import { popIfTop, usePageLife } from './page_life';
import { SmsForm } from './sms_form';

/**
 * Merges `fields` into the stored user record and waits until the write has reached the device;
 * returns the record as stored, or undefined (storing nothing) when no user is stored.
 */
export async function storeUserFields(fields: Partial<UserRecord>): Promise<UserRecord | undefined> {
  try {
    await User.refresh(fields);
  } catch {
    return undefined;
  }
  await (await openPreferences()).flush();
  return User.profile();
}

export function BinMobile() {
  const life = usePageLife();
  // The number that was sent, not what the field holds when the reply arrives.
  const onSuccess = async ({ mobile }: { mobile: string }) => {
    const record = await storeUserFields({ mobile });
    App.toast('已成功绑定手机号');
    popIfTop(life.current, record);
  };
  return (
    <div className="sms-bind-page">
      <OAppBar title="绑定手机号" />
      <SmsForm
        action={SmsAction.bindMobile}
        passwordHint="请输入6～16位密码"
        button="确 定"
        submit={(mobile, smsCode, password) => UserApi.binMobile(mobile, smsCode, password)}
        onSuccess={(sent) => void onSuccess(sent)}
      />
    </div>
  );
}
