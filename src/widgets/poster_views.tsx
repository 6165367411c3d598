// The views of the product poster sheet: the card that is captured (picture square, price, title, QR
// code), the close button and the row of share buttons.
import type { ReactNode, RefObject } from 'react';
import { SpinLoading } from 'antd-mobile';
import { OText } from './o_text';
import { PriceFormat } from './price_format';
import { QrView } from './qr_view';
import { Color } from './theme';
import type { PanHandlers } from './poster_swipe';
import type { PictureCopy, PosterButton, ShareIconName } from './use_poster';
import './poster.css';

/** A square of the card's width, loaded or not, so the card never changes size under the user. */
function PosterPicture({ copy, width, pan }: { copy: PictureCopy; width: number; pan: PanHandlers }) {
  return (
    <div
      data-testid="poster-picture-box"
      className="poster-picture-box"
      {...(copy.state === 'loading' ? { 'data-pending': '' } : {})}
      {...(copy.state === 'failed' ? { 'data-failed': '' } : {})}
      style={{ width, height: width }}
      {...pan}
    >
      {copy.state === 'shown' && (
        <img
          key={copy.src}
          src={copy.src}
          alt=""
          draggable={false}
          data-testid="poster-picture"
          className="poster-picture"
        />
      )}
      {copy.state === 'loading' && <SpinLoading color={Color.iconWeak} />}
      {copy.state === 'failed' && <span className="poster-picture-failed">图片加载失败</span>}
    </div>
  );
}

/**
 * The poster as it is captured: the picture (none for a video product or one without pictures), the price
 * when above 0, the heading and the QR code of the product page. Without a picture the text block takes
 * the swipe.
 */
export function PosterCard({
  width,
  copy,
  pan,
  price,
  heading,
  webUrl,
  posterRef,
}: {
  width: number;
  copy: PictureCopy | null;
  pan: PanHandlers;
  price: number;
  heading: string;
  webUrl: string;
  posterRef: RefObject<HTMLDivElement>;
}) {
  return (
    <div data-testid="poster-card" className="poster-card" style={{ width, maxHeight: width * 1.6 }}>
      <div ref={posterRef} data-testid="poster-content" className="poster-content">
        {copy && <PosterPicture copy={copy} width={width} pan={pan} />}
        <div className="poster-info" {...(copy ? {} : pan)} data-testid="poster-info">
          {price > 0 && (
            <div className="poster-price">
              <PriceFormat price={price} />
            </div>
          )}
          <div className="poster-title-row">
            <div className="poster-title">
              <OText text={heading} size={15} />
            </div>
            <QrView text={webUrl} size={60} padding={5} />
          </div>
        </div>
      </div>
    </div>
  );
}

export function PosterCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <div className="poster-close-row">
      <button type="button" aria-label="关闭" className="poster-close" onClick={onClose}>
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6 L18 18 M18 6 L6 18" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The share glyphs, 45 x 45 on a white tile; their colours come from poster.css. */
const shareGlyphs: Record<ShareIconName, ReactNode> = {
  friend: (
    <>
      <ellipse cx="18" cy="20" rx="11" ry="9" className="fill-green" />
      <ellipse cx="29" cy="28" rx="9" ry="7.5" className="fill-green-dark" />
      <circle cx="14.5" cy="18" r="1.6" className="fill-white" />
      <circle cx="21.5" cy="18" r="1.6" className="fill-white" />
      <circle cx="26.5" cy="27" r="1.3" className="fill-white" />
      <circle cx="31.5" cy="27" r="1.3" className="fill-white" />
    </>
  ),
  'time-line': (
    <>
      <circle cx="22.5" cy="22.5" r="13" strokeWidth="3" className="stroke-green" />
      <path d="M22.5 9.5 L28 22.5 H17 Z" className="fill-amber" />
      <path d="M35.5 22.5 L22.5 28 V17 Z" className="fill-blue" />
      <path d="M22.5 35.5 L17 22.5 H28 Z" className="fill-red" />
      <path d="M9.5 22.5 L22.5 17 V28 Z" className="fill-green" />
    </>
  ),
  save: (
    <>
      <path d="M22.5 9 V27" strokeWidth="3.5" strokeLinecap="round" className="stroke-blue" />
      <path d="M15 20 L22.5 28 L30 20" strokeWidth="3.5" strokeLinecap="round" className="stroke-blue" />
      <path d="M11 30 V35 H34 V30" strokeWidth="3" strokeLinecap="round" className="stroke-blue" />
    </>
  ),
  more: (
    <>
      <circle cx="13" cy="22.5" r="3" className="fill-grey" />
      <circle cx="22.5" cy="22.5" r="3" className="fill-grey" />
      <circle cx="32" cy="22.5" r="3" className="fill-grey" />
    </>
  ),
};

function ShareIcon({ name }: { name: ShareIconName }) {
  return (
    <div className="poster-share-icon">
      <svg width="45" height="45" viewBox="0 0 45 45" aria-hidden="true">
        {shareGlyphs[name]}
      </svg>
    </div>
  );
}

/** The share buttons side by side, each a fifth of the screen wide (at least 80), scrolling when more. */
export function PosterShareRow({
  buttons,
  width,
  bottom,
}: {
  buttons: PosterButton[];
  width: number;
  bottom: number;
}) {
  const buttonWidth = Math.max(width / 5, 80);
  return (
    <div data-testid="poster-share-row" className="poster-share-row" style={{ width, marginBottom: bottom }}>
      {buttons.map((b) => (
        <div
          key={b.label}
          role="button"
          className="poster-share-button"
          style={{ width: buttonWidth }}
          onClick={b.run}
        >
          <ShareIcon name={b.icon} />
          <span className="poster-share-label">{b.label}</span>
        </div>
      ))}
    </div>
  );
}
