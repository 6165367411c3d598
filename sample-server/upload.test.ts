// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSampleServer, type SampleServer } from './app';
import { contentMd5, storageKey } from './keys';
import { drawScene, sampleScene } from './pictures';
import { api, signIn, upload } from './testing';
import { parseSuffix } from './images';

/**
 * Checks how files enter and leave the sample server: content hashing and keys, token-guarded form
 * uploads, picture thumbnails and video frames, and the plain web and download routes. The regular
 * path uses the shared upload helper, while uploadToken and postForm split it into its two steps
 * so that a test can spoil one of them. All tests share one server and one signed-in token, and
 * what they store or edit remains for those that follow.
 */
let server: SampleServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await createSampleServer({ port: 0 });
  base = server.url;
  token = await signIn(base, '13800000001');
});
afterAll(() => server.close());

async function uploadToken(key: string): Promise<string> {
  const reply = await api(
    base,
    { app_name: 'qiniu', v: '1.1', method: 'token.get', scope: 'sol-vane', key },
    token,
  );
  return reply.response.token;
}

/**
 * Leaves out parts that are undefined but still sends an empty token, so a missing field and an
 * empty one can be tested apart.
 */
async function postForm(parts: { key?: string; token?: string; file?: Uint8Array }) {
  const form = new FormData();
  if (parts.key !== undefined) form.append('key', parts.key);
  if (parts.token !== undefined) form.append('token', parts.token);
  if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file)]), 'file');
  const res = await fetch(`${base}/upload`, { method: 'POST', body: form });
  return { status: res.status, body: await res.json() };
}

/**
 * A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR chunk,
 * so the big-endian width sits at byte 16 and the height at byte 20.
 */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = Buffer.from(bytes);
  return [view.readUInt32BE(16), view.readUInt32BE(20)];
}

describe('content MD5 and keys', () => {
  it('hashes the decimal text of the bytes', () => {
    // The hash covers the text "[255, 216, 255]", not the three raw bytes, so an ordinary MD5 of
    // the file would not match.
    expect(contentMd5(new Uint8Array([255, 216, 255]))).toBe(
      createHash('md5').update('[255, 216, 255]').digest('hex'),
    );
    expect(contentMd5(new Uint8Array([]))).toBe(createHash('md5').update('[]').digest('hex'));
    // 200,000 bytes running through all 256 values check that long input hashes like the joined
    // text, with separators of one, two and three digit numbers alike.
    const big = new Uint8Array(200_000).map((_, i) => (i * 7) & 0xff);
    expect(contentMd5(big)).toBe(
      createHash('md5')
        .update(`[${Array.from(big).join(', ')}]`)
        .digest('hex'),
    );
  });

  it('builds keys of the folder word plus 35 characters', () => {
    const key = storageKey('team-contact', 'a'.repeat(32));
    // The 32 hash characters are split 2, 3 and 27, and three slashes make 35; with the 12 letters
    // of "team-contact" that gives 47.
    expect(key).toHaveLength(47);
    expect(key).toBe(`team-contact/aa/aaa/${'a'.repeat(27)}`);
  });
});

describe('form upload', () => {
  const bytes = drawScene(sampleScene(31, '31', 40, 40));
  const key = storageKey('article', contentMd5(bytes));

  it('stores the bytes under the key its token was issued for and serves them with CORS', async () => {
    const result = await upload(base, token, bytes);
    expect(result).toMatchObject({ status: 200, body: { key } });
    const res = await fetch(`${base}/img/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('refuses a token issued for another key, a forged or missing token', async () => {
    const other = drawScene(sampleScene(32, '32', 40, 40));
    const otherKey = storageKey('article', contentMd5(other));
    const good = await uploadToken(key);
    // The token has three parts joined by colons: an access key, a signature and the encoded
    // policy. The widened policy names the other key under the old signature, and its deadline is
    // far off so that expiry cannot be the reason for the refusal.
    const [ak, sig, policy] = good.split(':');
    const widened = Buffer.from(
      JSON.stringify({ scope: `sol-vane:${otherKey}`, deadline: 4102444800 }),
    ).toString('base64url');
    // In each case the file matches its key, so only the token can cause the 401: issued for
    // another key, policy exchanged, signature altered, empty, or absent.
    const cases = [
      { key: otherKey, token: good, file: other },
      { key: otherKey, token: `${ak}:${sig}:${widened}`, file: other },
      { key, token: `${ak}:${sig.slice(0, -2)}xx:${policy}`, file: bytes },
      { key, token: '', file: bytes },
      { key, file: bytes },
    ];
    for (const form of cases) {
      const result = await postForm(form);
      expect(result.status).toBe(401);
      expect(result.body.key).toBeUndefined();
    }
    // Only otherKey can be checked this way, because the previous test has already stored a file
    // under key.
    expect(server.store.blobs.has(otherKey)).toBe(false);
  });

  it('refuses bytes that do not match the key they are sent under, and a form without a file', async () => {
    const other = drawScene(sampleScene(33, '33', 40, 40));
    // The token is valid for this key and the bytes are wrong, hence 400 and not the 401 of a bad
    // token.
    expect((await postForm({ key, token: await uploadToken(key), file: other })).status).toBe(400);
    expect((await postForm({ key, token: await uploadToken(key) })).status).toBe(400);
    const res = await fetch(`${base}/upload`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(res.status).toBe(400);
  });

  it('issues no upload token for a malformed key or another bucket', async () => {
    // The second key has the right lengths, 2, 3 and 27, but z is not a hex digit. The third case
    // has a good key and fails on the bucket alone.
    for (const fields of [
      { scope: 'sol-vane', key: '../../etc/passwd' },
      { scope: 'sol-vane', key: 'article/zz/zzz/zzzzzzzzzzzzzzzzzzzzzzzzzzz' },
      { scope: 'other-bucket', key },
    ]) {
      const reply = await api(base, { app_name: 'qiniu', v: '1.1', method: 'token.get', ...fields }, token);
      expect(reply.response.token).toBeUndefined();
    }
  });
});

describe('picture host', () => {
  // A function, because the table is set up before beforeAll has started the server; the lookup
  // must wait until a test runs.
  const seeded = () =>
    [...server.store.articles.values()].find((a) => a.team_id === 11 && a.image_keys.length > 0)!;

  it.each([
    ['imageView2/1/w/300/h/300', [300, 300]],
    ['imageView2/1/w/80/h/80', [80, 80]],
    ['imageView2/2/w/300', [300, 300]],
  ])('draws generated pictures again for ?%s', async (suffix, size) => {
    const res = await fetch(`${base}/img/${seeded().image_keys[0]}?${suffix}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual(size);
  });

  it('gives the first frame of the video product for the frame suffix', async () => {
    const video = [...server.store.articles.values()].find((a) => a.video_key !== '')!;
    const file = await fetch(`${base}/img/${video.video_key}`);
    expect(file.headers.get('content-type')).toBe('video/mp4');
    expect(Number(file.headers.get('content-length'))).toBeGreaterThan(10_000);
    // The suffix asks for jpg, yet the frame is delivered as PNG, which is what lets pngSize read
    // it.
    const frame = await fetch(`${base}/img/${video.video_key}?vframe/jpg/offset/0/imageView2/1/w/720`);
    expect(frame.headers.get('content-type')).toBe('image/png');
    expect(pngSize(new Uint8Array(await frame.arrayBuffer()))).toEqual([720, 720]);
  });

  it('serves uploaded pictures as stored whatever the suffix, and 404 for unknown keys', async () => {
    const bytes = drawScene(sampleScene(34, '34', 40, 40));
    const { key } = await upload(base, token, bytes);
    const thumb = await fetch(`${base}/img/${key}?imageView2/1/w/300/h/300`);
    // The upload comes back byte for byte at its own 40 by 40, although the suffix asks for 300 by
    // 300.
    expect(Buffer.from(await thumb.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await fetch(`${base}/img/article/00/000/000000000000000000000000000`)).status).toBe(404);
    // The query is broken percent-encoding, on which decodeURIComponent would throw; the picture
    // must still be served.
    expect((await fetch(`${base}/img/${key}?%E0%A4%A`)).status).toBe(200);
  });

  // Either part of a suffix may stand alone: without vframe the frame flag is false, and without
  // imageView2 the view is undefined. A width that is too large or an unknown operation gives null
  // for the whole suffix.
  it.each([
    ['imageView2/1/w/300/h/300', { frame: false, view: { mode: 1, w: 300, h: 300 } }],
    ['vframe/jpg/offset/0/imageView2/1/w/720', { frame: true, view: { mode: 1, w: 720 } }],
    ['vframe/jpg/offset/0', { frame: true, view: undefined }],
    ['imageView2/1/w/99999', null],
    ['imageMogr2/rotate/90', null],
  ])('reads the suffix %s', (suffix, parsed) => {
    expect(parseSuffix(suffix)).toEqual(parsed);
  });
});

describe('other routes', () => {
  it('serves the product web page with the texts escaped', async () => {
    const row = server.store.articles.get(1032)!;
    // Edits the stored row directly, so the markup reaches the page without passing through an API
    // method.
    row.text = '<script>alert(1)</script> & 更多';
    const res = await fetch(`${base}/web/article/1032?user_id=1002`);
    const html = await res.text();
    expect(res.status).toBe(200);
    // The ampersand comes out as a single &amp;. With successive replacements it has to be escaped
    // first, or the &lt; made from a bracket would become &amp;lt;.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; 更多');
    expect(html).not.toContain('<script>');
    expect(html).toContain('李四');
    expect((await fetch(`${base}/web/article/999999`)).status).toBe(404);
  });

  it('serves the upgrade package with its length declared', async () => {
    const res = await fetch(`${base}/files/app-upgrade.apk`);
    const body = new Uint8Array(await res.arrayBuffer());
    expect(res.status).toBe(200);
    // Compares the header with the bytes actually received, so a wrong or absent length fails.
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(body.length).toBeGreaterThan(100_000);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
