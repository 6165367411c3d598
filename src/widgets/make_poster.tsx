// Product poster: a sheet with one product picture, price, title and the QR code of the product page,
// captured as a PNG and sent to WeChat, the gallery or the share sheet.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Popup, SpinLoading } from 'antd-mobile';
import QRCode from 'qrcode';
import { App } from '../common/app';
import { Http } from '../common/http';
import { useBackInterceptor } from '../common/navigator';
import { useOneAtATime } from '../common/one_at_a_time';
import { pictureMime } from '../platform/gallery';
import { OText } from './o_text';
import { PriceFormat } from './price_format';
import { CAPTURE_SCALE, capturePoster, savePoster, sendPosterToWechat, sharePoster } from './capture';
import { useWechatInstalled } from '../common/page_hooks';

/**
 * A QR code as one PNG picture with sharp module edges and no quiet zone (the view's padding is its white
 * border). One picture, not a grid of squares: a capture of many squares leaves hairline seams between
 * them, and scanners then fail to read a shared poster.
 */
export function QrView({ text, size, padding = 0 }: { text: string; size: number; padding?: number }) {
  const inner = size - padding * 2;
  // url null: the text cannot be drawn as a QR code.
  const [picture, setPicture] = useState<{ text: string; url: string | null } | null>(null);
  useEffect(() => {
    let alive = true;
    QRCode.toDataURL(text, { errorCorrectionLevel: 'L', margin: 0, width: Math.round(inner * CAPTURE_SCALE) })
      .then((url) => {
        if (alive) setPicture({ text, url });
      })
      .catch((e: unknown) => {
        console.error('qr', e);
        if (alive) setPicture({ text, url: null });
      });
    return () => {
      alive = false;
    };
  }, [text, inner]);
  const drawn = picture?.text === text ? picture : null;
  const url = drawn?.url;
  return (
    <div
      data-qr={text}
      {...(drawn ? {} : { 'data-pending': '' })}
      {...(drawn && !url ? { 'data-failed': '' } : {})}
      style={{
        width: size,
        height: size,
        padding,
        boxSizing: 'border-box',
        background: '#fff',
        flex: 'none',
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          width={inner}
          height={inner}
          style={{ display: 'block', imageRendering: 'pixelated' }}
        />
      )}
    </div>
  );
}

export interface MakePosterProps {
  images: string[];
  title?: string | null;
  text?: string | null;
  /** Price in fen. */
  price: number;
  webUrl: string;
  /** A video product's poster has no picture area. */
  video?: string | null;
  /** Called once the sheet has closed. */
  onClose: () => void;
}

function ShareIcon({ kind }: { kind: 'friend' | 'time-line' | 'save' | 'more' }) {
  const paths: Record<string, ReactNode> = {
    friend: (
      <>
        <ellipse cx="18" cy="20" rx="11" ry="9" fill="#4CAF50" />
        <ellipse cx="29" cy="28" rx="9" ry="7.5" fill="#43A047" />
        <circle cx="14.5" cy="18" r="1.6" fill="#fff" />
        <circle cx="21.5" cy="18" r="1.6" fill="#fff" />
        <circle cx="26.5" cy="27" r="1.3" fill="#fff" />
        <circle cx="31.5" cy="27" r="1.3" fill="#fff" />
      </>
    ),
    'time-line': (
      <>
        <circle cx="22.5" cy="22.5" r="13" fill="none" stroke="#4CAF50" strokeWidth="3" />
        <path d="M22.5 9.5 L28 22.5 H17 Z" fill="#FFC107" />
        <path d="M35.5 22.5 L22.5 28 V17 Z" fill="#2196F3" />
        <path d="M22.5 35.5 L17 22.5 H28 Z" fill="#F44336" />
        <path d="M9.5 22.5 L22.5 17 V28 Z" fill="#4CAF50" />
      </>
    ),
    save: (
      <>
        <path d="M22.5 9 V27" stroke="#2196F3" strokeWidth="3.5" strokeLinecap="round" />
        <path
          d="M15 20 L22.5 28 L30 20"
          fill="none"
          stroke="#2196F3"
          strokeWidth="3.5"
          strokeLinecap="round"
        />
        <path d="M11 30 V35 H34 V30" fill="none" stroke="#2196F3" strokeWidth="3" strokeLinecap="round" />
      </>
    ),
    more: (
      <>
        <circle cx="13" cy="22.5" r="3" fill="#616161" />
        <circle cx="22.5" cy="22.5" r="3" fill="#616161" />
        <circle cx="32" cy="22.5" r="3" fill="#616161" />
      </>
    ),
  };
  return (
    <svg width="45" height="45" viewBox="0 0 45 45" aria-hidden="true" style={{ display: 'block' }}>
      {paths[kind]}
    </svg>
  );
}

/**
 * Where a pan released with velocity (vx, vy) leads: the horizontal component is compared with the
 * vertical one, so a pan faster downwards than rightwards counts as a swipe to the left.
 */
export function swipeStep(
  index: number,
  count: number,
  vx: number,
  vy: number,
): { index: number; toast?: string } {
  if (vx > vy) return index === 0 ? { index, toast: '已经是第一张' } : { index: index - 1 };
  if (vx < vy) return index + 1 >= count ? { index, toast: '已经是最后一张' } : { index: index + 1 };
  return { index };
}

/** Release velocity of a pan, from the pointer samples of its last 100 ms (CSS pixels per second). */
function releaseVelocity(samples: { t: number; x: number; y: number }[]): { vx: number; vy: number } {
  if (samples.length < 2) return { vx: 0, vy: 0 };
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = last.t - first.t;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: ((last.x - first.x) / dt) * 1000, vy: ((last.y - first.y) / dt) * 1000 };
}

type PictureCopy = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

/**
 * The poster's pictures, each downloaded once into a local copy (a blob: URL) that is both shown and
 * captured: a capture never downloads again, so a poster on screen saves without the network. A failed
 * download is tried again by `retry` (a capture asks for it).
 */
function usePictureCopies(url: string | undefined): { copy: PictureCopy | null; retry: () => void } {
  const copies = useRef(new Map<string, PictureCopy>());
  const [, redraw] = useState(0);
  const alive = useRef(true);

  const load = (target: string) => {
    copies.current.set(target, { state: 'loading' });
    redraw((n) => n + 1);
    void Http.getBytes(target).then((bytes) => {
      if (!alive.current) return;
      const src = bytes
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureMime(bytes) }))
        : '';
      copies.current.set(target, src ? { state: 'shown', src } : { state: 'failed' });
      redraw((n) => n + 1);
    });
  };

  useEffect(() => {
    if (url !== undefined && !copies.current.has(url)) load(url);
  }, [url]);

  useEffect(() => {
    alive.current = true;
    const held = copies.current;
    return () => {
      alive.current = false;
      for (const copy of held.values()) if (copy.state === 'shown') URL.revokeObjectURL(copy.src);
      held.clear();
    };
  }, []);

  const copy = url === undefined ? null : (copies.current.get(url) ?? { state: 'loading' as const });
  const retry = () => {
    if (url !== undefined && copies.current.get(url)?.state === 'failed') load(url);
  };
  return { copy, retry };
}

export function MakePoster({ images, title, text, price, webUrl, video, onClose }: MakePosterProps) {
  const posterRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(true);
  const [index, setIndex] = useState(0);
  const wechatInstalled = useWechatInstalled();
  const _title = title ?? '';
  const _text = text ?? '';
  const pictures = video ? [] : images;
  const samples = useRef<{ t: number; x: number; y: number }[]>([]);
  // One save or share at a time.
  const once = useOneAtATime();
  const picture = pictures[index];
  const { copy, retry } = usePictureCopies(picture);
  const screen = App.screen();
  const padding = App.screen('padding');

  const close = () => setOpen(false);
  useBackInterceptor(open, close);

  const swipe = (vx: number, vy: number) => {
    const step = swipeStep(index, pictures.length, vx, vy);
    if (step.toast) App.toast(step.toast);
    else if (step.index !== index) setIndex(step.index);
  };

  const pan = {
    onPointerDown(e: ReactPointerEvent) {
      // Keep receiving the pan after it leaves the picture.
      try {
        (e.currentTarget as Element).setPointerCapture(e.pointerId);
      } catch {
        // not capturable (synthetic events): the pan still works while it stays on the picture
      }
      samples.current = [{ t: e.timeStamp, x: e.clientX, y: e.clientY }];
    },
    onPointerMove(e: ReactPointerEvent) {
      if (samples.current.length === 0) return;
      samples.current.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
      if (samples.current.length > 30) samples.current.splice(0, samples.current.length - 30);
    },
    onPointerUp(e: ReactPointerEvent) {
      if (samples.current.length === 0) return;
      samples.current.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
      const { vx, vy } = releaseVelocity(samples.current);
      samples.current = [];
      swipe(vx, vy);
    },
    onPointerCancel() {
      samples.current = [];
    },
  };

  /** The poster as the user sees it; a picture that failed to load is tried again first. */
  const capture = (): Promise<string | undefined> => {
    // Shown as loading again before the capture starts waiting for it.
    flushSync(retry);
    return capturePoster(posterRef.current);
  };

  const shareWechat = async (scene: 'session' | 'timeline') => {
    App.showLoading();
    const png = await capture();
    App.showLoading(false);
    if (!png) {
      App.toast('分享失败');
      return;
    }
    await sendPosterToWechat(png, { scene, title: _title, description: _text });
  };

  const save = async () => {
    App.showLoading();
    flushSync(retry);
    const saved = await savePoster(posterRef.current);
    App.showLoading(false);
    if (saved) {
      App.toast('已成功保存至相册');
      close();
    } else {
      App.toast('保存相册失败');
    }
  };

  const more = async () => {
    App.showLoading();
    const png = await capture();
    App.showLoading(false);
    if (!png) {
      App.toast('分享失败');
      return;
    }
    await sharePoster(png, { title: _title, description: _text });
  };

  const buttonWidth = Math.max(screen.width / 5, 80);
  const buttons: { label: string; kind: 'friend' | 'time-line' | 'save' | 'more'; run: () => void }[] = [];
  if (wechatInstalled) {
    buttons.push({ label: '微信好友', kind: 'friend', run: once(() => shareWechat('session')) });
    buttons.push({ label: '朋友圈', kind: 'time-line', run: once(() => shareWechat('timeline')) });
  }
  buttons.push({ label: '保存相册', kind: 'save', run: once(save) });
  buttons.push({ label: '更多', kind: 'more', run: once(more) });

  const cardWidth = screen.width * 0.74;
  const titleText = (_title !== '' ? _title : _text).replace(/\n/g, ' ');
  const textBlock = (
    <div style={{ padding: '10px 0 0 5px' }} {...(picture ? {} : pan)} data-testid="poster-info">
      {price > 0 && (
        <div style={{ marginBottom: 8 }}>
          <PriceFormat price={price} />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <OText text={titleText} size={15} />
        </div>
        <QrView text={webUrl} size={60} padding={5} />
      </div>
    </div>
  );
  const flexSpace: CSSProperties = { flex: 1, display: 'flex', justifyContent: 'center' };

  return (
    <Popup
      visible={open}
      position="bottom"
      onMaskClick={close}
      afterClose={onClose}
      destroyOnClose
      maskStyle={{ background: 'transparent' }}
      bodyStyle={{ height: '100%', background: 'rgba(0, 0, 0, 0.54)' }}
    >
      <div
        data-testid="poster-sheet"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: padding.top }}
      >
        <div style={{ ...flexSpace, alignItems: 'flex-end', paddingBottom: 6 }}>
          <span style={{ color: '#fff', fontSize: 12 }}>左右滑动更换图片</span>
        </div>
        <div
          data-testid="poster-card"
          style={{
            width: cardWidth,
            margin: '0 auto',
            maxHeight: cardWidth * 1.6,
            overflowY: 'auto',
            background: '#fff',
            flex: 'none',
          }}
        >
          <div ref={posterRef} data-testid="poster-content" style={{ background: '#fff' }}>
            {copy && (
              // A square of the card's width, loaded or not, so the card never changes size under the user.
              <div
                data-testid="poster-picture-box"
                {...(copy.state === 'loading' ? { 'data-pending': '' } : {})}
                {...(copy.state === 'failed' ? { 'data-failed': '' } : {})}
                style={{
                  width: cardWidth,
                  height: cardWidth,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: copy.state === 'shown' ? '#fff' : '#F5F5F5',
                  touchAction: 'pan-y',
                  userSelect: 'none',
                }}
                {...pan}
              >
                {copy.state === 'shown' && (
                  <img
                    key={copy.src}
                    src={copy.src}
                    alt=""
                    draggable={false}
                    data-testid="poster-picture"
                    style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
                  />
                )}
                {copy.state === 'loading' && <SpinLoading color="#BDBDBD" />}
                {copy.state === 'failed' && (
                  <span style={{ color: '#9E9E9E', fontSize: 13 }}>图片加载失败</span>
                )}
              </div>
            )}
            {textBlock}
          </div>
        </div>
        <div style={{ ...flexSpace, alignItems: 'center' }}>
          <button
            type="button"
            aria-label="关闭"
            onClick={close}
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6 L18 18 M18 6 L6 18" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div
          data-testid="poster-share-row"
          style={{
            height: 80,
            width: screen.width,
            display: 'flex',
            overflowX: 'auto',
            scrollbarWidth: 'none',
            marginBottom: padding.bottom,
            flex: 'none',
          }}
        >
          {buttons.map((b) => (
            <div
              key={b.label}
              role="button"
              onClick={b.run}
              style={{
                width: buttonWidth,
                flex: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <div style={{ width: 45, height: 45, background: '#fff', borderRadius: 4 }}>
                <ShareIcon kind={b.kind} />
              </div>
              <span style={{ color: '#fff', fontSize: 12, marginTop: 6 }}>{b.label}</span>
            </div>
          ))}
        </div>
      </div>
    </Popup>
  );
}
