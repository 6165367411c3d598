import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { App } from './app';
import { Http } from './http';
import { OShare, cacheKeyOf } from './o_share';
import { MemoryFiles, setFilesLayer } from '../platform/files';
import { setGalleryLayer } from '../platform/gallery';
import { setShareLayer, type ShareRequest } from '../platform/share';
import { setClipboardLayer } from '../platform/clipboard';
import { setPhotosLayer } from '../platform/photos';
import { contentMd5, md5Text } from '../platform/md5';
import { hasPictureSignature, setPictureCheck } from '../platform/image_codec';

// A 1x1 PNG, and a different one per name so that files can be told apart.
const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const picture = (name: string) => Buffer.concat([PNG_1x1, Buffer.from(name)]);

let server: Server;
let base = '';
const hits: string[] = [];
let failing = new Set<string>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      return res.end();
    }
    const path = (req.url ?? '').split('?')[0];
    hits.push(path);
    if (failing.has(path)) {
      res.writeHead(500, cors);
      return res.end('error page');
    }
    if (path.startsWith('/img/')) {
      const body = path.includes('text') ? Buffer.from('<html>not a picture</html>') : picture(path);
      res.writeHead(200, { ...cors, 'content-length': String(body.length) });
      return res.end(body);
    }
    if (path.startsWith('/v/')) {
      const body = Buffer.from('video bytes');
      res.writeHead(200, { ...cors, 'content-length': String(body.length) });
      return res.end(body);
    }
    res.writeHead(404, cors);
    res.end('missing');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let mem: MemoryFiles;
let toasts: string[];
let loading: boolean[];
let shares: ShareRequest[];
let copied: string[];
let saved: { name: string; bytes: Uint8Array }[];
let savedFiles: string[];
let galleryWorks: boolean;
let granted: boolean;
let settingsOpened: number;

beforeEach(() => {
  // The test DOM has no picture decoder: check the signature only.
  setPictureCheck(async (b) => hasPictureSignature(b));
  hits.length = 0;
  failing = new Set();
  mem = new MemoryFiles();
  setFilesLayer(mem);
  toasts = [];
  loading = [];
  shares = [];
  copied = [];
  saved = [];
  savedFiles = [];
  galleryWorks = true;
  granted = true;
  settingsOpened = 0;
  vi.spyOn(App, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
    loading.push(false); // a toast closes every loading overlay first
  });
  vi.spyOn(App, 'showLoading').mockImplementation((show = true) => {
    loading.push(show);
  });
  setShareLayer({ share: async (req) => void shares.push(req) });
  setClipboardLayer({ write: async (text) => void copied.push(text) });
  setGalleryLayer({
    saveImageBytes: async (bytes, { name }) => {
      if (galleryWorks) saved.push({ name, bytes });
      return galleryWorks;
    },
    saveFile: async (path) => {
      if (galleryWorks) savedFiles.push(path);
      return galleryWorks;
    },
  });
  setPhotosLayer({
    requestPermission: async () => granted,
    openSettings: async () => void settingsOpened++,
    albums: async () => [],
  });
});

const overlayClosed = () => loading.length > 0 && loading.at(-1) === false;
const cachedNames = () => [...mem.store.keys()].sort();
const imgHits = () => hits.filter((h) => h.startsWith('/img/'));

describe('cache keys', () => {
  it.each([
    ['storage key with folder', 'http://h/img/article/0123abcd.jpg', 'imgarticle0123abcd.jpg'],
    ['query and fragment dropped', 'https://h:8/img/a.png?imageView2/1/w/300#x', 'imga.png'],
    ['another host, same path', 'https://cdn.example.com/img/a.png', 'imga.png'],
  ])('%s', async (_name, url, key) => {
    expect(await cacheKeyOf(url)).toBe(key);
  });

  it.each([
    ['an empty path', 'http://h/'],
    ['a percent-encoded path', 'http://h/img/%2e%2e%2fsecret'],
    ['characters outside the safe set', 'http://h/img/商品 图.jpg'],
    ['a path longer than 200 characters', `http://h/${'a'.repeat(201)}`],
  ])('%s becomes the MD5 of the URL', async (_name, url) => {
    expect(await cacheKeyOf(url)).toBe(await md5Text(url));
  });
});

describe('picture operations', () => {
  it('downloads missing pictures once and saves them in list order', async () => {
    const urls = [`${base}/img/a/1`, `${base}/img/a/2`];
    await OShare.saveImageUrls(urls);
    expect(imgHits()).toHaveLength(2);
    expect(saved.map((s) => s.name)).toEqual(['imga1', 'imga2']);
    expect(Buffer.from(saved[0].bytes)).toEqual(picture('/img/a/1'));
    expect(toasts).toEqual(['图片已保存至相册']);

    await OShare.saveImageUrls(urls, 'text');
    expect(imgHits()).toHaveLength(2); // cache hits never download again
    expect(toasts.at(-1)).toBe('成功保存，文案已复制');
    expect(copied).toEqual(['text']);
    expect(overlayClosed()).toBe(true);
  });

  it('writes the pictures before a failed third download, then fetches only the rest', async () => {
    const urls = [1, 2, 3, 4, 5].map((n) => `${base}/img/f/${n}`);
    failing.add('/img/f/3');
    await OShare.imageUrls(urls, { title: 't', description: 'd' });
    expect(toasts).toEqual(['分享失败']);
    expect(shares).toEqual([]);
    expect(copied).toEqual([]);
    expect(cachedNames()).toEqual(['/external/imgf1.jpg', '/external/imgf2.jpg']);
    expect(overlayClosed()).toBe(true);

    failing.clear();
    hits.length = 0;
    await OShare.imageUrls(urls, { title: 't', description: 'd' });
    expect(imgHits().sort()).toEqual(['/img/f/3', '/img/f/4', '/img/f/5']);
    expect(toasts.at(-1)).toBe('文案已复制到粘贴板');
    expect(shares).toEqual([
      { paths: [1, 2, 3, 4, 5].map((n) => `/external/imgf${n}.jpg`), type: 'image', title: 't', text: 'd' },
    ]);
  });

  it('downloads the same URL twice and shares its path twice', async () => {
    const url = `${base}/img/same`;
    await OShare.imageUrls([url, url], {});
    expect(imgHits()).toEqual(['/img/same', '/img/same']);
    expect(shares[0].paths).toEqual(['/external/imgsame.jpg', '/external/imgsame.jpg']);
    expect(toasts).toEqual([]);
  });

  it('treats host and query variants as one cache entry', async () => {
    const port = new URL(base).port;
    await OShare.imageUrls([`${base}/img/v?imageView2/1/w/300`], {});
    await OShare.imageUrls([`http://localhost:${port}/img/v?other=1`], {});
    expect(imgHits()).toEqual(['/img/v']);
    expect(shares.map((s) => s.paths)).toEqual([['/external/imgv.jpg'], ['/external/imgv.jpg']]);
  });

  it('fails without caching when the bytes are not a picture or the gallery refuses', async () => {
    await OShare.saveImageUrls([`${base}/img/text`]);
    expect(toasts).toEqual(['分享失败']);
    expect(cachedNames()).toEqual([]);

    galleryWorks = false;
    await OShare.saveImageUrls([`${base}/img/ok`], 'copy me');
    expect(toasts.at(-1)).toBe('分享失败');
    expect(copied).toEqual([]);
    expect(overlayClosed()).toBe(true);
  });

  it.each([
    ['a text', 'hello', ['文案已复制到粘贴板'], ['hello']],
    ['blanks only', '   ', ['文案已复制到粘贴板'], ['   ']],
    ['an empty text', '', ['什么内容也没有'], []],
    ['no text', undefined, ['什么内容也没有'], []],
  ])('an empty list with %s', async (_name, text, wantToasts, wantCopied) => {
    granted = false; // never asked for an empty list
    await OShare.imageUrls([], { description: text });
    await OShare.saveImageUrls([], text);
    expect(toasts).toEqual([...wantToasts, ...wantToasts]);
    expect(copied).toEqual([...wantCopied, ...wantCopied]);
    expect(settingsOpened).toBe(0);
    expect(loading).not.toContain(true);
  });

  it('does nothing but open the settings when the permission is refused', async () => {
    granted = false;
    await OShare.saveImageUrls([`${base}/img/p`], 'x');
    await OShare.saveVideoUrl(`${base}/v/p.mp4`, 'x');
    expect(await OShare.saveImageBytes(new Uint8Array(PNG_1x1))).toBe(false);
    expect(settingsOpened).toBe(3);
    expect(hits).toEqual([]);
    expect(toasts).toEqual([]);
    expect(copied).toEqual([]);
    expect(loading).toEqual([]);
  });
});

describe('video operations', () => {
  it('caches under the whole key plus ".mp4" and shares the file', async () => {
    await OShare.videoUrl(`${base}/v/clip.mp4`, 'text');
    expect(cachedNames()).toEqual(['/external/vclip.mp4.mp4']);
    expect(savedFiles).toEqual(['/external/vclip.mp4.mp4']);
    expect(toasts).toEqual(['文案已复制到粘贴板']);
    expect(shares).toEqual([{ paths: ['/external/vclip.mp4.mp4'], type: 'file' }]);

    await OShare.saveVideoUrl(`${base}/v/clip.mp4`);
    expect(hits).toEqual(['/v/clip.mp4']);
    expect(toasts.at(-1)).toBe('视频已保存至相册');
  });

  it.each([
    ['a refused download', '/v/gone.mp4'],
    ['no server', 'closed'],
  ])('%s closes the overlay with a message and caches nothing', async (_name, path) => {
    if (path !== 'closed') failing.add(path);
    const url = path === 'closed' ? 'http://127.0.0.1:1/v/x.mp4' : base + path;
    await OShare.saveVideoUrl(url, 'text');
    expect(toasts).toEqual(['视频下载失败请重试']);
    expect(cachedNames()).toEqual([]);
    expect(savedFiles).toEqual([]);
    expect(copied).toEqual([]);
  });

  it('shows a failure when the gallery refuses the video', async () => {
    galleryWorks = false;
    await OShare.saveVideoUrl(`${base}/v/a.mp4`);
    expect(toasts).toEqual(['分享失败']);
  });
});

describe('poster operations', () => {
  const poster = new Uint8Array(picture('poster'));

  it('stores the bytes unchanged under their content MD5 and saves the file', async () => {
    expect(await OShare.saveImageBytes(poster)).toBe(true);
    const path = `/external/${await contentMd5(poster)}.jpg`;
    expect(savedFiles).toEqual([path]);
    expect(Buffer.from(await mem.readFile(path))).toEqual(Buffer.from(poster));
    expect(cachedNames()).toEqual([path]); // no temporary file left
    await OShare.imageBytes(poster, { title: 'T', description: 'D' });
    expect(shares).toEqual([{ paths: [path], type: 'image', title: 'T', text: 'D' }]);
    expect(loading).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('reports a gallery refusal as false and passes errors to the caller', async () => {
    galleryWorks = false;
    expect(await OShare.saveImageBytes(poster)).toBe(false);
    await expect(OShare.imageBytes(new Uint8Array([1, 2, 3]), {})).rejects.toThrow();
    await expect(OShare.saveImageBytes(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});

describe('against the sample server', () => {
  it('saves a product’s pictures as served and never downloads them again', async () => {
    const { createSampleServer } = await import('../../sample-server/app');
    const { api, signIn } = await import('../../sample-server/testing');
    const sample = await createSampleServer({ port: 0, host: '127.0.0.1' });
    try {
      const token = await signIn(sample.url, '13800000001');
      const reply = await api(sample.url, { method: 'team.article.search', team_id: 11 }, token);
      const product = (reply.response.article_list as { images: string[] }[]).find(
        (a) => a.images.length >= 2,
      );
      const urls = product!.images.slice(0, 2);
      const fetched = vi.spyOn(Http, 'getBytes');
      await OShare.saveImageUrls(urls);
      expect(toasts).toEqual(['图片已保存至相册']);
      for (let i = 0; i < 2; i++) {
        const served = new Uint8Array(await (await fetch(urls[i])).arrayBuffer());
        expect(Buffer.from(saved[i].bytes)).toEqual(Buffer.from(served));
        expect(saved[i].name).toBe(await cacheKeyOf(urls[i]));
      }
      await OShare.saveImageUrls(
        urls.map((u) => `${u}?imageView2/1/w/300/h/300`),
        'text',
      );
      expect(fetched).toHaveBeenCalledTimes(2);
      expect(saved).toHaveLength(4);
    } finally {
      await sample.close();
    }
  });
});
