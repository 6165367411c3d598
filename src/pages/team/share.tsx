// Invitation poster: the team's mini-program code on the poster artwork; long press saves it,
// "发送给微信好友" sends it to a WeChat chat.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toPng } from 'html-to-image';
import { App } from '../../common/app';
import { useOneAtATime } from '../../common/one_at_a_time';
import { User } from '../../common/user';
import { isOk } from '../../common/result';
import type { TeamRecord } from '../../apis/records';
import { OShare } from '../../common/o_share';
import { ToolApi } from '../../apis/tool';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { ODialog } from '../../widgets/o_dialog';
import { dataUrlBytes, thumbJpeg } from '../../widgets/capture';
import { Wechat } from '../../platform/wechat';
import { LoadFailed, centredColumn, pageColumn } from './load_failed';
import { useLoginRedirect } from './login_redirect';

/** The mini-program page the invitation code opens. */
export const sharePage = 'pages/home/index';
/** Who invites when nobody is signed in. */
const guestUserId = 1000;
const LONG_PRESS_MS = 500;

export function shareScene(teamId: unknown, userId: unknown): string {
  return `shareTeam-${String(teamId)}-${String(userId)}`;
}

/**
 * A long press opens its dialog while the finger is still down; the click of the release would then
 * land on the dialog's mask and close it at once. This drops that one click.
 */
function swallowReleaseClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const released = () => {
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    // The click follows the release at once; a later one is the user's own.
    setTimeout(() => window.removeEventListener('click', swallow, true), 300);
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
}

export function Share() {
  const posterRef = useRef<HTMLDivElement>(null);
  const [team, setTeam] = useState<TeamRecord | null>(null);
  const [miniQr, setMiniQr] = useState<string | null>(null);
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const [failed, setFailed] = useState(false);
  const redirect = useLoginRedirect();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressFired = useRef(false);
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
      setWechatInstalled(await Wechat.isInstalled().catch(() => false));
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

  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );

  /** The poster box as a PNG data: URL at three times its size, or null. */
  const capturePng = async (): Promise<string | null> => {
    const node = posterRef.current;
    if (!node) return null;
    try {
      return await toPng(node, { pixelRatio: 3, cacheBust: false });
    } catch (e) {
      console.error('poster capture', e instanceof Error ? e.message : e);
      return null;
    }
  };

  const save = async () => {
    ODialog.close();
    App.showLoading(true);
    const png = await capturePng();
    let saved = false;
    if (png) {
      try {
        saved = await OShare.saveImageBytes(dataUrlBytes(png));
      } catch (e) {
        console.error('poster save', e instanceof Error ? e.message : e);
      }
    }
    App.showLoading(false);
    App.toast(saved ? '已成功保存至相册' : '保存相册失败');
  };

  const askSave = () => {
    ODialog.confirm('是否将图片保存至相册', { buttons: ['取消', '保存'], confirm: once(save) });
  };

  const send = async () => {
    App.showLoading(true);
    const png = await capturePng();
    App.showLoading(false);
    if (!png) return;
    const thumb = await thumbJpeg(png).catch(() => undefined);
    Wechat.shareImage({
      scene: 0,
      image: dataUrlBytes(png),
      thumb: thumb ? dataUrlBytes(thumb) : undefined,
      title: '长按关注我到图享汇',
      description: '长按关注我到图享汇',
    }).catch(() => undefined);
  };

  const pressStart = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressFired.current = false;
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      pressFired.current = true;
      swallowReleaseClick();
      askSave();
    }, LONG_PRESS_MS);
  };
  const pressEnd = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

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
            onPointerDown={pressStart}
            onPointerUp={pressEnd}
            onPointerLeave={pressEnd}
            onPointerCancel={pressEnd}
            onContextMenu={(e) => {
              e.preventDefault();
              pressEnd();
              // A phone's own long-press menu may follow the press that already opened the dialog.
              if (pressFired.current) return;
              askSave();
            }}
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
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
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
                background: '#4CAF50',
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
