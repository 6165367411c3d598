// The phone's photo library: permission, the app's settings page, albums, paged assets, thumbnails,
// an asset's file and its bytes.
import { Media } from '@capacitor-community/media';
import { AppLauncher } from '@capacitor/app-launcher';
import { clearCacheFolderOnce, files } from './files';
import { coverThumbnail, hasPictureSignature } from './image_codec';
import { isNative, platformName } from './runtime';
import { base64ToBytes } from './bytes';

export interface PhotoAsset {
  /** Unique within the library. */
  id: string;
  /** Thumbnail bytes (JPEG) at about `width` x `height` pixels. */
  thumbnail(width: number, height: number): Promise<Uint8Array>;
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
   * lists no assets), this brings chosen files into the first album and returns their assets.
   */
  importFiles?: (chosen: File[]) => Promise<PhotoAsset[]>;
}

export const ALL_PHOTOS = '所有照片';

/** The album of pictures brought in through the file chooser, kept for the session. */
export class SessionAlbum implements PhotoAlbum {
  readonly id = 'session';
  readonly name = ALL_PHOTOS;
  private list: PhotoAsset[] = [];
  private seq = 0;

  async assets(page: number, size: number): Promise<PhotoAsset[]> {
    return this.list.slice(page * size, (page + 1) * size);
  }

  get count(): number {
    return this.list.length;
  }

  /** Adds the chosen files that are pictures, in the order chosen; others are left out. */
  async add(chosen: File[]): Promise<PhotoAsset[]> {
    const added: PhotoAsset[] = [];
    await clearCacheFolderOnce('photos');
    const dir = `${await files.cacheDir()}/photos`;
    for (const f of chosen) {
      const bytes = new Uint8Array(await f.arrayBuffer());
      if (!hasPictureSignature(bytes)) continue;
      this.seq += 1;
      const id = `photo-${Date.now().toString(36)}-${this.seq}`;
      const ext = (/\.([A-Za-z0-9]{1,5})$/.exec(f.name)?.[1] ?? 'jpg').toLowerCase();
      const path = `${dir}/${id}.${ext}`;
      await files.writeFile(path, bytes);
      const thumbs = new Map<string, Promise<Uint8Array>>();
      // The picture itself stays in the file layer; only its thumbnails are kept in memory.
      const read = () => files.readFile(path);
      added.push({
        id,
        thumbnail(width, height) {
          const key = `${width}x${height}`;
          let t = thumbs.get(key);
          if (!t) {
            t = read().then((b) => coverThumbnail(b, width, height));
            thumbs.set(key, t);
            t.catch(() => thumbs.delete(key));
          }
          return t;
        },
        file: async () => path,
        bytes: read,
      });
    }
    this.list.push(...added);
    return added;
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
        thumbnail: async () => base64ToBytes(m.data),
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
    async requestPermission() {
      if (!native) return true; // a browser has no photo-library permission
      try {
        // Capacitor gives every native plugin with declared permissions this call (Android only here).
        const media = Media as unknown as { requestPermissions(): Promise<Record<string, string>> };
        const r = await media.requestPermissions();
        const states = Object.values(r);
        return states.includes('granted');
      } catch {
        return false;
      }
    },
    openSettings: native ? openAppSettings : async () => {},
    async albums() {
      return [album];
    },
    importFiles: (chosen) => album.add(chosen),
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
