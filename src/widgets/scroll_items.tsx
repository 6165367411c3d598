// Thumbnail strip of a product card: one of four layouts, always through the storage's thumbnails.
import type { CSSProperties } from 'react';
import './widgets.css';

/**
 * Both suffixes bring their own "?", so they are appended to addresses that have no query string
 * yet.
 */
export const thumbSuffix = '?imageView2/1/w/300/h/300';
export const frameSuffix = '?vframe/jpg/offset/0/imageView2/1/w/720';

export interface ScrollItemsProps {
  /** Height of the strip in CSS pixels. */
  height: number;
  /** Horizontal inset of the strip. */
  padding: number;
  images: string[];
  /**
   * A non-empty video wins over the pictures; undefined, null and an empty string all fall through
   * to them.
   */
  video?: string | null;
}

/** A thumbnail; `className` places it in its layout, `style` gives the sizes the strip's height decides. */
function Thumb({ url, className, style }: { url: string; className: string; style?: CSSProperties }) {
  return (
    <img
      src={url + thumbSuffix}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      className={`scroll-thumb ${className}`}
      style={style}
    />
  );
}

/**
 * Decorative only: aria-hidden keeps the icon out of the accessibility tree.
 */
function VideoCamera({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="scroll-video-camera">
      <path d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z" />
    </svg>
  );
}

/**
 * Picks the layout by early returns: the video first, then none, one or two pictures, and the
 * strip for three or more. The order matters, since the later branches index into images and rely
 * on the counts ruled out above them.
 */
export function ScrollItems({ height, padding, images, video }: ScrollItemsProps) {
  const box: CSSProperties = { height, margin: `0 ${padding}px` };
  if (video) {
    return (
      <div data-layout="video" className="scroll-box scroll-video" style={box}>
        <img
          src={video + frameSuffix}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          className="scroll-video-frame"
        />
        <div className="scroll-video-mark">
          <VideoCamera size={80} />
        </div>
      </div>
    );
  }
  if (images.length === 0) return null;
  if (images.length === 1) {
    return (
      <div data-layout="one" className="scroll-box" style={box}>
        <Thumb url={images[0]} className="scroll-thumb-half" />
      </div>
    );
  }
  if (images.length === 2) {
    // The gap is taken off before halving, so both pictures and the gap fill the width exactly:
    // padding 10 gives calc((100% - 5px) / 2).
    const half = `calc((100% - ${padding / 2}px) / 2)`;
    return (
      <div data-layout="two" className="scroll-box" style={{ ...box, gap: padding / 2 }}>
        <Thumb url={images[0]} className="scroll-thumb-left" style={{ width: half }} />
        <Thumb url={images[1]} className="scroll-thumb-right" style={{ width: half }} />
      </div>
    );
  }
  // Sizes stay between 0 and 300: a height of 170 gives 166 and 81, while a height under 4 gives 0
  // instead of a negative size.
  const big = Math.max(0, Math.min(height - 4, 300));
  const small = Math.max(0, Math.min(height / 2 - 4, 300));
  // Index 0 is the big picture, so the rest alternate by index: with five pictures 1 and 3 go on
  // top, 2 and 4 below.
  const top = images.filter((_, i) => i % 2 === 1);
  const bottom = images.filter((_, i) => i > 0 && i % 2 === 0);
  // The index serves as key because the same address may occur twice in a row.
  const row = (urls: string[], name: string) => (
    <div data-row={name} className="scroll-row" style={{ height: height / 2 }}>
      {urls.map((u, i) => (
        <Thumb key={i} url={u} className="scroll-thumb-small" style={{ width: small, height: small }} />
      ))}
    </div>
  );
  // This layout insets with padding on the left only, so it does not use the box style with its
  // margins on both sides.
  return (
    <div data-layout="strip" className="scroll-strip" style={{ height, paddingLeft: padding }}>
      <Thumb url={images[0]} className="scroll-thumb-big" style={{ width: big, height: big }} />
      <div className="scroll-column">
        {row(top, 'top')}
        {row(bottom, 'bottom')}
      </div>
    </div>
  );
}
