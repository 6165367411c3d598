// Invitation poster: the team's mini-program code on the poster artwork; long press saves it,
// "发送给微信好友" sends it to a WeChat chat.
import { useCallback, useEffect, useRef, useState } from 'react';
import { App } from '../../common/app';
import { useOneAtATime } from '../../common/one_at_a_time';
import { User } from '../../common/user';
import { isOk } from '../../common/result';
import type { TeamRecord } from '../../apis/records';
import { ToolApi } from '../../apis/tool';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { ODialog } from '../../widgets/o_dialog';
import { capturePoster, savePoster, sendPosterToWechat } from '../../widgets/capture';
import { noCallout, useLongPress } from '../../common/long_press';
import { useWechatInstalled } from '../../common/page_hooks';
import { LoadFailed, centredColumn, pageColumn } from './load_failed';
import { useLoginRedirect } from './login_redirect';
import { Color } from '../../widgets/theme';

/** The mini-program page the invitation code opens. */
export const sharePage = 'pages/home/index';
/** Who invites when nobody is signed in. */
const guestUserId = 1000;

export function shareScene(teamId: unknown, userId: unknown): string {
  return `shareTeam-${String(teamId)}-${String(userId)}`;
}

export function Share() {
  const posterRef = useRef<HTMLDivElement>(null);
  const [team, setTeam] = useState<TeamRecord | null>(null);
  const [miniQr, setMiniQr] = useState<string | null>(null);
  const wechatInstalled = useWechatInstalled();
  const [failed, setFailed] = useState(false);
  const redirect = useLoginRedirect();
  // One save or send at a time.
  const once = useOneAtATime();

  const load = useCallback(async () => {
    setFailed(false);
    try {
      const userId = (await User.profile())?.id ?? guestUserId;
      const current = await User.currentTeam();
      if (!current) {
        setFailed(true);
        return;
      }
      setTeam(current);
      const reply = await ToolApi.getMiniQr(shareScene(current.id, userId), sharePage);
      if (isOk(reply)) setMiniQr(reply.data.imageBase64);
      else setFailed(true);
    } catch {
      setFailed(true);
    }
    if (!(await User.isLogin().catch(() => false))) redirect.start();
  }, [redirect]);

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
    if (!png) return;
    await sendPosterToWechat(png, {
      scene: 0,
      title: '长按关注我到图享汇',
      description: '长按关注我到图享汇',
    });
  };

  const press = useLongPress(askSave);

  if (miniQr == null || team == null) {
    if (failed) return <LoadFailed title="邀请成员" onRetry={() => void load()} />;
    return App.loading();
  }

  const width = App.screen().width;
  const boxHeight = width + 50;
  const boxWidth = (boxHeight / 810) * 438;
  const qr = miniQr;

  return (
    <div style={pageColumn}>
      <OAppBar title="邀请成员" />
      <div data-testid="share-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            ref={posterRef}
            data-testid="poster"
            {...press}
            style={{
              width: boxWidth,
              height: boxHeight,
              flexShrink: 0,
              backgroundImage: 'url(images/team-share-bg.png)',
              backgroundPosition: 'center',
              backgroundRepeat: 'no-repeat',
              backgroundSize: 'contain',
              display: 'flex',
              flexDirection: 'column',
              ...noCallout,
            }}
          >
            <div style={{ height: 70, flexShrink: 0 }} />
            <div style={{ ...centredColumn, padding: '0 16px' }}>
              {qr ? (
                <img src={qr} alt="" width={180} draggable={false} style={{ width: 180, display: 'block' }} />
              ) : null}
              <div style={{ height: 10 }} />
              <OText text={team.name} style={{ textAlign: 'center' }} />
            </div>
          </div>
          {wechatInstalled ? (
            <div
              role="button"
              onClick={once(send)}
              style={{
                alignSelf: 'stretch',
                margin: 50,
                padding: '10px 0',
                borderRadius: 4,
                background: Color.primary,
                color: '#fff',
                textAlign: 'center',
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              发送给微信好友
            </div>
          ) : (
            <div />
          )}
          <div style={{ height: 70, flexShrink: 0 }} />
        </div>
      </div>
    </div>
  );
}
