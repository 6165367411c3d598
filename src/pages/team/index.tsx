// Team list: the user's teams page by page, the current one marked; tapping another one switches to it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { User } from '../../common/user';
import { isOk } from '../../common/result';
import { TeamApi } from '../../apis/team';
import type { TeamRecord } from '../../apis/records';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { OImage } from '../../widgets/o_image';
import { ODialog } from '../../widgets/o_dialog';
import { DottedLine } from '../../widgets/dotted_line';
import { CentredPage, LoadFailed, pageColumn } from './load_failed';
import { Color } from '../../widgets/theme';

const grey = '#9E9E9E';
/** Ask for the next page this close to the end of the list. */
const NEAR_END = 150;
/** The end line shows only for lists longer than this. */
const FOOTER_THRESHOLD = 10;

function ArrowRight() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path fill="#BDBDBD" d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
    </svg>
  );
}

function TeamCard({ team, current, onTap }: { team: TeamRecord; current: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="team-card"
      onClick={onTap}
      style={{ display: 'flex', background: '#fff', padding: 10, gap: 10, cursor: 'pointer' }}
    >
      <div style={{ width: '33.333%', flexShrink: 0 }}>
        <OImage
          url={team.logo}
          width="100%"
          style={{ borderRadius: 4, aspectRatio: '1', objectFit: 'cover' }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <OText text={team.name} size={15} weight="bold" maxLines={2} />
            <div style={{ marginTop: 4 }}>
              <OText text={team.description} size={12} maxLines={1} />
            </div>
          </div>
          {current ? <OText text="当前团队" size={12} color={Color.primary} maxLines={1} /> : <ArrowRight />}
        </div>
        <div style={{ marginTop: 8 }}>
          <DottedLine width={3} height={1} color="#E0E0E0" />
        </div>
        <div style={{ height: 8 }} />
        <OText
          text={`共${team.total_article}条 今日发布${team.total_today_article}条`}
          size={12}
          color={grey}
          maxLines={1}
        />
      </div>
    </div>
  );
}

export function Team() {
  const [teams, setTeams] = useState<TeamRecord[] | null>(null);
  const [teamId, setTeamId] = useState<number | null>(null);
  const [status, setStatus] = useState('none');
  const [failed, setFailed] = useState(false);
  const pageNext = useRef<number | null>(null);
  const loading = useRef(false);
  const teamsRef = useRef<TeamRecord[] | null>(null);
  // A pull-to-refresh starts a new generation; a late reply of an older one is dropped.
  const generation = useRef(0);

  const load = useCallback(async () => {
    const gen = generation.current;
    loading.current = true;
    setFailed(false);
    const id = (await User.currentTeamId()) ?? null;
    if (gen !== generation.current) return;
    setTeamId(id);
    const reply = await TeamApi.search({ page: pageNext.current });
    if (gen !== generation.current) return;
    if (isOk(reply)) {
      const next = [...(teamsRef.current ?? []), ...reply.data.items];
      teamsRef.current = next;
      setTeams(next);
      const pn = reply.data.pageNext;
      pageNext.current = pn;
      if (pn != null) setStatus('loading');
      else if (reply.data.total > FOOTER_THRESHOLD) setStatus('finished');
    } else if (teamsRef.current == null) {
      setFailed(true);
    }
    loading.current = false;
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const onScroll = (el: HTMLElement) => {
    if (
      el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END &&
      pageNext.current != null &&
      !loading.current
    ) {
      void load();
    }
  };

  const refresh = async () => {
    generation.current += 1;
    loading.current = false;
    setStatus('none');
    pageNext.current = 1;
    teamsRef.current = [];
    setTeams([]);
    await load();
  };

  const tap = (team: TeamRecord) => {
    if (team.id === teamId) {
      App.toast('已经是当前团队');
      return;
    }
    ODialog.confirm('确定要切换团队吗？', {
      buttons: ['取消', '切换'],
      confirm: async () => {
        await User.currentTeam(team);
        await App.needRestart(true);
        ODialog.close();
        Nav.pop(true);
      },
    });
  };

  const create = (
    <div key="create" role="button" onClick={() => void Nav.push('/team/add')} style={{ padding: '0 12px' }}>
      <OText text="创建" size={15} color="#fff" />
    </div>
  );

  if (teams == null) {
    if (failed) return <LoadFailed title="切换团队" onRetry={() => void load()} />;
    return App.loading();
  }

  const appBar = (
    <OAppBar
      title="切换团队"
      titleWidget={<OText text="切换团队" size={18} color="#fff" />}
      actions={[create]}
    />
  );

  if (teams.length === 0) {
    return (
      <CentredPage appBar={appBar}>
        <img src="images/empty-list.png" alt="" width={120} style={{ width: 120 }} />
        <OText text="请先创建或加入团队" size={14} color={grey} />
        <div style={{ height: 70 }} />
      </CentredPage>
    );
  }

  return (
    <div style={pageColumn}>
      {appBar}
      <div
        data-testid="team-list"
        onScroll={(e) => onScroll(e.currentTarget)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <PullToRefresh onRefresh={refresh}>
          <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', gap: 5 }}>
            {teams.map((team, i) => (
              <TeamCard
                key={`${String(team.id)}-${i}`}
                team={team}
                current={team.id === teamId}
                onTap={() => tap(team)}
              />
            ))}
            {App.loadPage(status)}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
