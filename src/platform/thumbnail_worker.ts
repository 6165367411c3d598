// The thumbnail worker, off the page's thread so that choosing photos never holds up a scroll: keeps the
// chosen files it is handed and tells which are pictures (reading a file's first bytes costs the page
// about a millisecond), and decodes a picture at about its thumbnail's size and encodes the cover crop.
// Files are handed over once, and a thumbnail job then names a file it holds: posting each
// file again with its job costs the page more than the job's reply.
import { drawCover, hasPictureSignature } from './image_codec';

export type ThumbnailWork =
  | { picture: Blob; width: number; height: number }
  | { held: number; width: number; height: number }
  | { hold: Blob[]; keys: number[] };
export type ThumbnailJob = ThumbnailWork & { id: number };

export type ThumbnailReply =
  { id: number; url: string } | { id: number; pictures: boolean[] } | { id: number; error: string };

/** Workers' synchronous reader; the DOM library's types leave it out. */
declare const FileReaderSync: new () => { readAsDataURL(blob: Blob): string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailJob>) => void) | null;
  postMessage(message: ThumbnailReply[]): void;
};

/**
 * How long thumbnails wait to go back together: each message costs the page about as much as its work.
 * The answer about a batch of files goes back at once (the page lists the batch when it has it).
 */
const REPLY_EVERY_MS = 16;
let replies: ThumbnailReply[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function flush() {
  clearTimeout(timer);
  timer = undefined;
  const out = replies;
  replies = [];
  scope.postMessage(out);
}

function reply(message: ThumbnailReply, now = false) {
  replies.push(message);
  if (now) flush();
  else timer ??= setTimeout(flush, REPLY_EVERY_MS);
}

/** The files handed over, by the page's key, for the session. */
const kept = new Map<number, Blob>();

scope.onmessage = async ({ data }) => {
  const { id } = data;
  try {
    if ('hold' in data) {
      data.hold.forEach((f, i) => kept.set(data.keys[i], f));
      const heads = data.hold.map(async (f) => new Uint8Array(await f.slice(0, 16).arrayBuffer()));
      reply({ id, pictures: (await Promise.all(heads)).map(hasPictureSignature) }, true);
      return;
    }
    const picture = 'held' in data ? kept.get(data.held) : data.picture;
    if (!picture) throw new Error('file not held');
    const { width, height } = data;
    // Twice the box's width keeps the shorter side of a landscape picture above the box's height.
    const bmp = await createImageBitmap(picture, { resizeWidth: Math.max(1, width, height) * 2 });
    try {
      const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      drawCover(ctx, bmp);
      // The page gets a data: URL, made here: a thumbnail shown from one costs the page far less than from
      // a blob: URL (whose bytes come through the browser process on each load), and a Blob or
      // its bytes handed over would cost the page more than the message.
      const thumbnail = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      reply({ id, url: new FileReaderSync().readAsDataURL(thumbnail) });
    } finally {
      bmp.close();
    }
  } catch (error) {
    reply({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
