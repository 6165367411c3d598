// Personal settings ("个人设置"): avatar, nickname, the mobile number and WeChat bindings, sign-out.
// A binding that exists is changed only by customer service; a missing one opens its binding page,
// whose returned record the page shows at once.
import { useEffect, useRef, useState } from 'react';
import { decodeUser, type UserRecord } from '../../apis/records';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { useWechatInstalled } from '../../common/page_hooks';
import { User } from '../../common/user';
import { LoadingPage } from '../../widgets/load_failed';
import { OAppBar } from '../../widgets/o_app_bar';
import { ODialog } from '../../widgets/o_dialog';
import { OImage } from '../../widgets/o_image';
import { storedProfile } from './account_state';
import { MemberRow, MemberRows } from './rows';
import './profile.css';

export interface ProfileRowTexts {
  mobile: string;
  /** null while WeChat is not installed: the row is not shown. */
  wechat: string | null;
}

/** What the two binding rows show at their right end. */
export function profileRowTexts(profile: UserRecord, wechatInstalled: boolean): ProfileRowTexts {
  return {
    mobile: profile.mobile !== '' ? profile.mobile : '未设置',
    wechat: wechatInstalled ? (profile.union_md5 !== '' ? '已绑定' : '去绑定') : null,
  };
}

interface Binding {
  bound: (profile: UserRecord) => boolean;
  refer: string;
  route: '/member/bin_mobile' | '/member/bin_wechat';
}

const MOBILE: Binding = {
  bound: (p) => p.mobile !== '',
  refer: '换绑手机请联系客服',
  route: '/member/bin_mobile',
};
const WECHAT: Binding = {
  bound: (p) => p.union_md5 !== '',
  refer: '换绑微信请联系客服',
  route: '/member/bin_wechat',
};

export function Profile() {
  const [profile, setProfile] = useState<UserRecord | undefined>(undefined);
  const wechatInstalled = useWechatInstalled();
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      const stored = await storedProfile();
      if (live) setProfile(stored);
    })();
    return () => {
      live = false;
    };
  }, []);

  // One action at a time: a second tap while a binding page or the question is open does nothing.
  const bind = async (binding: Binding) => {
    if (!profile || busy.current) return;
    if (binding.bound(profile)) {
      App.toast(binding.refer);
      return;
    }
    busy.current = true;
    try {
      const updated = decodeUser(await Nav.push(binding.route));
      if (updated) setProfile(updated);
    } finally {
      busy.current = false;
    }
  };

  const logout = () => {
    ODialog.confirm('您即将退出登录', {
      buttons: ['取消', '退出登录'],
      confirm: () => {
        if (busy.current) return;
        busy.current = true;
        void User.logout()
          .then(() => Nav.resetToRoot())
          .catch((e: unknown) => {
            busy.current = false;
            console.warn('[profile] sign-out', e);
            ODialog.close();
          });
      },
    });
  };

  if (!profile) return <LoadingPage title="个人设置" />;
  const texts = profileRowTexts(profile, wechatInstalled);

  return (
    <div className="profile-page" data-testid="profile">
      <OAppBar title="个人设置" />
      <MemberRows>
        {[
          <MemberRow
            key="avatar"
            title="头像"
            tall
            // An empty address shows the app's placeholder rather than a broken picture.
            value={<OImage url={profile.head_url} width={48} height={48} className="profile-avatar" />}
          />,
          <MemberRow key="nick" title="昵称" value={profile.nick_name} />,
        ]}
      </MemberRows>
      <div className="member-gap" />
      <MemberRows>
        {[
          <MemberRow
            key="mobile"
            title="手机号"
            value={texts.mobile}
            arrow
            onClick={() => void bind(MOBILE)}
          />,
          texts.wechat !== null && (
            <MemberRow
              key="wechat"
              title="微信"
              value={texts.wechat}
              arrow
              onClick={() => void bind(WECHAT)}
            />
          ),
        ]}
      </MemberRows>
      <div className="member-gap" />
      <button type="button" className="profile-logout" onClick={logout}>
        退出登录
      </button>
    </div>
  );
}
