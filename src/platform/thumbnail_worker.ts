// The thumbnail worker: decodes a chosen picture at about its thumbnail's size and encodes the cover
// crop, off the page's thread, so thumbnails arriving never hold up a scroll.
export interface ThumbnailJob {
  id: number;
  picture: Blob;
  width: number;
  height: number;
}

export type ThumbnailReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailJob>) => void) | null;
  postMessage(message: ThumbnailReply, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data: { id, picture, width, height } }) => {
  try {
    // Twice the box's width keeps the shorter side of a landscape picture above the box's height.
    const bmp = await createImageBitmap(picture, { resizeWidth: Math.max(1, width, height) * 2 });
    try {
      const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      const scale = Math.max(canvas.width / bmp.width, canvas.height / bmp.height);
      const sw = canvas.width / scale;
      const sh = canvas.height / scale;
      ctx.drawImage(
        bmp,
        (bmp.width - sw) / 2,
        (bmp.height - sh) / 2,
        sw,
        sh,
        0,
        0,
        canvas.width,
        canvas.height,
      );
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
