// A picture the picker handed back: a local path of the file layer, or the picture itself.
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
