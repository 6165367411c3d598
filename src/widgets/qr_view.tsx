// A QR code as one picture, for the product poster and the detail page's team card.
import { useEffect, useState } from 'react';
import QRCode from 'qrcode';
import { CAPTURE_SCALE } from './capture';
import './widgets.css';

export interface QrGrid {
  /** Modules along one side of the code. */
  modules: number;
  /** Pixels of a captured poster per module: a whole number, so every module is the same size. */
  pixelsPerModule: number;
  /** Space left around the code inside the view's padding, in captured pixels (whole ones). */
  offset: number;
}

/**
 * How the code for `text` sits in an `inner`-pixel square of a capture at CAPTURE_SCALE: the largest whole
 * number of pixels per module that fits, the code centred on whole pixels. Modules of uneven widths (a
 * 29-module code drawn 150 pixels wide) leave some codes unreadable to strict scanners. Null when the text
 * cannot be drawn as a QR code.
 */
export function qrGrid(text: string, inner: number): QrGrid | null {
  let modules: number;
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules.size;
  } catch {
    return null;
  }
  const pixels = Math.round(inner * CAPTURE_SCALE);
  const pixelsPerModule = Math.max(1, Math.floor(pixels / modules));
  return {
    modules,
    pixelsPerModule,
    offset: Math.max(0, Math.floor((pixels - modules * pixelsPerModule) / 2)),
  };
}

/**
 * A QR code as one PNG picture with sharp module edges and no quiet zone (the view's padding is its white
 * border). One picture, not a grid of squares: a capture of many squares leaves hairline seams between
 * them, and scanners then fail to read a shared poster.
 */
export function QrView({ text, size, padding = 0 }: { text: string; size: number; padding?: number }) {
  const inner = size - padding * 2;
  // url null: the text cannot be drawn as a QR code.
  const [picture, setPicture] = useState<{ text: string; url: string | null; grid: QrGrid | null } | null>(
    null,
  );
  useEffect(() => {
    let alive = true;
    const grid = qrGrid(text, inner);
    const drawn = grid
      ? QRCode.toDataURL(text, { errorCorrectionLevel: 'L', margin: 0, scale: grid.pixelsPerModule })
      : Promise.reject(new Error('text too long for a QR code'));
    drawn
      .then((url) => {
        if (alive) setPicture({ text, url, grid });
      })
      .catch((e: unknown) => {
        console.error('qr', e);
        if (alive) setPicture({ text, url: null, grid: null });
      });
    return () => {
      alive = false;
    };
  }, [text, inner]);
  const drawn = picture?.text === text ? picture : null;
  const url = drawn?.url;
  const grid = drawn?.grid;
  const side = grid ? (grid.modules * grid.pixelsPerModule) / CAPTURE_SCALE : inner;
  const offset = grid ? grid.offset / CAPTURE_SCALE : 0;
  return (
    <div
      data-qr={text}
      {...(drawn ? {} : { 'data-pending': '' })}
      {...(drawn && !url ? { 'data-failed': '' } : {})}
      className="qr-view"
      style={{ width: size, height: size, padding }}
    >
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: side, height: side, marginLeft: offset, marginTop: offset }}
        />
      )}
    </div>
  );
}
