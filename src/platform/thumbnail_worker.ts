// The thumbnail worker, off the page's thread so that choosing photos never holds up a scroll: tells
// which chosen files are pictures (reading a file's first bytes costs the page about a millisecond),
// and decodes a picture at about its thumbnail's size and encodes the cover crop.
import { drawCover, hasPictureSignature } from './image_codec';

export type ThumbnailWork = { picture: Blob; width: number; height: number } | { signaturesOf: Blob[] };
export type ThumbnailJob = ThumbnailWork & { id: number };

export type ThumbnailReply =
  { id: number; bytes: Uint8Array } | { id: number; pictures: boolean[] } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailJob>) => void) | null;
  postMessage(message: ThumbnailReply, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data }) => {
  const { id } = data;
  try {
    if ('signaturesOf' in data) {
      const heads = data.signaturesOf.map(async (f) => new Uint8Array(await f.slice(0, 16).arrayBuffer()));
      scope.postMessage({ id, pictures: (await Promise.all(heads)).map(hasPictureSignature) });
      return;
    }
    const { picture, width, height } = data;
    // Twice the box's width keeps the shorter side of a landscape picture above the box's height.
    const bmp = await createImageBitmap(picture, { resizeWidth: Math.max(1, width, height) * 2 });
    try {
      const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      drawCover(ctx, bmp);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      scope.postMessage({ id, bytes }, [bytes.buffer]);
    } finally {
      bmp.close();
    }
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
