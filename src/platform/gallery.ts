// Saving pictures and videos to the phone's gallery.
import { Media } from '@capacitor-community/media';
import { files } from './files';
import { isNative, platformName } from './runtime';
import { bytesToDataUrl } from './bytes';

export interface GalleryLayer {
  /** Saves picture bytes under a name; false when the gallery refused them. */
  saveImageBytes(bytes: Uint8Array, opts: { quality: number; name: string }): Promise<boolean>;
  /** Saves a picture or video file of the file layer; false when the gallery refused it. */
  saveFile(path: string): Promise<boolean>;
}

/** The album the app saves into on Android, where a save needs one. */
const ALBUM_NAME = '素材库';

export function mimeOf(pathOrName: string): string {
  const ext = pathOrName.slice(pathOrName.lastIndexOf('.') + 1).toLowerCase();
  switch (ext) {
    case 'mp4':
      return 'video/mp4';
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    default:
      return 'application/octet-stream';
  }
}

/** Sniffs the picture type from its first bytes (the ".jpg" cache name may hold a PNG). */
export function pictureMime(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

/** Hands a file to the browser user as a download. */
export function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function extensionFor(mime: string): string {
  return mime === 'image/png' ? 'png' : mime === 'image/gif' ? 'gif' : mime === 'image/webp' ? 'webp' : 'jpg';
}

let albumId: string | undefined;

/** Android saves need an album: the app's own, created once. iOS saves into the camera roll. */
async function androidAlbum(): Promise<string | undefined> {
  if (platformName !== 'android') return undefined;
  if (albumId) return albumId;
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  albumId = await find();
  if (!albumId) {
    await Media.createAlbum({ name: ALBUM_NAME });
    albumId = await find();
  }
  return albumId;
}

const capacitorGallery: GalleryLayer = {
  async saveImageBytes(bytes, { name }) {
    // The bytes are saved as they are, which keeps their full quality.
    try {
      await Media.savePhoto({
        path: bytesToDataUrl(bytes, pictureMime(bytes)),
        albumIdentifier: await androidAlbum(),
        fileName: name,
      });
      return true;
    } catch (e) {
      console.log('保存相册失败：', e);
      return false;
    }
  },
  async saveFile(path) {
    try {
      const albumIdentifier = await androidAlbum();
      if (mimeOf(path).startsWith('video/')) await Media.saveVideo({ path, albumIdentifier });
      else await Media.savePhoto({ path, albumIdentifier });
      return true;
    } catch (e) {
      console.log('保存相册失败：', e);
      return false;
    }
  },
};

function plainCopy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

/** A browser has no gallery: the file goes to the user as a download. */
const browserGallery: GalleryLayer = {
  async saveImageBytes(bytes, { name }) {
    const mime = pictureMime(bytes);
    offerDownload(new Blob([plainCopy(bytes)], { type: mime }), `${name}.${extensionFor(mime)}`);
    return true;
  },
  async saveFile(path) {
    const bytes = await files.readFile(path);
    let name = path.slice(path.lastIndexOf('/') + 1);
    let type = mimeOf(path);
    if (type.startsWith('image/')) {
      // A picture cache file may hold a PNG under its ".jpg" name: name the download by its content.
      type = pictureMime(bytes);
      name = name.replace(/\.[^.]*$/, '') + '.' + extensionFor(type);
    }
    offerDownload(new Blob([plainCopy(bytes)], { type }), name);
    return true;
  },
};

let current: GalleryLayer = isNative ? capacitorGallery : browserGallery;

export function setGalleryLayer(impl: GalleryLayer): void {
  current = impl;
}

export const Gallery: GalleryLayer = {
  saveImageBytes: (bytes, opts) => current.saveImageBytes(bytes, opts),
  saveFile: (path) => current.saveFile(path),
};
