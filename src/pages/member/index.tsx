// The "我的" tab: the signed-in user's header (it opens the personal settings) and the rows to the help
// page and the about page with the app's version.
import { useEffect, useRef, useState } from 'react';
import type { UserRecord } from '../../apis/records';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { Icon, OIcon } from '../../widgets/o_icon';
import { Color } from '../../widgets/theme';
import { OImage } from '../../widgets/o_image';
import { OText } from '../../widgets/o_text';
import { appVersion, storedProfile } from './account_state';
import { MemberRow, MemberRows } from './rows';
import './index.css';

interface MemberState {
  profile: UserRecord | undefined;
  version: string;
}

export function Member() {
  // One state for both, so that the header, the rows and the version appear in the same frame.
  const [state, setState] = useState<MemberState | null>(null);
  const live = useRef(true);
  const opening = useRef(false);

  useEffect(() => {
    live.current = true;
    void (async () => {
      const version = await appVersion();
      const profile = await storedProfile();
      if (live.current) setState({ profile, version });
    })();
    return () => {
      live.current = false;
    };
  }, []);

  const openProfile = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await Nav.push('/member/profile');
      // A binding made on the way is in the stored record by now.
      const profile = await storedProfile();
      if (live.current) setState((s) => (s ? { ...s, profile } : s));
    } finally {
      opening.current = false;
    }
  };

  const profile = state?.profile;
  if (!state || !profile) return App.loading();

  return (
    <div className="member-page" data-testid="member">
      <div className="member-header" role="button" aria-label="个人设置" onClick={() => void openProfile()}>
        <div className="member-header__row">
          <OImage url={profile.head_url} width={60} height={60} className="member-header__avatar" />
          <div className="member-header__names">
            <OText text={profile.nick_name} size={18} color={Color.onPrimary} maxLines={1} />
            <OText
              text={profile.mobile}
              color={Color.onPrimary}
              maxLines={1}
              className="member-header__mobile"
            />
          </div>
        </div>
        <OIcon codePoint={Icon.settings} size={24} color={Color.onPrimary} />
      </div>
      <div className="member-gap" />
      <MemberRows>
        {[
          <MemberRow
            key="help"
            title="帮助反馈"
            value="在线客服"
            arrow
            onClick={() => void Nav.push('/contact')}
          />,
          <MemberRow
            key="about"
            title="关于鹿帆"
            value={state.version}
            arrow
            onClick={() => void Nav.push('/about')}
          />,
        ]}
      </MemberRows>
    </div>
  );
}
