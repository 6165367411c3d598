// Pictures of captured posters: the bytes of a data: URL and the small JPEG of a WeChat share card.

/** WeChat refuses share thumbnails of 32 KB or more. */
export const THUMB_LIMIT = 32 * 1024;

/** Bytes of a data: URL. */
export function dataUrlBytes(url: string): Uint8Array {
  const base64 = url.slice(url.indexOf(',') + 1);
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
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
    if (dataUrlBytes(url).length < THUMB_LIMIT) return url;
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
