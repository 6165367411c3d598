// The upper-level team: the current team as the user's upper-level member presents it, and leaving it.
import { useCallback, useEffect, useState } from 'react';
import { TeamApi } from '../../apis/team';
import type { TeamRecord } from '../../apis/records';
import type { RouteArgs } from '../../common/navigator';
import { intArg } from '../../routes/args';
import { failureText, isOk } from '../../common/result';
import { OAppBar } from '../../widgets/o_app_bar';
import { OImage } from '../../widgets/o_image';
import { LoadFailed, LoadingPage } from '../../widgets/load_failed';
import { confirmLeaving } from './left_team';
import { DangerButton, RowGroup, ValueRow } from './rows';
import './referee.css';

export interface RefereeProps {
  /** The team to show and to leave. */
  teamId: number | null;
  /** Whose version of the team is shown. */
  refereeUser: number | null;
}

/** The route's arguments, read defensively: anything but an integer counts as absent. */
export function refereeProps(args: RouteArgs | undefined): RefereeProps {
  return { teamId: intArg(args, 'team_id'), refereeUser: intArg(args, 'referee_user') };
}

export function Referee({ teamId, refereeUser }: RefereeProps) {
  const [team, setTeam] = useState<TeamRecord | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const load = useCallback(async () => {
    setFailure(null);
    if (teamId == null) {
      setFailure('没有找到这个团队');
      return;
    }
    const reply = await TeamApi.get(teamId, refereeUser ?? undefined);
    if (isOk(reply)) setTeam(reply.data);
    else setFailure(failureText(reply, '加载失败，请检查网络'));
  }, [teamId, refereeUser]);

  useEffect(() => {
    void load();
  }, [load]);

  if (team == null) {
    if (failure) return <LoadFailed title="上级团队" message={failure} onRetry={() => void load()} />;
    return <LoadingPage title="上级团队" />;
  }

  return (
    <div className="team-page" data-testid="referee">
      <OAppBar title="上级团队" />
      <div className="team-page-body">
        <div className="team-tile">
          <OImage className="referee-logo" url={team.logo} width={180} height={180} fit="cover" />
        </div>
        <RowGroup>
          <ValueRow title="名称" value={team.name} arrow={false} />
          <ValueRow title="简介" value={team.description} arrow={false} />
        </RowGroup>
        <div className="team-gap">
          {/* The team of the route, whatever the reply names. */}
          <DangerButton
            label="退出团队"
            onTap={() => teamId != null && confirmLeaving(teamId, '确定要退出当前团队吗？')}
          />
        </div>
      </div>
    </div>
  );
}
