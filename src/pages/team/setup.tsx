// Team settings: the current team's logo, name and description. The creator changes the team itself;
// everyone else keeps an own version of it. Below, by level: member management and dissolving, or the
// upper-level team (where a member can leave).
import { useCallback, useEffect, useRef, useState } from 'react';
import { TeamApi, type TeamValues } from '../../apis/team';
import type { TeamRecord } from '../../apis/records';
import { App } from '../../common/app';
import { useOneAtATime } from '../../common/one_at_a_time';
import { Nav } from '../../common/navigator';
import { failureText, isOk, type Result } from '../../common/result';
import { trimText } from '../../common/text';
import { User, creatorLevel } from '../../common/user';
import type { StatusReply } from '../../apis/records';
import { OAppBar } from '../../widgets/o_app_bar';
import { OImage } from '../../widgets/o_image';
import { OText } from '../../widgets/o_text';
import { LoadFailed, LoadingPage } from '../../widgets/load_failed';
import { confirmLeaving } from './left_team';
import { useLoginRedirect } from './login_redirect';
import { isPickedFile, uploadPicked, usePickedUrl, type PickedFile } from './picked';
import { DangerButton, RowGroup, ValueRow } from './rows';
import './setup.css';

const NOTES = [
  '1、团队创建人可以修改团队信息',
  '2、团队成员可以自定义团队信息，团队成员自定义团队信息后将不再受创建人的修改而改动。',
  '3、邀请成员、分享店铺、分享海报等打开的链接和信息将按照这里设置的显示。',
];

type TextField = 'name' | 'description';

/** How each text of the team is edited; only a new name or logo makes the shell start its tabs again. */
const TEXT_FIELDS: Record<TextField, { restart: boolean; edit: (team: TeamRecord) => Promise<unknown> }> = {
  name: {
    restart: true,
    edit: (team) =>
      Nav.push('/input', {
        title: '设置团队名称',
        value: team.name,
        placeholder: '请输入团队名称',
        tips: '团队名称请不要超过16个字',
      }),
  },
  description: {
    restart: false,
    edit: (team) =>
      Nav.push('/input/text_area', {
        title: '团队简介',
        value: team.description,
        placeholder: '请输入团队简介',
        tips: '请输入30个字以内的团队简介',
      }),
  },
};

/** The arguments of "/team/referee": whose version of the team to show is the upper-level member's. */
export function refereeArgs(team: TeamRecord): { team_id: number; referee_user: number } {
  return { team_id: team.id, referee_user: team.referee_user > 0 ? team.referee_user : team.user_id };
}

/** The creator changes the team itself, everyone else an own version of it. */
function sendChange(team: TeamRecord, values: TeamValues): Promise<Result<StatusReply>> {
  return team.user_level === creatorLevel ? TeamApi.update(team.id, values) : TeamApi.alias(team.id, values);
}

export function Setup() {
  const [team, setTeam] = useState<TeamRecord | null>(null);
  const [signedIn, setSignedIn] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A picked logo shows only while its upload and save run.
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const pickedUrl = usePickedUrl(picked);
  const teamRef = useRef<TeamRecord | null>(null);
  teamRef.current = team;
  const pickSeq = useRef(0);
  const once = useOneAtATime();
  const redirect = useLoginRedirect();

  const load = useCallback(async () => {
    setFailure(null);
    const profile = await User.profile().catch(() => undefined);
    setSignedIn(profile !== undefined);
    try {
      const current = await User.currentTeam();
      if (current) setTeam(current);
      else setFailure('请先创建或加入团队');
    } catch {
      setFailure('加载失败，请检查网络');
    }
    if (profile === undefined) redirect.start();
  }, [redirect]);

  useEffect(() => {
    void load();
  }, [load]);

  /**
   * Writes the saved values into the shown and the stored team. A reply that lands after the user left
   * the page still reaches the stored team and, through the flag, the shell's tabs at once; unless the
   * user has made another team current meanwhile, which it must not undo.
   */
  const keep = async (teamId: number, changes: Partial<TeamRecord>, restart: boolean) => {
    const shown = teamRef.current;
    if (shown?.id === teamId) {
      const next = { ...shown, ...changes };
      teamRef.current = next;
      setTeam(next);
    }
    const stored = await User.currentTeam().catch(() => undefined);
    if (stored?.id !== teamId) return;
    await User.currentTeam({ ...stored, ...changes });
    if (restart) await App.needRestart(true);
  };

  const changeLogo = async () => {
    const file = await Nav.push('/pickup', { max: 1, crop: true });
    const current = teamRef.current;
    if (!isPickedFile(file) || !current) return;
    // Only the newest pick is saved; an older one still uploading is dropped when it ends.
    const seq = ++pickSeq.current;
    setPicked(file);
    App.showLoading(true);
    const pair = await uploadPicked(file, 'team').catch(() => undefined);
    if (seq !== pickSeq.current) return;
    if (!pair) {
      setPicked(null);
      App.toast('图片上传失败');
      return;
    }
    const reply = await sendChange(current, { logoMd5: pair[0] });
    if (seq !== pickSeq.current) return;
    setPicked(null);
    if (!isOk(reply)) {
      App.toast(failureText(reply, '头像保存失败，请稍后再试'));
      return;
    }
    await keep(current.id, { logo: pair[1] }, true);
    App.showLoading(false);
  };

  const changeText = async (field: TextField) => {
    const current = teamRef.current;
    if (!current) return;
    const how = TEXT_FIELDS[field];
    const popped = await how.edit(current);
    if (typeof popped !== 'string') return;
    // Sent and kept as the server keeps it.
    const value = trimText(popped);
    if (value === current[field]) return;
    if (field === 'name' && value === '') {
      App.toast('请输入团队名称');
      return;
    }
    App.showLoading(true);
    const reply = await sendChange(current, { [field]: value });
    if (!isOk(reply)) {
      App.toast(failureText(reply, '保存失败，请稍后再试'));
      return;
    }
    await keep(current.id, { [field]: value }, how.restart);
    App.showLoading(false);
  };

  /** A guest only looks: every tap that would change something, or manage the team, signs in first. */
  const signedInOr = (action: () => void) => () => (signedIn ? action() : void Nav.push('/login'));

  if (team == null) {
    if (failure) return <LoadFailed title="我的团队" message={failure} onRetry={() => void load()} />;
    return <LoadingPage title="我的团队" />;
  }

  const creator = team.user_level === creatorLevel;

  return (
    <div className="team-page" data-testid="setup">
      <OAppBar title="我的团队" />
      <div className="team-page-body">
        <RowGroup>
          <ValueRow
            title="头像"
            value={
              pickedUrl ? (
                <img className="setup-logo" src={pickedUrl} alt="" data-testid="setup-logo" />
              ) : (
                <OImage className="setup-logo" url={team.logo} width={40} height={40} fit="cover" />
              )
            }
            onTap={signedInOr(() => void changeLogo())}
          />
        </RowGroup>
        <RowGroup>
          <ValueRow title="名称" value={team.name} onTap={signedInOr(once(() => changeText('name')))} />
          <ValueRow
            title="简介"
            value={team.description}
            onTap={signedInOr(once(() => changeText('description')))}
          />
        </RowGroup>
        <RowGroup>
          {creator ? (
            <ValueRow title="成员管理" onTap={signedInOr(() => void Nav.push('/team/users'))} />
          ) : (
            <ValueRow
              title="上级团队"
              onTap={signedInOr(() => void Nav.push('/team/referee', refereeArgs(team)))}
            />
          )}
        </RowGroup>
        {creator ? (
          <div className="team-gap">
            <DangerButton
              label="解散团队"
              onTap={signedInOr(() => confirmLeaving(team.id, '确定要解散当前团队吗？'))}
            />
          </div>
        ) : null}
        <div className="setup-notes">
          <div className="setup-notes-title">
            <OText text="功能介绍" color="var(--app-text-secondary)" />
          </div>
          {NOTES.map((note) => (
            <OText key={note} text={note} size={13} color="var(--app-text-secondary)" />
          ))}
        </div>
      </div>
    </div>
  );
}
