// A QR code as one picture, for the product poster and the detail page's team card.
import { useEffect, useState } from 'react';
import QRCode from 'qrcode';
import { CAPTURE_SCALE } from './capture';
import './widgets.css';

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
      className="qr-view"
      style={{ width: size, height: size, padding }}
    >
      {url && <img src={url} alt="" draggable={false} width={inner} height={inner} />}
    </div>
  );
}
