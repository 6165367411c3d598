// The phone's photo library: permission, the app's settings page, albums, paged assets, thumbnails,
// an asset's file and its bytes.
import { Media } from '@capacitor-community/media';
import { AppLauncher } from '@capacitor/app-launcher';
import { clearCacheFolderOnce, files } from './files';
import { drawCover, hasPictureSignature } from './image_codec';
import { isNative, platformName } from './runtime';
import type { ThumbnailJob, ThumbnailReply, ThumbnailWork } from './thumbnail_worker';

export interface PhotoAsset {
  /** Unique within the library. */
  id: string;
  /** A URL of the thumbnail (a JPEG at about `width` x `height` pixels), good for the session. */
  thumbnail(width: number, height: number): Promise<string>;
  /** The asset's file: a path of the file layer. */
  file(): Promise<string>;
  /** The full-size picture bytes. */
  bytes(): Promise<Uint8Array>;
}

export interface PhotoAlbum {
  id: string;
  name: string;
  /** One page of assets (page from 0); a page past the end is empty. */
  assets(page: number, size: number): Promise<PhotoAsset[]>;
}

export interface PhotosLayer {
  /** Asks for the photo-library permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the app's page in the system settings (not awaited by callers). */
  openSettings(): Promise<void>;
  /** The albums of images; the first holds all images. */
  albums(): Promise<PhotoAlbum[]>;
  /**
   * Where the library is fed through the system file chooser (a browser; Android, whose media plugin
   * lists no assets), this brings chosen files into the first album and returns their assets; the album
   * lists them a batch at a time, calling `onBatch` after each batch but the last.
   */
  importFiles?: (chosen: File[], onBatch?: () => void) => Promise<PhotoAsset[]>;
}

export const ALL_PHOTOS = '所有照片';

/** How many thumbnails are decoded at once: the decoder runs off the page's thread, a few in parallel. */
const THUMBNAILS_AT_ONCE = 12;
/** Chosen files listed at a time: about the first screen of the grid. */
const IMPORT_BATCH = 40;
let decoding = 0;
const waitingToDecode: (() => void)[] = [];

async function oneDecodeAtATime<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= THUMBNAILS_AT_ONCE) await new Promise<void>((go) => waitingToDecode.push(go));
  decoding += 1;
  try {
    return await work();
  } finally {
    decoding -= 1;
    waitingToDecode.shift()?.();
  }
}

/**
 * A JPEG of `width` x `height` showing the picture cropped to fill it, decoded at about that size: the
 * decoder scales while it decodes, so a camera picture never lands in memory at full size. Asking for
 * twice the box's width keeps the shorter side of a landscape picture above the box's height. This is
 * the page's own path, where no worker can do it.
 */
async function smallCoverOnPage(picture: Blob, width: number, height: number): Promise<string> {
  const side = Math.max(1, width, height);
  const bmp = await createImageBitmap(picture, { resizeWidth: side * 2 });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, width);
    canvas.height = Math.max(1, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    drawCover(ctx, bmp);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', 0.85),
    );
    return URL.createObjectURL(blob);
  } finally {
    bmp.close();
  }
}

/** Thumbnail workers, started on first use; null once they proved unusable here. */
let thumbnailWorkers: Worker[] | null = [];
let nextWorker = 0;
let nextJob = 0;
const pendingThumbnails = new Map<
  number,
  { resolve: (r: ThumbnailReply) => void; reject: (e: Error) => void }
>();

/** The thumbnail workers, started on first use; null where none can be used here. */
function workers(): Worker[] | null {
  if (thumbnailWorkers === null) return null;
  const usable =
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function';
  if (!usable) return (thumbnailWorkers = null);
  while (thumbnailWorkers.length < 2) {
    try {
      const worker = new Worker(new URL('./thumbnail_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }: MessageEvent<ThumbnailReply[]>) => {
        for (const reply of data) {
          const pending = pendingThumbnails.get(reply.id);
          pendingThumbnails.delete(reply.id);
          pending?.resolve(reply);
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        // The jobs sent to workers are done on the page instead.
        thumbnailWorkers = null;
        for (const pending of pendingThumbnails.values()) pending.reject(new Error('no thumbnail worker'));
        pendingThumbnails.clear();
      };
      thumbnailWorkers.push(worker);
    } catch {
      return (thumbnailWorkers = null);
    }
  }
  return thumbnailWorkers;
}

/** Sends a job to a worker (the next in turn unless one is named); null where no worker can take it. */
async function inWorker(job: ThumbnailWork, to?: Worker): Promise<ThumbnailReply | null> {
  const all = workers();
  if (!all) return null;
  nextWorker = (nextWorker + 1) % all.length;
  const worker = to ?? all[nextWorker];
  try {
    return await new Promise<ThumbnailReply>((resolve, reject) => {
      const id = nextJob++;
      pendingThumbnails.set(id, { resolve, reject });
      worker.postMessage({ ...job, id } satisfies ThumbnailJob);
    });
  } catch (e) {
    if (thumbnailWorkers !== null) throw e;
    return null;
  }
}

/** A chosen file a worker keeps for the session, so a thumbnail job names it instead of carrying it. */
interface HeldFile {
  worker: Worker;
  key: number;
}
let nextHeldKey = 0;
let nextHand = 0;

function thumbnailOf(reply: ThumbnailReply): string {
  if ('url' in reply) return reply.url;
  throw new Error('error' in reply ? reply.error : 'no thumbnail');
}

async function smallCoverInWorker(
  picture: Blob,
  width: number,
  height: number,
  held?: HeldFile,
): Promise<string> {
  // A worker that failed took the files it held with it: the page then works from the file itself.
  const reply =
    held && thumbnailWorkers !== null
      ? await inWorker({ held: held.key, width, height }, held.worker)
      : await inWorker({ picture, width, height });
  if (reply === null) return smallCoverOnPage(picture, width, height);
  return thumbnailOf(reply);
}

/**
 * Which of the chosen files are pictures, by their first bytes. Where there are workers, they are handed
 * the files and keep them for their thumbnails. Handing a chosen file over costs the page a file-system
 * look-up the first time (1-2 ms on a slow phone), so the files go over one a message, the next once the
 * last is answered, to the workers in turn: the page's share comes in pieces small enough to leave room
 * for the frames of a grid scrolled meanwhile.
 */
async function picturesAmong(
  chosen: Blob[],
): Promise<{ pictures: boolean[]; held: (HeldFile | undefined)[] }> {
  const all = workers();
  if (all) {
    const pictures: boolean[] = [];
    const held: HeldFile[] = [];
    for (const file of chosen) {
      const worker = all[(nextHand = (nextHand + 1) % all.length)];
      const key = nextHeldKey++;
      const reply = await inWorker({ hold: [file], keys: [key] }, worker);
      if (reply === null || !('pictures' in reply)) break;
      pictures.push(reply.pictures[0]);
      held.push({ worker, key });
    }
    if (pictures.length === chosen.length) return { pictures, held };
  }
  const heads = chosen.map(async (f) => new Uint8Array(await f.slice(0, 16).arrayBuffer()));
  return { pictures: (await Promise.all(heads)).map(hasPictureSignature), held: [] };
}

/** The cover thumbnail of a chosen picture, in a worker where the web view has them. */
export function smallCoverThumbnail(
  picture: Blob,
  width: number,
  height: number,
  held?: HeldFile,
): Promise<string> {
  return oneDecodeAtATime(() => smallCoverInWorker(picture, width, height, held));
}

/**
 * Resolves when the page has nothing to draw: an idle period that long happens only while no frame is
 * due, so a copy never lands in the middle of a scroll or of thumbnails arriving.
 */
function whenQuiet(): Promise<void> {
  return new Promise((go) => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(go, 50);
      return;
    }
    const wait = () =>
      requestIdleCallback((idle) => (idle.timeRemaining() >= 40 || idle.didTimeout ? go() : wait()), {
        timeout: 10_000,
      });
    wait();
  });
}

/**
 * Copies chosen files into the file layer one at a time while the page is idle, so choosing never waits
 * for the copies; a copy someone waits for (a confirmed photo) goes first.
 */
class BackgroundCopies {
  private readonly queue: { run: () => Promise<void>; wanted: boolean }[] = [];
  private running = false;
  private wake: (() => void) | null = null;

  /** Queues a copy; returns a function that moves it to the front and resolves when it is done. */
  add(copy: () => Promise<void>): () => Promise<void> {
    let finish!: () => void;
    let fail!: (e: unknown) => void;
    const result = new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    // Read by whoever waits for the copy; nobody may.
    result.catch(() => undefined);
    const entry = {
      wanted: false,
      run: () => copy().then(finish, fail),
    };
    this.queue.push(entry);
    void this.drain();
    return () => {
      if (!entry.wanted) {
        entry.wanted = true;
        const at = this.queue.indexOf(entry);
        if (at > 0) this.queue.unshift(...this.queue.splice(at, 1));
        this.wake?.();
      }
      return result;
    };
  }

  private async drain() {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue[0]; next; next = this.queue[0]) {
        // A copy someone waits for skips the wait for a quiet page.
        if (!next.wanted) {
          await Promise.race([whenQuiet(), new Promise<void>((go) => (this.wake = go))]);
          this.wake = null;
        }
        const first = this.queue.shift();
        if (first) await first.run();
      }
    } finally {
      this.running = false;
    }
  }
}

/** The album of pictures brought in through the file chooser, kept for the session. */
export class SessionAlbum implements PhotoAlbum {
  readonly id = 'session';
  readonly name = ALL_PHOTOS;
  private list: PhotoAsset[] = [];
  private seq = 0;
  private readonly copies = new BackgroundCopies();

  async assets(page: number, size: number): Promise<PhotoAsset[]> {
    return this.list.slice(page * size, (page + 1) * size);
  }

  get count(): number {
    return this.list.length;
  }

  /**
   * Adds the chosen files that are pictures, in the order chosen; others are left out. Only the first
   * bytes of each file are read here: thumbnails and bytes come from the chosen file itself for the
   * session, and the copy into the file layer (the path `file()` returns) is made in the background.
   */
  async add(chosen: File[], onBatch?: () => void): Promise<PhotoAsset[]> {
    await clearCacheFolderOnce('photos');
    const dir = `${await files.cacheDir()}/photos`;
    const added: PhotoAsset[] = [];
    // A batch at a time, each listed as soon as its pictures are known.
    for (let from = 0; from < chosen.length; from += IMPORT_BATCH) {
      const batch = chosen.slice(from, from + IMPORT_BATCH);
      const { pictures, held } = await picturesAmong(batch);
      const listed = batch.flatMap((f, i) => (pictures[i] ? [this.asset(f, dir, held[i])] : []));
      this.list.push(...listed);
      added.push(...listed);
      if (from + IMPORT_BATCH < chosen.length) onBatch?.();
    }
    return added;
  }

  private asset(f: File, dir: string, held: HeldFile | undefined): PhotoAsset {
    this.seq += 1;
    const id = `photo-${Date.now().toString(36)}-${this.seq}`;
    const ext = (/\.([A-Za-z0-9]{1,5})$/.exec(f.name)?.[1] ?? 'jpg').toLowerCase();
    const path = `${dir}/${id}.${ext}`;
    const read = async () => new Uint8Array(await f.arrayBuffer());
    const copied = this.copies.add(async () => files.writeFile(path, await read()));
    const thumbs = new Map<string, Promise<string>>();
    return {
      id,
      thumbnail(width, height) {
        const key = `${width}x${height}`;
        let t = thumbs.get(key);
        if (!t) {
          t = smallCoverThumbnail(f, width, height, held);
          thumbs.set(key, t);
          t.catch(() => thumbs.delete(key));
        }
        return t;
      },
      file: async () => {
        await copied();
        return path;
      },
      bytes: read,
    };
  }
}

async function openAppSettings(): Promise<void> {
  try {
    if (platformName === 'ios') {
      await AppLauncher.openUrl({ url: 'app-settings:' });
    } else {
      // The launcher cannot attach the package to the details intent: open the apps list.
      await AppLauncher.openUrl({ url: 'android.settings.APPLICATION_SETTINGS' });
    }
  } catch (e) {
    console.log('打开设置失败：', e);
  }
}

/** iOS: the media plugin lists the library (thumbnails come with the listing). */
class IosAlbum implements PhotoAlbum {
  constructor(
    readonly id: string,
    readonly name: string,
    private readonly albumIdentifier: string | undefined,
  ) {}

  async assets(page: number, size: number): Promise<PhotoAsset[]> {
    // The plugin has no offset: ask for everything up to this page and keep the page's slice.
    const { medias } = await Media.getMedias({
      quantity: (page + 1) * size,
      types: 'photos',
      thumbnailWidth: 400,
      thumbnailHeight: 400,
      thumbnailQuality: 85,
      albumIdentifier: this.albumIdentifier,
      sort: [{ key: 'creationDate', ascending: false }],
    });
    return medias.slice(page * size, (page + 1) * size).map((m) => {
      let path: Promise<string> | undefined;
      const file = () => {
        path ??= Media.getMediaByIdentifier({ identifier: m.identifier }).then((r) => r.path);
        path.catch(() => (path = undefined));
        return path;
      };
      return {
        id: m.identifier,
        thumbnail: async () => `data:image/jpeg;base64,${m.data}`,
        file,
        bytes: async () => files.readFile(await file()),
      };
    });
  }
}

const iosPhotos: PhotosLayer = {
  async requestPermission() {
    // The plugin asks for access on its first library call and rejects when it is refused.
    try {
      await Media.getAlbums();
      return true;
    } catch {
      return false;
    }
  },
  openSettings: openAppSettings,
  async albums() {
    const { albums } = await Media.getAlbums();
    return [
      new IosAlbum('all', ALL_PHOTOS, undefined),
      ...albums.map((a) => new IosAlbum(a.identifier, a.name, a.identifier)),
    ];
  },
};

function chooserPhotos(native: boolean): PhotosLayer {
  const album = new SessionAlbum();
  return {
    // Nothing here needs a permission at any Android level: the system chooser hands over only what the
    // user picks, and the media plugin (outside its gallery mode, which the app leaves off) saves into the
    // app's own media folder. Asking anyway would fail: Capacitor requests every storage permission the
    // plugin declares and rejects when the manifest lacks one for the running level, whatever the user
    // answers. A browser has no photo permission either.
    async requestPermission() {
      return true;
    },
    openSettings: native ? openAppSettings : async () => {},
    async albums() {
      return [album];
    },
    importFiles: (chosen, onBatch) => album.add(chosen, onBatch),
  };
}

let current: PhotosLayer = !isNative
  ? chooserPhotos(false)
  : platformName === 'ios'
    ? iosPhotos
    : chooserPhotos(true);

export function setPhotosLayer(impl: PhotosLayer): void {
  current = impl;
}

export const Photos: PhotosLayer = {
  requestPermission: () => current.requestPermission(),
  openSettings: () => current.openSettings(),
  albums: () => current.albums(),
  get importFiles() {
    return current.importFiles;
  },
};
