// Posters as pictures: the capture of a poster on screen (once what it shows has loaded), and the three
// things done with it (saved to the gallery, sent to WeChat with a small share card, handed to the share
// sheet).
import { toPng } from 'html-to-image';
import { OShare } from '../common/o_share';
import { Wechat, type WechatScene } from '../platform/wechat';
import { base64ToBytes } from '../platform/bytes';

/** WeChat refuses share thumbnails of 32 KB or more. */
export const THUMB_LIMIT = 32 * 1024;

/** Pixels per CSS pixel of a captured poster. */
export const CAPTURE_SCALE = 3;

/**
 * The poster as the user sees it, as a PNG data: URL at three times its size on white: taken once its
 * pictures have loaded, undefined when one is missing or the poster cannot be drawn.
 */
export async function capturePoster(node: HTMLElement | null): Promise<string | undefined> {
  if (!node) return undefined;
  try {
    if (!(await picturesShown(node))) throw new Error('poster picture did not load');
    return await toPng(node, { pixelRatio: CAPTURE_SCALE, backgroundColor: '#ffffff' });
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

/** Sends a captured poster to a WeChat chat or to moments, with a share card small enough for WeChat. */
export async function sendPosterToWechat(
  png: string,
  options: { scene: WechatScene; title: string; description: string },
): Promise<void> {
  const thumb = await thumbJpeg(png).catch(() => undefined);
  await Wechat.shareImage({ ...options, image: png, thumb }).catch((e: unknown) =>
    console.error('wechat share', e instanceof Error ? e.message : e),
  );
}

/** Hands a captured poster to the system share sheet. */
export async function sharePoster(
  png: string,
  options: { title: string; description: string },
): Promise<void> {
  await OShare.imageBytes(base64ToBytes(png), options).catch((e: unknown) =>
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

/**
 * Resolves true once nothing inside `node` is still loading (no [data-pending] element) and every picture
 * in it has decoded; false when something failed ([data-failed], a picture that cannot be decoded) or
 * after `ms`. A capture taken before that would leave out what the user sees.
 */
export async function picturesShown(node: HTMLElement, ms = 15_000): Promise<boolean> {
  const deadline = Date.now() + ms;
  const settled = await new Promise<boolean>((resolve) => {
    const done = () => !node.querySelector('[data-pending]');
    if (done()) {
      resolve(true);
      return;
    }
    const observer = new MutationObserver(() => {
      if (!done()) return;
      finish(true);
    });
    const timer = setTimeout(() => finish(false), ms);
    function finish(ok: boolean) {
      observer.disconnect();
      clearTimeout(timer);
      resolve(ok);
    }
    observer.observe(node, { subtree: true, childList: true, attributes: true });
  });
  if (!settled || node.querySelector('[data-failed]')) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), Math.max(0, deadline - Date.now()));
  });
  const decoded = Promise.all([...node.querySelectorAll('img')].map((img) => img.decode())).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([decoded, late]);
  } finally {
    clearTimeout(timer);
  }
}
