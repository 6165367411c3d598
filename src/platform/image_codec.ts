// Picture decoding and JPEG encoding with the browser's own codecs (canvas).

/** Whether the first bytes carry the signature of a picture format the app handles. */
export function hasPictureSignature(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true; // JPEG
  if (b[0] === 0x89 && ascii(1, 4) === 'PNG') return true;
  if (ascii(0, 4) === 'GIF8') return true;
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return true;
  if (ascii(0, 2) === 'BM') return true;
  if (ascii(4, 8) === 'ftyp') return /^(heic|heix|mif1|msf1|avif)$/.test(ascii(8, 12)); // HEIC, AVIF
  return false;
}

function blobOf(bytes: Uint8Array, type = ''): Blob {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return new Blob([copy], type ? { type } : undefined);
}

/** Decodes picture bytes; rejects when they are not a picture. */
export async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  if (!hasPictureSignature(bytes)) throw new Error('not a picture');
  return createImageBitmap(blobOf(bytes));
}

/** Checks that bytes are a picture: the signature, then a full decode with the platform's decoder. */
async function decodes(bytes: Uint8Array): Promise<boolean> {
  if (!hasPictureSignature(bytes)) return false;
  try {
    (await createImageBitmap(blobOf(bytes))).close();
    return true;
  } catch {
    return false;
  }
}

let pictureCheck: (bytes: Uint8Array) => Promise<boolean> = decodes;

/** Replaces the picture check (unit tests run where no decoder exists). */
export function setPictureCheck(check: (bytes: Uint8Array) => Promise<boolean>): void {
  pictureCheck = check;
}

export function isPicture(bytes: Uint8Array): Promise<boolean> {
  return pictureCheck(bytes);
}

/** Encodes a canvas as JPEG (quality 0-1). */
export function encodeJpeg(canvas: HTMLCanvasElement, quality = 0.92): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) return reject(new Error('encode failed'));
        blob.arrayBuffer().then((buf) => resolve(new Uint8Array(buf)), reject);
      },
      'image/jpeg',
      quality,
    );
  });
}

/** Draws the picture cropped to fill the context's whole canvas (on the page or in a worker). */
export function drawCover(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bmp: ImageBitmap,
): void {
  const { width, height } = ctx.canvas;
  const scale = Math.max(width / bmp.width, height / bmp.height);
  const sw = width / scale;
  const sh = height / scale;
  ctx.drawImage(bmp, (bmp.width - sw) / 2, (bmp.height - sh) / 2, sw, sh, 0, 0, width, height);
}

/** Loads picture bytes into an <img>-drawable bitmap by URL (a display URL of the file layer). */
export async function decodeUrl(url: string): Promise<ImageBitmap> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`picture not readable: ${res.status}`);
  return decode(new Uint8Array(await res.arrayBuffer()));
}
