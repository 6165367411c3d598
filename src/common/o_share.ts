// Saving and sharing media: the media cache, gallery saving, the share sheet, the clipboard and the
// photo-library permission step that every gallery save needs.
import { App } from './app';
import { Http } from './http';
import { files } from '../platform/files';
import { Gallery } from '../platform/gallery';
import { Share } from '../platform/share';
import { copyText } from '../platform/clipboard';
import { Photos } from '../platform/photos';
import { isPicture } from '../platform/image_codec';
import { contentMd5, md5Text } from '../platform/md5';

export interface CacheFile {
  /** Path in the file layer. */
  path: string;
}

type MediaType = 'image' | 'video';

const SAFE_KEY = /^[A-Za-z0-9._-]{1,200}$/;

/** The path component of a URL (no scheme, host, query or fragment), as written, slashes removed. */
function pathKey(url: string): string {
  let rest = url;
  const origin = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(rest);
  if (origin) rest = rest.slice(origin[0].length);
  rest = rest.split(/[?#]/)[0];
  return rest.replace(/\//g, '');
}

/**
 * Cache key of a downloaded medium: its URL path without slashes, so host and query variants share one
 * file. A key that is empty, too long or has other characters becomes the MD5 of the URL; nothing is
 * ever decoded into a file name.
 */
export async function cacheKeyOf(url: string): Promise<string> {
  const key = pathKey(url);
  return SAFE_KEY.test(key) ? key : md5Text(url);
}

function extensionOf(type: string): string {
  return type === 'image' ? '.jpg' : type === 'video' ? '.mp4' : '';
}

function hasText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 0;
}

let tempSeq = 0;
function tempPath(path: string): string {
  tempSeq += 1;
  return `${path}.${Date.now().toString(36)}${tempSeq}.part`;
}

/** A picture group that could not be fetched or saved: the overlay closes and one message says so. */
function pictureGroupFailed(error: unknown): void {
  App.showLoading(false);
  console.log('分享失败：', error);
  App.toast('分享失败');
}

function openShareSheet(paths: string[], type: string, title?: string, text?: string): void {
  // Asked for and not awaited: the operation ends while the user is still in the sheet.
  void Share.share({ paths, type, title, text }).catch((e) => console.log('分享失败：', e));
}

interface Cached {
  key: string;
  path: string;
}

export class OShare {
  /** Asks for the photo-library permission; a refusal opens the app's settings page, silently. */
  static async checkPermission(): Promise<boolean> {
    let granted = false;
    try {
      granted = await Photos.requestPermission();
    } catch (e) {
      console.log('相册权限请求失败：', e);
    }
    if (!granted) void Photos.openSettings().catch(() => undefined);
    return granted;
  }

  /**
   * The cache file for a key. With `data` the bytes are stored first: written to a temporary name and
   * renamed when complete, so a broken write never leaves a file under the key. Picture bytes are
   * checked to be a picture and stored exactly as given.
   */
  static async cacheFile(key: string, opts?: { data?: Uint8Array; type?: MediaType }): Promise<CacheFile> {
    const type = opts?.type ?? 'image';
    const name = SAFE_KEY.test(key) ? key : await md5Text(key);
    const path = `${await files.externalDir()}/${name}${extensionOf(type)}`;
    const data = opts?.data;
    if (!data) return { path };
    if (type === 'image' && !(await isPicture(data))) throw new Error(`not a picture: ${name}`);
    const tmp = tempPath(path);
    try {
      await files.writeFile(tmp, data);
      await files.rename(tmp, path);
    } catch (e) {
      await files.deleteFile(tmp).catch(() => undefined);
      throw e;
    }
    return { path };
  }

  /**
   * The pictures of a list as cache files, in list order: cached ones are used, missing ones are
   * downloaded in parallel and then written one after the other. Throws at the first missing picture.
   */
  private static async pictureGroup(urls: string[]): Promise<Cached[]> {
    const slots: (Cached | undefined)[] = [];
    const pending: { index: number; key: string; bytes: Promise<Uint8Array | undefined> }[] = [];
    for (let i = 0; i < urls.length; i++) {
      const key = await cacheKeyOf(urls[i]);
      const file = await OShare.cacheFile(key);
      if (await files.exists(file.path)) {
        slots[i] = { key, path: file.path };
      } else {
        pending.push({ index: i, key, bytes: Http.getBytes(urls[i]) });
        slots[i] = undefined;
      }
    }
    const results = await Promise.allSettled(pending.map((p) => p.bytes));
    for (let j = 0; j < pending.length; j++) {
      const r = results[j];
      const bytes = r.status === 'fulfilled' ? r.value : undefined;
      if (!bytes) throw new Error(`picture download failed: ${pending[j].key}`);
      const file = await OShare.cacheFile(pending[j].key, { data: new Uint8Array(bytes) });
      slots[pending[j].index] = { key: pending[j].key, path: file.path };
    }
    return slots as Cached[];
  }

  /** Empty list: copies the text when there is one, else says there is nothing. */
  private static async emptyList(text: string | null | undefined): Promise<void> {
    if (hasText(text)) {
      if (await copyText(text)) App.toast('文案已复制到粘贴板');
    } else {
      App.toast('什么内容也没有');
    }
  }

  static async imageUrls(urls: string[], opts: { title?: string; description?: string }): Promise<void> {
    const { title, description } = opts ?? {};
    if (urls.length === 0) return OShare.emptyList(description);
    if (!(await OShare.checkPermission())) return;
    App.showLoading();
    let cached: Cached[];
    try {
      cached = await OShare.pictureGroup(urls);
    } catch (e) {
      pictureGroupFailed(e);
      return;
    }
    App.showLoading(false);
    if (hasText(description) && (await copyText(description))) App.toast('文案已复制到粘贴板');
    openShareSheet(
      cached.map((c) => c.path),
      'image',
      title,
      description,
    );
  }

  static async saveImageUrls(urls: string[], text?: string | null): Promise<void> {
    if (urls.length === 0) return OShare.emptyList(text);
    if (!(await OShare.checkPermission())) return;
    App.showLoading();
    try {
      const cached = await OShare.pictureGroup(urls);
      for (const c of cached) {
        const bytes = await files.readFile(c.path);
        const saved = await Gallery.saveImageBytes(bytes, { quality: 100, name: c.key });
        if (!saved) throw new Error(`gallery refused ${c.key}`);
      }
    } catch (e) {
      pictureGroupFailed(e);
      return;
    }
    App.showLoading(false);
    if (hasText(text) && (await copyText(text))) App.toast('成功保存，文案已复制');
    else App.toast('图片已保存至相册');
  }

  /**
   * The common part of the video operations: the video in the cache (downloaded when missing) and
   * saved to the gallery. Undefined when it ended with a message.
   */
  private static async videoPart(url: string): Promise<{ path: string; saved: boolean } | undefined> {
    if (!(await OShare.checkPermission())) return undefined;
    App.showLoading();
    let path: string;
    try {
      const file = await OShare.cacheFile(await cacheKeyOf(url), { type: 'video' });
      path = file.path;
      if (!(await files.exists(path))) {
        const tmp = tempPath(path);
        try {
          const { status } = await files.download(url, tmp);
          if (status !== 200) throw new Error(`video download status ${status}`);
          await files.rename(tmp, path);
        } catch (e) {
          await files.deleteFile(tmp).catch(() => undefined);
          throw e;
        }
      }
    } catch (e) {
      console.log('视频下载失败：', e);
      App.toast('视频下载失败请重试');
      return undefined;
    }
    let saved = false;
    try {
      saved = await Gallery.saveFile(path);
    } catch (e) {
      console.log('保存相册失败：', e);
    }
    return { path, saved };
  }

  static async videoUrl(url: string, text?: string | null): Promise<void> {
    const video = await OShare.videoPart(url);
    if (!video) return;
    App.showLoading(false);
    if (hasText(text) && (await copyText(text))) App.toast('文案已复制到粘贴板');
    openShareSheet([video.path], 'file');
  }

  static async saveVideoUrl(url: string, text?: string | null): Promise<void> {
    const video = await OShare.videoPart(url);
    if (!video) return;
    if (!video.saved) {
      App.toast('分享失败');
      return;
    }
    if (hasText(text) && (await copyText(text))) App.toast('成功保存，文案已复制');
    else App.toast('视频已保存至相册');
  }

  /** Shares poster bytes; errors go to the caller. */
  static async imageBytes(bytes: Uint8Array, opts: { title?: string; description?: string }): Promise<void> {
    const file = await OShare.cacheFile(await contentMd5(bytes), { data: bytes });
    openShareSheet([file.path], 'image', opts?.title, opts?.description);
  }

  /** Saves poster bytes to the gallery: true once stored, false when refused; errors go to the caller. */
  static async saveImageBytes(bytes: Uint8Array): Promise<boolean> {
    if (!(await OShare.checkPermission())) return false;
    const file = await OShare.cacheFile(await contentMd5(bytes), { data: bytes });
    return Gallery.saveFile(file.path);
  }
}
