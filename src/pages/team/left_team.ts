// Leaving a team, by dissolving it (its creator) or by quitting it (everyone else): once the server has
// taken the user out, the app never keeps running on that team.
import { TeamApi } from '../../apis/team';
import type { TeamRecord } from '../../apis/records';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { isOk, failureText } from '../../common/result';
import { User } from '../../common/user';
import { ODialog } from '../../widgets/o_dialog';

/**
 * Moves the app off the team `goneId`: the first remaining team becomes current, or, when none is left or
 * the team list cannot be read, the current team is forgotten. Then the team count is stored and the
 * restart flag raised, all before the caller returns to the workbench, which starts again from them.
 * Returns the new current team, or null.
 */
export async function afterTeamLeft(goneId: number): Promise<TeamRecord | null> {
  const reply = await TeamApi.search();
  let next: TeamRecord | null = null;
  let count: number;
  if (isOk(reply)) {
    // The server should no longer list the team; should it still, it is not taken as the next one.
    const teams = reply.data.items.filter((team) => team.id !== goneId);
    next = teams[0] ?? null;
    count = teams.length;
  } else {
    const before = Number(await User.profile('team_numbers').catch(() => 0)) || 0;
    count = Math.max(0, before - 1);
  }
  await User.refresh({ team_numbers: count }).catch(() => undefined);
  if (next) await User.currentTeam(next);
  else await User.forgetCurrentTeam();
  await App.needRestart(true);
  return next;
}

let leaving = false;

/** Asks first, then takes the user out of the team and returns to the workbench. One at a time. */
export function confirmLeaving(teamId: number, question: string): void {
  ODialog.confirm(question, {
    buttons: ['取消', '确定'],
    confirm: () => {
      ODialog.close();
      void leaveTeam(teamId);
    },
  });
}

export async function leaveTeam(teamId: number): Promise<void> {
  if (leaving) return;
  leaving = true;
  try {
    App.showLoading(true);
    const reply = await TeamApi.deleteTeam(teamId);
    if (!isOk(reply)) {
      App.toast(failureText(reply, '操作失败，请稍后再试'));
      return;
    }
    await afterTeamLeft(teamId);
    App.showLoading(false);
    Nav.popUntil('/');
  } finally {
    leaving = false;
  }
}
