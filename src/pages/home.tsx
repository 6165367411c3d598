// Workbench tab: the current team, create-or-switch, the tool cells and "我的应用".
import { useCallback, useEffect, useRef, useState } from 'react';
import { App } from '../common/app';
import { Nav } from '../common/navigator';
import { scanClosedByBack } from '../common/scan';
import { User, creatorLevel } from '../common/user';
import { fail, isOk, type Failure, type Result } from '../common/result';
import type { TeamRecord, UserRecord } from '../apis/records';
import { Icon, OIcon } from '../widgets/o_icon';
import { OText } from '../widgets/o_text';
import { ODialog } from '../widgets/o_dialog';
import { defaultScanOptions, scanFailureText } from '../platform/scanner';
import { copyText } from '../platform/clipboard';
import { LoadFailed } from '../widgets/load_failed';
import { Color, FontSize } from '../widgets/theme';
import './home.css';

function Cell({
  codePoint,
  label,
  onTap,
  iconSize,
  iconColor,
  labelColor,
}: {
  codePoint: number;
  label: string;
  onTap: () => void;
  iconSize: number;
  iconColor: string;
  /**
   * Left out by the "我的应用" cell, whose label then takes the colour OText uses when given none.
   */
  labelColor?: string;
}) {
  return (
    <div role="button" className="home-cell" onClick={onTap}>
      <OIcon codePoint={codePoint} size={iconSize} color={iconColor} />
      <div className="home-cell-gap" />
      <OText text={label} size={FontSize.caption} color={labelColor} />
    </div>
  );
}

/**
 * What the load step ended with when it has no team to show: a failure (carrying the server's message
 * when it sent one) or no current team.
 */
type Stuck = null | Failure | 'no-team';

/** `onFirstReply` runs once, after the first load step has ended with a team or a failure on screen. */
export function Home({ onFirstReply }: { onFirstReply?: () => void }) {
  // Set only by a load that found a team and never put back to null, so once the workbench shows
  // it stays.
  const [team, setTeam] = useState<TeamRecord | null>(null);
  // Null for a guest, and also until a load has ended without a failure.
  const [profile, setProfile] = useState<UserRecord | null>(null);
  const [stuck, setStuck] = useState<Stuck>(null);
  // Can fall back to false: a retry clears `stuck` while `team` is still null.
  const replied = team != null || stuck != null;
  // Remembers the call across retries. With `replied` going true, false, true, the effect runs
  // again but stops here; being a ref, setting it causes no extra render.
  const told = useRef(false);
  useEffect(() => {
    if (!replied || told.current) return;
    told.current = true;
    onFirstReply?.();
  }, [replied, onFirstReply]);

  // The empty dependency list keeps this function the same between renders. The mount effect
  // depends on it, so a new function each render would start a load after every state change.
  const refresh = useCallback(async () => {
    // With no team yet, clearing this swaps the failure view for the loading view during a retry.
    setStuck(null);
    let user: UserRecord | null;
    let loaded: Result<TeamRecord | undefined>;
    try {
      user = (await User.profile()) ?? null;
      loaded = await User.loadCurrentTeam();
    } catch {
      // A rejection from either call carries no server text, so the view falls back to its general
      // message.
      setStuck(fail());
      return;
    }
    if (!isOk(loaded)) {
      // The failure is kept whole because the view reads its message from `error`.
      setStuck(loaded);
      return;
    }
    // Stored before the no-team outcome, since that view picks its button text and target from the
    // profile's team count.
    setProfile(user);
    if (loaded.data) setTeam(loaded.data);
    else setStuck('no-team');
  }, []);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // A count of 2 offers switching; 0, 1 or a guest's missing profile offers creating.
  const manyTeams = profile != null && profile.team_numbers > 1;

  const createOrSwitch = async () => {
    // Asked at each tap instead of read from `profile`, so the answer is current even if the login
    // changed after the load.
    if (!(await User.isLogin())) {
      void Nav.push('/login');
      return;
    }
    void Nav.push(manyTeams ? '/team' : '/team/add');
  };

  const scan = async () => {
    let raw: string;
    try {
      // A scanner closed without a code gives an empty text, which ends quietly below without a
      // dialog.
      raw = (await scanClosedByBack(defaultScanOptions)).rawContent ?? '';
    } catch (e) {
      // Gives no text for failures that need no message: a refused camera stays silent, a missing
      // one is reported.
      const failure = scanFailureText(e);
      if (failure) App.toast(failure);
      return;
    }
    if (!raw) return;
    ODialog.confirm(raw, {
      buttons: ['取消', '复制'],
      confirm: () => {
        // The dialog closes at once, without waiting for the clipboard; the toast follows only if
        // the copy succeeded.
        ODialog.close();
        void copyText(raw).then((copied) => {
          if (copied) App.toast('扫码结果已复制到粘贴板');
        });
      },
    });
  };

  const categories = () => {
    // A guest only browses, whatever level the guest team reports.
    if (profile == null) {
      void Nav.push('/article/cate', { callback: false });
      return;
    }
    // With a `creatorLevel` of 3, levels 1 and 2 open the picker, 3 opens the editor, and 4 or a
    // missing level does nothing.
    const level = team?.user_level;
    if (typeof level !== 'number') return;
    if (level < creatorLevel) void Nav.push('/article/cate', { callback: false });
    else if (level === creatorLevel) void Nav.push('/article/cate_edit');
  };

  if (team == null) {
    // Must come before the general check below: 'no-team' is truthy too but has no `error`. Its
    // button leads on to login, team creation or switching instead of loading again.
    if (stuck === 'no-team') {
      return (
        <LoadFailed
          message="请先创建或加入团队"
          action={manyTeams ? '切换团队' : '创建团队'}
          onRetry={() => void createOrSwitch()}
        />
      );
    }
    if (stuck) return <LoadFailed message={stuck.error ?? undefined} onRetry={() => void refresh()} />;
    return App.loading();
  }

  // Code point, label and tap handler; the label is also the React key, so labels must differ.
  const tools: [number, string, () => void][] = [
    [Icon.scan, '扫一扫', () => void scan()],
    [Icon.service, '接单客服', () => void Nav.push('/team/contact')],
    [Icon.invite, '邀请成员', () => void Nav.push('/team/share')],
  ];
  // Top inset of the screen, added to the header's own 5 pixels: an inset of 20 pads by 25.
  const top = App.screen('padding').top;

  return (
    <div data-testid="home" className="home">
      <div className="home-header" style={{ paddingTop: top + 5 }}>
        <div className="home-header-row">
          <div
            role="button"
            data-testid="home-team"
            className="home-team"
            onClick={() => void Nav.push('/team/setup')}
          >
            {team.logo ? <img src={team.logo} alt="" width={22} className="home-team-logo" /> : null}
            <OText text={team.name} size={FontSize.large} color={Color.onPrimary} maxLines={2} />
          </div>
          <div
            role="button"
            data-testid="home-switch"
            className="home-switch"
            onClick={() => void createOrSwitch()}
          >
            <OIcon codePoint={manyTeams ? Icon.switchTeam : Icon.create} size={20} color={Color.onPrimary} />
            <OText text={manyTeams ? '切换团队' : '创建团队'} size={11} color={Color.onPrimary} />
          </div>
        </div>
        <div className="home-tools">
          {tools.map(([codePoint, label, onTap]) => (
            <Cell
              key={label}
              codePoint={codePoint}
              label={label}
              onTap={onTap}
              iconSize={30}
              iconColor={Color.onPrimary}
              labelColor={Color.onPrimary}
            />
          ))}
          <div className="home-column" />
        </div>
      </div>
      <div className="home-gap" />
      <div className="home-apps">
        <div className="home-apps-title">
          <OText text="我的应用" size={FontSize.medium} weight="bold" />
        </div>
        <div className="home-apps-row">
          <Cell
            codePoint={Icon.categories}
            label="商品分类"
            onTap={categories}
            iconSize={40}
            iconColor={Color.primary}
          />
          <div className="home-column" />
          <div className="home-column" />
          <div className="home-column" />
        </div>
      </div>
    </div>
  );
}
