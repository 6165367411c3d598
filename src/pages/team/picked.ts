// A picture the picker handed back: a local path of the file layer, or the picture itself.
import { useEffect, useState } from 'react';
import { Upload, type UploadPair } from '../../common/upload';
import { files } from '../../platform/files';

export type PickedFile = string | Blob;

/** A URL an <img> can show for the picked picture, and what frees it again. */
export async function pickedDisplayUrl(file: PickedFile): Promise<{ url: string; release: () => void }> {
  if (typeof file === 'string') {
    try {
      // The file layer owns the URLs it hands out.
      return { url: await files.displayUrl(file), release: () => undefined };
    } catch {
      return { url: '', release: () => undefined };
    }
  }
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** What the picker pops with when the user took a picture (anything else means they left it). */
export function isPickedFile(value: unknown): value is PickedFile {
  return (
    (typeof value === 'string' && value !== '') || (typeof Blob !== 'undefined' && value instanceof Blob)
  );
}

/** Uploads a picked picture under the folder word; undefined when the storage did not take it. */
export async function uploadPicked(file: PickedFile, folder: string): Promise<UploadPair | undefined> {
  const upload = new Upload();
  return typeof file === 'string'
    ? upload.imageFile(file, folder)
    : upload.imageBytes(new Uint8Array(await file.arrayBuffer()), folder);
}

/** The display URL of a picked picture while one is given; freed when it changes or the page closes. */
export function usePickedUrl(file: PickedFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (file == null) return;
    let live = true;
    let release: (() => void) | undefined;
    void pickedDisplayUrl(file).then((shown) => {
      if (!live) {
        shown.release();
        return;
      }
      release = shown.release;
      setUrl(shown.url);
    });
    return () => {
      live = false;
      release?.();
    };
  }, [file]);
  return url;
}
