// Picture hosting: GET /img/<key>, with the storage's image-processing suffixes:
//   ?imageView2/<mode>/w/<w>/h/<h>        mode 1: scaled and centre-cropped to w x h; mode 2: fit inside
//   ?vframe/jpg/offset/<s>[/imageView2/...] a video's frame (the first one here)
// Generated pictures are drawn again at the asked size. Uploaded pictures are served as stored at
// every size: there is no picture decoder here, and resizing is only a saving of bytes.

import { drawScene, type Scene } from './pictures';
import type { Store } from './store';

export interface ImageReply {
  type: string;
  bytes: Buffer;
}

const MAX_SIDE = 2000;
const CACHE_LIMIT = 400;

interface View {
  mode: number;
  w?: number;
  h?: number;
}

/** Reads "imageView2/1/w/300/h/300" style operations; null for anything else. */
export function parseSuffix(suffix: string): { frame: boolean; view?: View } | null {
  const words = suffix.split('/').filter((w) => w !== '');
  let frame = false;
  let view: View | undefined;
  let i = 0;
  if (words[0] === 'vframe') {
    frame = true;
    i = 2; // vframe/<format>
    while (i < words.length && words[i] !== 'imageView2') i += 2; // offset/<s>, w/<w> ...
  }
  if (words[i] === 'imageView2') {
    const mode = Number(words[i + 1]);
    if (!Number.isInteger(mode) || mode < 0 || mode > 5) return null;
    view = { mode };
    for (let j = i + 2; j + 1 < words.length; j += 2) {
      const n = Number(words[j + 1]);
      if (!Number.isInteger(n) || n < 1 || n > MAX_SIDE) return null;
      if (words[j] === 'w') view.w = n;
      else if (words[j] === 'h') view.h = n;
    }
    i = words.length;
  }
  if (i < words.length && !frame) return null;
  return { frame, view };
}

function size(scene: Scene, view: View | undefined): [number, number] {
  if (!view || (view.w === undefined && view.h === undefined)) return [scene.width, scene.height];
  const w = view.w ?? view.h!;
  const h = view.h ?? view.w!;
  if (view.mode === 1) return [w, h];
  // fit inside w x h, never larger than the picture
  const scale = Math.min(1, w / scene.width, h / scene.height);
  return [Math.max(1, Math.round(scene.width * scale)), Math.max(1, Math.round(scene.height * scale))];
}

export class ImageHost {
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly store: Store) {}

  get(key: string, suffix: string): ImageReply | null {
    const blob = this.store.blobs.get(key);
    if (!blob) return null;
    if (suffix === '') return { type: blob.type, bytes: blob.bytes };
    let text = suffix;
    try {
      text = decodeURIComponent(suffix);
    } catch {
      // a stray "%": read the suffix as it came
    }
    const ops = parseSuffix(text);
    if (!ops) return { type: blob.type, bytes: blob.bytes };
    const scene = ops.frame ? blob.frame : blob.scene;
    // an uploaded picture is served as stored; a frame of something that is no video does not exist
    if (!scene) return ops.frame ? null : { type: blob.type, bytes: blob.bytes };
    const [w, h] = size(scene, ops.view);
    const id = `${key}|${ops.frame}|${w}x${h}`;
    let bytes = this.cache.get(id);
    if (!bytes) {
      bytes = drawScene(scene, w, h);
      if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(id, bytes);
    }
    return { type: 'image/png', bytes };
  }
}
