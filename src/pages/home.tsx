// Workbench tab: the current team, create-or-switch, the tool cells and "我的应用".
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { App } from '../common/app';
import { Nav, addBackHandler } from '../common/navigator';
import { User, creatorLevel } from '../common/user';
import type { TeamRecord, UserRecord } from '../apis/records';
import { Icon, OIcon } from '../widgets/o_icon';
import { OText } from '../widgets/o_text';
import { ODialog } from '../widgets/o_dialog';
import { Scanner, defaultScanOptions, scanFailureText } from '../platform/scanner';
import { copyText } from '../platform/clipboard';
import { LoadFailed } from './team/load_failed';
import { Color } from '../widgets/theme';

/** The stock "add box" glyph: a rounded square with a plus. */
function AddBoxIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-2 10h-4v4h-2v-4H7v-2h4V7h2v4h4v2z"
      />
    </svg>
  );
}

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
  labelColor?: string;
}) {
  return (
    <div
      role="button"
      onClick={onTap}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <OIcon codePoint={codePoint} size={iconSize} color={iconColor} />
      <div style={{ height: 5 }} />
      <OText text={label} size={12} color={labelColor} />
    </div>
  );
}

const column: CSSProperties = { flex: 1 };

/** What the load step ended with when it has no team to show. */
type Stuck = null | 'failed' | 'no-team';

export function Home() {
  const [team, setTeam] = useState<TeamRecord | null>(null);
  const [profile, setProfile] = useState<UserRecord | null>(null);
  const [stuck, setStuck] = useState<Stuck>(null);

  const refresh = useCallback(async () => {
    setStuck(null);
    let user: UserRecord | null;
    let current: TeamRecord | null;
    try {
      user = (await User.profile()) ?? null;
      current = (await User.currentTeam()) ?? null;
    } catch {
      setStuck('failed');
      return;
    }
    setProfile(user);
    if (current) setTeam(current);
    else setStuck('no-team');
  }, []);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const manyTeams = profile != null && profile.team_numbers > 1;

  const createOrSwitch = async () => {
    if (!(await User.isLogin())) {
      void Nav.push('/login');
      return;
    }
    void Nav.push(manyTeams ? '/team' : '/team/add');
  };

  const scan = async () => {
    let raw: string;
    // The system back closes the camera layer, as it closes dialogs and sheets.
    const closed = new AbortController();
    const removeBack = addBackHandler(() => closed.abort());
    try {
      raw = (await Scanner.scan(defaultScanOptions, closed.signal)).rawContent ?? '';
    } catch (e) {
      const failure = scanFailureText(e);
      if (failure) App.toast(failure);
      return;
    } finally {
      removeBack();
    }
    if (!raw) return;
    ODialog.confirm(raw, {
      buttons: ['取消', '复制'],
      confirm: () => {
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
    const level = team?.user_level;
    if (typeof level !== 'number') return;
    if (level < creatorLevel) void Nav.push('/article/cate', { callback: false });
    else if (level === creatorLevel) void Nav.push('/article/cate_edit');
  };

  if (team == null) {
    if (stuck === 'failed') return <LoadFailed onRetry={() => void refresh()} />;
    if (stuck === 'no-team') {
      return (
        <LoadFailed
          message="请先创建或加入团队"
          action={manyTeams ? '切换团队' : '创建团队'}
          onRetry={() => void createOrSwitch()}
        />
      );
    }
    return App.loading();
  }

  const tools: [number, string, () => void][] = [
    [Icon.scan, '扫一扫', () => void scan()],
    [Icon.service, '接单客服', () => void Nav.push('/team/contact')],
    [Icon.invite, '邀请成员', () => void Nav.push('/team/share')],
  ];
  const top = App.screen('padding').top;
  let switchIcon: ReactNode;
  if (manyTeams) switchIcon = <OIcon codePoint={Icon.switchTeam} size={20} color="#fff" />;
  else switchIcon = <AddBoxIcon size={20} color="#fff" />;

  return (
    <div data-testid="home" style={{ flex: 1, overflowY: 'auto', background: 'var(--app-page-bg, #FAFAFA)' }}>
      <div style={{ background: Color.primary, paddingTop: top + 5, paddingBottom: 20 }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '0 15px',
            minHeight: 44,
          }}
        >
          <div
            role="button"
            data-testid="home-team"
            onClick={() => void Nav.push('/team/setup')}
            style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, flex: 1, cursor: 'pointer' }}
          >
            {team.logo ? (
              <img
                src={team.logo}
                alt=""
                width={22}
                style={{ width: 22, borderRadius: 4, flexShrink: 0, display: 'block' }}
              />
            ) : null}
            <OText text={team.name} size={20} color="#fff" maxLines={2} />
          </div>
          <div
            role="button"
            data-testid="home-switch"
            onClick={() => void createOrSwitch()}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              marginLeft: 12,
              cursor: 'pointer',
            }}
          >
            {switchIcon}
            <OText text={manyTeams ? '切换团队' : '创建团队'} size={11} color="#fff" />
          </div>
        </div>
        <div style={{ display: 'flex', marginTop: 20 }}>
          {tools.map(([codePoint, label, onTap]) => (
            <Cell
              key={label}
              codePoint={codePoint}
              label={label}
              onTap={onTap}
              iconSize={30}
              iconColor="#fff"
              labelColor="#fff"
            />
          ))}
          <div style={column} />
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ background: '#fff', padding: '15px 0 20px' }}>
        <div style={{ padding: '0 15px 15px' }}>
          <OText text="我的应用" size={15} weight="bold" />
        </div>
        <div style={{ display: 'flex' }}>
          <Cell
            codePoint={Icon.categories}
            label="商品分类"
            onTap={categories}
            iconSize={40}
            iconColor={Color.primary}
          />
          <div style={column} />
          <div style={column} />
          <div style={column} />
        </div>
      </div>
    </div>
  );
}
