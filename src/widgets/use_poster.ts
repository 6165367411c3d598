// The product poster's state: the sheet open or closing, the picture shown and its local copy, the swipe
// between pictures, and the share buttons (one save or share at a time, each on the poster as shown).
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { App } from '../common/app';
import { Http } from '../common/http';
import { useBackInterceptor } from '../common/navigator';
import { useOneAtATime } from '../common/one_at_a_time';
import { useWechatInstalled } from '../common/page_hooks';
import { pictureMime } from '../platform/gallery';
import { capturePoster, savePoster, sendPosterToWechat, sharePoster } from './capture';
import { swipeStep, usePan, type PanHandlers } from './poster_swipe';

export type PictureCopy = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

/**
 * The poster's pictures, each downloaded once into a local copy (a blob: URL) that is both shown and
 * captured: a capture never downloads again, so a poster on screen saves without the network. A failed
 * download is tried again by `retry` (a capture asks for it).
 */
export function usePictureCopies(url: string | undefined): { copy: PictureCopy | null; retry: () => void } {
  const [copies, setCopies] = useState<ReadonlyMap<string, PictureCopy>>(() => new Map());
  // The blob: URLs made so far, released when the sheet goes away.
  const made = useRef<string[]>([]);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const urls = made.current;
    return () => {
      alive.current = false;
      for (const src of urls.splice(0)) URL.revokeObjectURL(src);
    };
  }, []);

  const load = useCallback((target: string) => {
    const put = (copy: PictureCopy) => setCopies((held) => new Map(held).set(target, copy));
    put({ state: 'loading' });
    void Http.getBytes(target).then((bytes) => {
      if (!alive.current) return;
      if (!bytes) {
        put({ state: 'failed' });
        return;
      }
      const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureMime(bytes) }));
      made.current.push(src);
      put({ state: 'shown', src });
    });
  }, []);

  const known = url !== undefined && copies.has(url);
  useEffect(() => {
    if (url !== undefined && !known) load(url);
  }, [url, known, load]);

  const copy = url === undefined ? null : (copies.get(url) ?? { state: 'loading' as const });
  const retry = () => {
    if (url !== undefined && copies.get(url)?.state === 'failed') load(url);
  };
  return { copy, retry };
}

export type ShareIconName = 'friend' | 'time-line' | 'save' | 'more';

export interface PosterButton {
  label: string;
  icon: ShareIconName;
  run: () => void;
}

export interface PosterInput {
  images: string[];
  title?: string | null;
  text?: string | null;
  /** A video product's poster has no picture area. */
  video?: string | null;
}

export interface PosterState {
  open: boolean;
  close: () => void;
  /** The picture shown (null: the poster has no picture area). */
  copy: PictureCopy | null;
  pan: PanHandlers;
  /** The title, or the text on one line when there is no title. */
  heading: string;
  /** The part of the sheet that is captured. */
  posterRef: RefObject<HTMLDivElement>;
  buttons: PosterButton[];
}

export function usePoster({ images, title, text, video }: PosterInput): PosterState {
  const posterRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(true);
  const [index, setIndex] = useState(0);
  const wechatInstalled = useWechatInstalled();
  const once = useOneAtATime();
  const shareTitle = title ?? '';
  const shareText = text ?? '';
  const pictures = video ? [] : images;
  const { copy, retry } = usePictureCopies(pictures[index]);

  const close = useCallback(() => setOpen(false), []);
  useBackInterceptor(open, close);

  const pan = usePan((vx, vy) => {
    const step = swipeStep(index, pictures.length, vx, vy);
    if (step.toast) App.toast(step.toast);
    else if (step.index !== index) setIndex(step.index);
  });

  /**
   * The poster as the user sees it, for a share (a picture that failed to load is tried again first);
   * undefined once the user has been told that the share failed.
   */
  const captureForShare = async (): Promise<string | undefined> => {
    App.showLoading();
    // Shown as loading again before the capture starts waiting for it.
    flushSync(retry);
    const png = await capturePoster(posterRef.current);
    App.showLoading(false);
    if (!png) App.toast('分享失败');
    return png;
  };

  const shareWechat = async (scene: 'session' | 'timeline') => {
    const png = await captureForShare();
    if (png) await sendPosterToWechat(png, { scene, title: shareTitle, description: shareText });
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
    const png = await captureForShare();
    if (png) await sharePoster(png, { title: shareTitle, description: shareText });
  };

  const buttons: PosterButton[] = [];
  if (wechatInstalled) {
    buttons.push({ label: '微信好友', icon: 'friend', run: once(() => shareWechat('session')) });
    buttons.push({ label: '朋友圈', icon: 'time-line', run: once(() => shareWechat('timeline')) });
  }
  buttons.push({ label: '保存相册', icon: 'save', run: once(save) });
  buttons.push({ label: '更多', icon: 'more', run: once(more) });

  const heading = (shareTitle !== '' ? shareTitle : shareText).replace(/\n/g, ' ');
  return { open, close, copy, pan, heading, posterRef, buttons };
}
