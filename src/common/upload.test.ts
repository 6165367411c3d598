// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientFixture } from '../../test/client_fixture';
import { sendJson, type Recorded } from '../../test/recorder';
import { Config } from '../config';
import { MemoryFiles, setFilesLayer } from '../platform/files';
import { setJpegCompressor, type JpegOptions } from '../platform/jpeg';
import { HttpTimeouts } from './http';
import { isStoredUrl, Upload } from './upload';

/**
 * One field of a decoded body. `filename` and `type` stay undefined when the part's headers do not
 * carry them, as for the plain key and token fields.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
function formParts(req: Recorded): Part[] {
  // The boundary may be quoted or bare, so it lands in group 1 or in group 2.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(req.headers['content-type']));
  if (!boundary) throw new Error('not a multipart body');
  const sep = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = req.body.indexOf(sep) + sep.length;
  for (;;) {
    // The closing boundary also starts with `sep`, so it ends the last part; after it no further
    // match is found and the loop stops.
    const next = req.body.indexOf(sep, at);
    if (next < 0) break;
    const chunk = req.body.subarray(at + 2, next - 2); // skip CRLF after the boundary and before the next
    // Headers come first, so the first blank line ends them even if the picture data holds the
    // same four bytes. Only the head is decoded as text; the data stays raw bytes for exact
    // comparison.
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    parts.push({
      name: /name="([^"]*)"/.exec(head)![1],
      filename: /filename="([^"]*)"/.exec(head)?.[1],
      type: /content-type:\s*(.+)/i.exec(head)?.[1].trim(),
      data: chunk.subarray(split + 4),
    });
    at = next + sep.length;
  }
  return parts;
}

/**
 * The digest covers the decimal listing of the bytes, not the bytes themselves: for 1, 2, 3 the
 * hashed text is "[1, 2, 3]". The expected storage keys below are built from it.
 */
const textMd5 = (bytes: Uint8Array) =>
  createHash('md5')
    .update(`[${Array.from(bytes).join(', ')}]`)
    .digest('hex');

const t = clientFixture();
let disk: MemoryFiles;
/** What the fake compressor was asked, and what it answers for a given input. */
let compressions: { size: number; options: JpegOptions }[];
/**
 * Tests reassign this and the two storage functions below. The fakes look them up at call time, so
 * a change made inside a test takes effect without registering anything again.
 */
let compress: (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>;
/** Storage behaviour per test. */
let tokenFor: (key: string) => unknown;
let storeReply: (key: string, parts: Part[]) => { status: number; body: unknown };

const uploads = () => t.server.requests.filter((r) => r.path === '/upload');
const tokenRequests = () => t.server.requests.filter((r) => r.path === '/api');

beforeEach(() => {
  disk = new MemoryFiles();
  setFilesLayer(disk);
  compressions = [];
  // The result keeps at least one byte. A 4000-byte picture becomes 2000 bytes, which is shorter
  // than the input and is therefore what gets uploaded.
  compress = (bytes) => bytes.subarray(0, Math.max(1, bytes.length >> 1)); // "compressed" to half
  setJpegCompressor({
    compress: async (bytes, options) => {
      // Recorded before the answer is computed, so a refused picture is still counted.
      compressions.push({ size: bytes.length, options });
      return compress(bytes);
    },
  });
  // The token contains the key it was asked for, which lets a test see that the posted token
  // belongs to the posted key. Its prefix is also what the check after each test searches for.
  tokenFor = (key) => ({ code: 0, response: { token: `up-token:${key}` } });
  // Echoing the key counts as success, because the upload compares the answered key with its own.
  storeReply = (key) => ({ status: 200, body: { key, hash: 'x' } });
  t.server.handle((req, res) => {
    if (req.path === '/api') return sendJson(res, tokenFor(String(req.json?.key)));
    if (req.path === '/upload') {
      const parts = formParts(req);
      const key = parts.find((p) => p.name === 'key')?.data.toString('utf8') ?? '';
      const reply = storeReply(key, parts);
      return sendJson(res, reply.body, reply.status);
    }
    res.writeHead(404).end();
  });
});

// Runs after each test, failing ones included: an upload token must not show up in the first
// argument of a log call.
afterEach(() => {
  for (const [line] of t.log.mock.calls) expect(String(line)).not.toContain('up-token');
});

/**
 * Repeatable bytes, so the expected MD5 can be recomputed from the same arguments. The seed shifts
 * the pattern: seed 1 starts 17, 48, 79 and seed 2 starts 34, 65, 96, which gives different keys.
 */
function picture(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 17) & 0xff;
  return bytes;
}

async function put(path: string, bytes: Uint8Array): Promise<string> {
  await disk.writeFile(path, bytes);
  return path;
}

/**
 * 32 lower-case hex digits. In the URL they are cut into 2, 3 and 27, so its last 35 characters
 * are those digits plus three slashes, the form from which the MD5 is read back.
 */
const storedMd5 = '0abcdef0123456789abcdef012345678';
const storedUrl = `https://img.example.com/article/${storedMd5.slice(0, 2)}/${storedMd5.slice(2, 5)}/${storedMd5.slice(5)}`;

describe('Upload.images', () => {
  it('passes a stored URL through and uploads a local file with key, token and file in order', async () => {
    const path = await put('/external/pick/1.jpg', picture(4000));
    const result = await new Upload().images([storedUrl, path], 'article');

    expect(result[0]).toEqual([storedMd5, storedUrl]);
    // The name comes from the bytes that are sent, here the compressed half, not from the picture
    // that was picked.
    const sent = picture(4000).subarray(0, 2000);
    const md5 = textMd5(sent);
    const key = `article/${md5.slice(0, 2)}/${md5.slice(2, 5)}/${md5.slice(5)}`;
    expect(result[1]).toEqual([md5, Config.imageBaseUrl + key]);

    // Compared as text, so the order of the properties in the request body counts as well. The
    // stored URL asks for no token, hence a single entry.
    expect(tokenRequests().map((r) => r.body.toString('utf8'))).toEqual([
      JSON.stringify({ app_name: 'qiniu', v: '1.1', method: 'token.get', scope: 'sol-vane', key }),
    ]);
    expect(uploads()).toHaveLength(1);
    const parts = formParts(uploads()[0]);
    expect(parts.map((p) => p.name)).toEqual(['key', 'token', 'file']);
    expect(parts[0].data.toString()).toBe(key);
    expect(parts[1].data.toString()).toBe(`up-token:${key}`);
    expect(parts[2]).toMatchObject({ filename: md5, type: 'application/octet-stream' });
    expect(Buffer.from(parts[2].data)).toEqual(Buffer.from(sent));
  });

  it('uploads a local path that has "http" inside it as a file', async () => {
    // Only a leading "http" marks a stored picture; this path starts with a slash.
    const path = await put('/external/http/https-pic.jpg', picture(100));
    const [pair] = await new Upload().images([path], 'article');
    expect(pair?.[1]).toMatch(new RegExp(`^${Config.imageBaseUrl}article/`));
    expect(uploads()).toHaveLength(1);
  });

  it('keeps the input order and leaves nothing only where a picture failed', async () => {
    const a = await put('/a.jpg', picture(300, 1));
    const b = await put('/b.jpg', picture(300, 2));
    const c = await put('/c.jpg', picture(300, 3));
    const refusedMd5 = textMd5(picture(300, 2).subarray(0, 150));
    // The key holds the MD5 split by slashes, so only the 27 digits after the last slash can be
    // matched in one piece.
    storeReply = (key) =>
      key.endsWith(refusedMd5.slice(5))
        ? { status: 401, body: { error: 'bad token' } }
        : { status: 200, body: { key } };
    const result = await new Upload().images([a, b, storedUrl, c], 'article');
    expect(result.map((p) => (p ? 'pair' : 'none'))).toEqual(['pair', 'none', 'pair', 'pair']);
    expect(result[0]![0]).toBe(textMd5(picture(300, 1).subarray(0, 150)));
    expect(result[3]![0]).toBe(textMd5(picture(300, 3).subarray(0, 150)));
    // The 401 is caught inside the upload and logged, so the other entries go on and the call does
    // not reject.
    expect(t.log).toHaveBeenCalledTimes(1);
    expect(String(t.log.mock.calls[0][0])).toMatch(/^上传失败：/);
  });

  it('fails as a whole with the error of an unreadable file, after the others have finished', async () => {
    const good = await put('/good.jpg', picture(500));
    await expect(new Upload().images([good, '/missing.jpg'], 'article')).rejects.toThrow('/missing.jpg');
    // Holds only because the rejection waits for every entry. Failing at the first error could
    // leave the good picture's upload still unsent at this point.
    expect(uploads()).toHaveLength(1);
  });

  // Each row starts with "http" and so is read as a stored URL. The upper-case row gets its scheme
  // and host restored for that reason, leaving only the digits to fail the lower-case check. The
  // short row has fewer than 35 characters.
  it.each<[string, string]>([
    ['a URL with a query', `${storedUrl}?imageView2/2/w/200`],
    ['a URL from another host', 'https://cdn.example.com/photos/2024/summer/beach-picture-large.jpg'],
    ['a URL shorter than a key', 'http://x/a.jpg'],
    [
      'upper-case digits',
      storedUrl.toUpperCase().replace('HTTPS://IMG.EXAMPLE.COM', 'https://img.example.com'),
    ],
  ])('gives nothing for %s instead of a garbage MD5', async (_name, url) => {
    const result = await new Upload().images([url, storedUrl], 'article');
    expect(result).toEqual([undefined, [storedMd5, storedUrl]]);
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('Upload.imageBytes', () => {
  // The two sizes sit on either side of the limit: quality drops to 80 from exactly 1,000,000
  // bytes.
  it.each([
    [999_999, 95],
    [1_000_000, 80],
  ])(
    'compresses %i bytes at quality %i, keeping EXIF, upright, with the 1920 x 1080 floor',
    async (size, quality) => {
      await new Upload().imageBytes(picture(size), 'article');
      expect(compressions).toEqual([
        { size, options: { quality, minWidth: 1920, minHeight: 1080, keepExif: true } },
      ]);
    },
  );

  it.each([
    ['larger', (b: Uint8Array) => new Uint8Array(b.length + 10)],
    ['the same size', (b: Uint8Array) => new Uint8Array(b.length)],
  ])('uploads the input byte for byte when its JPEG is %s', async (_name, fake) => {
    // For 777 input bytes these fakes give 787 or 777 zero bytes. Neither is shorter, so the input
    // must go up; equal size does not count as a gain.
    compress = fake;
    const input = picture(777);
    const pair = await new Upload().imageBytes(input, 'article', { compress: false });
    expect(pair![0]).toBe(textMd5(input));
    expect(Buffer.from(formParts(uploads()[0])[2].data)).toEqual(Buffer.from(input));
  });

  it('names the same picture the same way twice', async () => {
    const first = await new Upload().imageBytes(picture(640), 'article');
    const second = await new Upload().imageBytes(picture(640), 'article');
    expect(second).toEqual(first);
    // Nothing is remembered between calls: the same picture is posted again under the same key.
    expect(uploads()).toHaveLength(2);
  });

  it('files a contact QR picture under "team-contact" with a 47-character key', async () => {
    const upload = new Upload();
    const [md5, url] = (await upload.imageBytes(picture(64), 'team-contact'))!;
    const key = url.slice(Config.imageBaseUrl.length);
    // 12 characters for the folder word, then 2, 3 and 27 digits, and three slashes: 12 + 32 + 3 =
    // 47.
    expect(key).toHaveLength(47);
    expect(key.startsWith('team-contact/')).toBe(true);
    expect(key.replace('team-contact/', '').replace(/\//g, '')).toBe(md5);
    expect(upload.category).toBe('team-contact');
    expect(await upload._urlToMd5(url)).toEqual([md5, url]);
  });

  it('gives nothing, without a log line, when the storage answers another key', async () => {
    // The request itself succeeds, so nothing is logged; the key comparison after it is what
    // yields undefined.
    storeReply = () => ({ status: 200, body: { key: 'article/00/000/000000000000000000000000000' } });
    expect(await new Upload().imageBytes(picture(64), 'article')).toBeUndefined();
    expect(t.log).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['a reply without a token', { code: 0, response: { status: 1 } }],
    ['an empty token', { code: 0, response: { token: '' } }],
    ['an error reply', { code: 1, message: '没有权限' }],
    ['a failed request', undefined],
  ])('posts nothing for %s and gives nothing with one log line', async (_name, reply) => {
    tokenFor = () => reply;
    expect(await new Upload().imageBytes(picture(64), 'article')).toBeUndefined();
    // Without a token the upload stops before the form is built.
    expect(uploads()).toHaveLength(0);
    expect(t.log).toHaveBeenCalledTimes(1);
  });

  it('gives nothing with a log line when the storage does not answer in time', async () => {
    const saved = HttpTimeouts.upload;
    // The limit is shared by the whole module, so it is put back in `finally`; otherwise later
    // tests would run with 200 ms.
    HttpTimeouts.upload = 200;
    storeReply = () => ({ status: 200, body: {} });
    // Replaces the usual handler and leaves `/upload` unanswered, so only the timeout can end the
    // request.
    t.server.handle((req, res) =>
      req.path === '/api' ? sendJson(res, tokenFor(String(req.json?.key))) : undefined,
    );
    try {
      expect(await new Upload().imageBytes(picture(64), 'article')).toBeUndefined();
    } finally {
      HttpTimeouts.upload = saved;
    }
    expect(t.log).toHaveBeenCalledTimes(1);
  });

  // Unlike a refused or timed-out request, which gives undefined, these errors arise outside the
  // guarded network call and reach the caller.
  it.each<[string, () => void]>([
    [
      'the compressor refuses the picture',
      () => (compress = () => Promise.reject(new Error('cannot decode'))),
    ],
    ['the storage reply is not an object', () => (storeReply = () => ({ status: 200, body: ['ok'] }))],
  ])('fails with an error when %s', async (_name, arrange) => {
    // The rows hold functions because the setup before each test resets the fakes; the change has
    // to come after it.
    arrange();
    await expect(new Upload().imageBytes(picture(64), 'article')).rejects.toThrow();
  });
});

describe('isStoredUrl', () => {
  it.each([
    ['https://x/a', true],
    ['http://x/a', true],
    ['/external/http/a.jpg', false],
    ['file:///a.jpg', false],
    ['', false],
  ])('%s -> %s', (entry, stored) => {
    expect(isStoredUrl(entry)).toBe(stored);
  });
});
