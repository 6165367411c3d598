// Invitation poster: the team's mini-program code on the poster artwork; long press saves it,
// "发送给微信好友" sends it to a WeChat chat.
import { useCallback, useEffect, useRef, useState } from 'react';
import { App } from '../../common/app';
import { useOneAtATime } from '../../common/one_at_a_time';
import { User } from '../../common/user';
import { fail, isOk, type Failure } from '../../common/result';
import type { TeamRecord } from '../../apis/records';
import { ToolApi } from '../../apis/tool';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { ODialog } from '../../widgets/o_dialog';
import { capturePoster, savePoster, sendPosterToWechat } from '../../widgets/capture';
import { noCallout, useLongPress } from '../../common/long_press';
import { useWechatInstalled } from '../../common/page_hooks';
import { LoadFailed, LoadingPage } from '../../widgets/load_failed';
import { useLoginRedirect } from './login_redirect';
import './share.css';

/** The mini-program page the invitation code opens. */
export const sharePage = 'pages/home/index';
/** Who invites when nobody is signed in. */
const guestUserId = 1000;

/**
 * Both ids are turned to text, so a number and a string of the same value give the same scene:
 * team 12 and user 1000 give "shareTeam-12-1000". A null would appear as the word "null" rather
 * than throw.
 */
export function shareScene(teamId: unknown, userId: unknown): string {
  return `shareTeam-${String(teamId)}-${String(userId)}`;
}

/**
 * Shows the loading page until both the team and its code are set, because the poster needs the
 * name and the picture together.
 */
export function Share() {
  const posterRef = useRef<HTMLDivElement>(null);
  const [team, setTeam] = useState<TeamRecord | null>(null);
  const [miniQr, setMiniQr] = useState<string | null>(null);
  const wechatInstalled = useWechatInstalled();
  // Why the load failed (with the server's message when it sent one), or null.
  const [failure, setFailure] = useState<Failure | null>(null);
  const redirect = useLoginRedirect();
  // One save or send at a time.
  const once = useOneAtATime();

  // Runs on mount and on retry. The calls go one after another because the code request needs both
  // the inviter's id and the team's id.
  const load = useCallback(async () => {
    // Clearing the old failure first puts the page back to loading while a retry runs.
    setFailure(null);
    try {
      const userId = (await User.profile())?.id ?? guestUserId;
      const current = await User.loadCurrentTeam();
      // A successful reply without a team also counts as a failure. It gets a plain fail(), while
      // a refused reply is kept whole so that its message can be shown.
      if (!isOk(current) || !current.data) {
        setFailure(isOk(current) ? fail() : current);
        return;
      }
      setTeam(current.data);
      const reply = await ToolApi.getMiniQr(shareScene(current.data.id, userId), sharePage);
      if (isOk(reply)) setMiniQr(reply.data.imageBase64);
      else setFailure(reply);
    } catch {
      setFailure(fail());
    }
    // Reached after a failed code request or a thrown error too, but not after the early return
    // for a missing team. A login check that rejects counts as not signed in.
    if (!(await User.isLogin().catch(() => false))) redirect.start();
  }, [redirect]);

  // A new redirect object gives a new load and so another run; it has to keep its identity between
  // renders.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    ODialog.close();
    App.showLoading(true);
    const saved = await savePoster(posterRef.current);
    App.showLoading(false);
    App.toast(saved ? '已成功保存至相册' : '保存相册失败');
  };

  const askSave = () => {
    ODialog.confirm('是否将图片保存至相册', { buttons: ['取消', '保存'], confirm: once(save) });
  };

  const send = async () => {
    App.showLoading(true);
    const png = await capturePoster(posterRef.current);
    App.showLoading(false);
    // Without a picture there is nothing to send, so WeChat is not called.
    if (!png) return;
    await sendPosterToWechat(png, {
      scene: 0,
      title: '长按关注我到图享汇',
      description: '长按关注我到图享汇',
    });
  };

  const press = useLongPress(askSave);

  if (miniQr == null || team == null) {
    if (failure) {
      return <LoadFailed title="邀请成员" message={failure.error ?? undefined} onRetry={() => void load()} />;
    }
    return <LoadingPage title="邀请成员" />;
  }

  // The box keeps a 438:810 shape and takes its width from its height: a screen 360 wide gives a
  // height of 410 and a width of about 221.7.
  const width = App.screen().width;
  const boxHeight = width + 50;
  const boxWidth = (boxHeight / 810) * 438;
  // An empty string passes the null check above; the poster is then drawn without the code image.
  const qr = miniQr;

  return (
    <div className="page-column">
      <OAppBar title="邀请成员" />
      <div data-testid="share-body" className="share-body">
        <div className="share-column">
          <div
            ref={posterRef}
            data-testid="poster"
            className="share-poster"
            {...press}
            style={{ width: boxWidth, height: boxHeight, ...noCallout }}
          >
            <div className="share-poster-top" />
            <div className="centred-column share-poster-body">
              {qr ? <img src={qr} alt="" width={180} draggable={false} className="share-qr" /> : null}
              <div className="share-qr-gap" />
              <OText text={team.name} className="share-team-name" />
            </div>
          </div>
          {wechatInstalled ? (
            <div role="button" className="share-send" onClick={once(send)}>
              发送给微信好友
            </div>
          ) : (
            <div />
          )}
          <div className="share-bottom-space" />
        </div>
      </div>
    </div>
  );
}
