// The system share sheet for one or several local files with a subject and a text.
import { Share as CapShare } from '@capacitor/share';
import { files } from './files';
import { Clipboard } from './clipboard';
import { isNative } from './runtime';
import { offerDownload, mimeOf } from './gallery';

export interface ShareRequest {
  /** Paths in the file layer, in the order they are to appear. */
  paths: string[];
  /** "image", "file" ... as the caller describes the files. */
  type: string;
  title?: string;
  text?: string;
}

export interface ShareLayer {
  /** Opens the share sheet; resolves once the sheet was asked for (or the browser fallback ran). */
  share(req: ShareRequest): Promise<void>;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

const capacitorShare: ShareLayer = {
  async share({ paths, title, text }) {
    await CapShare.share({
      title: title || undefined,
      text: text || undefined,
      files: paths,
      dialogTitle: title || undefined,
    });
  },
};

/**
 * The Web Share API with files where the browser has it; otherwise the files go to the user as
 * downloads and the text onto the clipboard.
 */
const browserShare: ShareLayer = {
  async share({ paths, title, text }) {
    const list: File[] = [];
    for (const p of paths) {
      const bytes = await files.readFile(p);
      const copy = new Uint8Array(bytes.length);
      copy.set(bytes);
      list.push(new File([copy], fileName(p), { type: mimeOf(p) }));
    }
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    const data: ShareData = { files: list, title: title || undefined, text: text || undefined };
    if (typeof nav.share === 'function' && nav.canShare?.(data)) {
      try {
        await nav.share(data);
        return;
      } catch (e) {
        // The user closing the sheet is not a reason to download.
        if ((e as Error)?.name === 'AbortError') return;
      }
    }
    for (const f of list) offerDownload(f, f.name);
    if (text) await Clipboard.write(text).catch(() => undefined);
  },
};

let current: ShareLayer = isNative ? capacitorShare : browserShare;

export function setShareLayer(impl: ShareLayer): void {
  current = impl;
}

export const Share: ShareLayer = {
  share: (req) => current.share(req),
};
