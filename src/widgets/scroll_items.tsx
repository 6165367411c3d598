// Thumbnail strip of a product card: one of four layouts, always through the storage's thumbnails.
import type { CSSProperties } from 'react';

export const thumbSuffix = '?imageView2/1/w/300/h/300';
export const frameSuffix = '?vframe/jpg/offset/0/imageView2/1/w/720';

export interface ScrollItemsProps {
  /** Height of the strip in CSS pixels. */
  height: number;
  /** Horizontal inset of the strip. */
  padding: number;
  images: string[];
  video?: string | null;
}

function Thumb({ url, style }: { url: string; style: CSSProperties }) {
  return (
    <img
      src={url + thumbSuffix}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ display: 'block', objectFit: 'fill', background: '#eeeeee', flex: 'none', ...style }}
    />
  );
}

function VideoCamera({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ opacity: 0.8 }}>
      <path
        fill="#fff"
        d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z"
      />
    </svg>
  );
}

export function ScrollItems({ height, padding, images, video }: ScrollItemsProps) {
  const box: CSSProperties = {
    height,
    margin: `0 ${padding}px`,
    display: 'flex',
    boxSizing: 'border-box',
  };
  if (video) {
    return (
      <div
        data-layout="video"
        style={{
          ...box,
          position: 'relative',
          overflow: 'hidden',
          borderRadius: '4px 4px 0 0',
          background: '#000',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={video + frameSuffix}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{
            width: '100%',
            display: 'block',
            position: 'absolute',
            top: '50%',
            transform: 'translateY(-50%)',
          }}
        />
        <div style={{ position: 'relative', lineHeight: 0 }}>
          <VideoCamera size={80} />
        </div>
      </div>
    );
  }
  if (images.length === 0) return null;
  if (images.length === 1) {
    return (
      <div data-layout="one" style={box}>
        <Thumb url={images[0]} style={{ width: '50%', height: '100%', borderRadius: 4 }} />
      </div>
    );
  }
  if (images.length === 2) {
    const half = `calc((100% - ${padding / 2}px) / 2)`;
    return (
      <div data-layout="two" style={{ ...box, gap: padding / 2 }}>
        <Thumb url={images[0]} style={{ width: half, height: '100%', borderRadius: '4px 0 0 4px' }} />
        <Thumb url={images[1]} style={{ width: half, height: '100%', borderRadius: '0 4px 4px 0' }} />
      </div>
    );
  }
  const big = Math.max(0, Math.min(height - 4, 300));
  const small = Math.max(0, Math.min(height / 2 - 4, 300));
  const top = images.filter((_, i) => i % 2 === 1);
  const bottom = images.filter((_, i) => i > 0 && i % 2 === 0);
  const row = (urls: string[], name: string) => (
    <div data-row={name} style={{ display: 'flex', height: height / 2 }}>
      {urls.map((u, i) => (
        <Thumb key={i} url={u} style={{ width: small, height: small, margin: 2 }} />
      ))}
    </div>
  );
  return (
    <div
      data-layout="strip"
      style={{
        height,
        paddingLeft: padding,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        touchAction: 'pan-x pan-y',
      }}
    >
      <Thumb url={images[0]} style={{ width: big, height: big, margin: 2, borderRadius: '4px 0 0 4px' }} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
        {row(top, 'top')}
        {row(bottom, 'bottom')}
      </div>
    </div>
  );
}
