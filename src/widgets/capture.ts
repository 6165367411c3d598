// Posters as pictures: the capture of a poster on screen, and the three things done with it (saved to
// the gallery, sent to WeChat with a small share card, handed to the share sheet).
import { toPng } from 'html-to-image';
import { OShare } from '../common/o_share';
import { Wechat, type WechatScene } from '../platform/wechat';
import { base64ToBytes } from '../platform/bytes';

/** WeChat refuses share thumbnails of 32 KB or more. */
export const THUMB_LIMIT = 32 * 1024;

/** The poster as a PNG data: URL at three times its size, on white; undefined when it cannot be drawn. */
export async function capturePoster(node: HTMLElement | null): Promise<string | undefined> {
  if (!node) return undefined;
  try {
    return await toPng(node, { pixelRatio: 3, backgroundColor: '#ffffff' });
  } catch (e) {
    console.error('poster capture', e instanceof Error ? e.message : e);
    return undefined;
  }
}

/** Captures the poster and saves it to the gallery; true only when both worked. */
export async function savePoster(node: HTMLElement | null): Promise<boolean> {
  const png = await capturePoster(node);
  if (!png) return false;
  try {
    return await OShare.saveImageBytes(base64ToBytes(png));
  } catch (e) {
    console.error('poster save', e instanceof Error ? e.message : e);
    return false;
  }
}

/**
 * Sends a captured poster to a WeChat chat or to moments, with a share card small enough for WeChat.
 * Returns once WeChat has the picture; WeChat's own screens are not waited for.
 */
export async function sendPosterToWechat(
  png: string,
  options: { scene: WechatScene; title: string; description: string },
): Promise<void> {
  const thumb = await thumbJpeg(png).catch(() => undefined);
  void Wechat.shareImage({ ...options, image: png, thumb }).catch((e: unknown) =>
    console.error('wechat share', e instanceof Error ? e.message : e),
  );
}

/** Hands a captured poster to the system share sheet (not waited for: the sheet stays open meanwhile). */
export function sharePoster(png: string, options: { title: string; description: string }): void {
  void OShare.imageBytes(base64ToBytes(png), options).catch((e: unknown) =>
    console.error('poster share', e instanceof Error ? e.message : e),
  );
}

/** A small JPEG (data: URL) of a picture for WeChat's thumbnail, kept under its 32 KB limit. */
export async function thumbJpeg(pngUrl: string): Promise<string | undefined> {
  const img = new Image();
  img.src = pngUrl;
  await img.decode();
  let side = 200;
  let quality = 0.8;
  for (let attempt = 0; attempt < 8; attempt++) {
    const scale = Math.min(1, side / Math.max(img.naturalWidth, img.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', quality);
    if (base64ToBytes(url).length < THUMB_LIMIT) return url;
    side = Math.round(side * 0.75);
    quality = Math.max(0.4, quality - 0.1);
  }
  return undefined;
}
