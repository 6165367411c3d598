// Team list: the user's teams page by page, the current one marked; tapping another one switches to it.
import { useState } from 'react';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { failureText } from '../../common/result';
import { usePagedList } from '../../common/use_paged_list';
import { User } from '../../common/user';
import type { TeamRecord } from '../../apis/records';
import { TeamApi } from '../../apis/team';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { ODialog } from '../../widgets/o_dialog';
import { PagedListView } from '../../widgets/paged_list_view';
import { Color } from '../../widgets/theme';
import { CentredPage, LoadFailed, LoadingPage, pageColumn } from '../../widgets/load_failed';
import { TeamCard } from './team_card';
import './team.css';

/** The end line shows under lists of more than this many teams. */
const FOOTER_THRESHOLD = 10;
/** A team card's height before it is measured. */
const TEAM_CARD_HEIGHT = 110;

const teamKey = (team: TeamRecord) => team.id;

export function Team() {
  const [teamId, setTeamId] = useState<number | null>(null);
  const list = usePagedList<TeamRecord>({
    keyOf: (team) => team.id,
    threshold: FOOTER_THRESHOLD,
    load: async (page) => {
      setTeamId((await User.currentTeamId()) ?? null);
      return TeamApi.search({ page });
    },
  });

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

  if (list.items === null) {
    if (list.failure && !list.loading) {
      return (
        <LoadFailed
          title="切换团队"
          message={failureText(list.failure, '加载失败，请检查网络')}
          onRetry={list.retry}
        />
      );
    }
    return <LoadingPage title="切换团队" />;
  }

  const create = (
    <div key="create" role="button" className="team-create" onClick={() => void Nav.push('/team/add')}>
      <OText text="创建" size={15} color={Color.onPrimary} />
    </div>
  );
  const appBar = (
    <OAppBar
      title="切换团队"
      titleWidget={<OText text="切换团队" size={18} color={Color.onPrimary} />}
      actions={[create]}
    />
  );

  if (list.items.length === 0) {
    return (
      <CentredPage appBar={appBar}>
        <img src="images/empty-list.png" alt="" width={120} />
        <OText text="请先创建或加入团队" size={14} color={Color.textHint} />
        <div className="team-empty-space" />
      </CentredPage>
    );
  }

  return (
    <div style={pageColumn}>
      {appBar}
      {/* A refresh asks for page 1 again. */}
      <PagedListView
        list={list}
        items={list.items}
        keyOf={teamKey}
        estimateHeight={TEAM_CARD_HEIGHT}
        gap={5}
        renderItem={(team) => <TeamCard team={team} current={team.id === teamId} onTap={() => tap(team)} />}
        onRefresh={() => list.refresh(1)}
        scrollTestId="team-list"
      />
    </div>
  );
}
