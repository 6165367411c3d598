/*
 * Runs both file layers against a local HTTP server, so that statuses, declared lengths and
 * dropped connections reach the download code through fetch. The server starts before the tests
 * and fills in `base`, which is why the table rows hold bare paths and the full address is built
 * inside each test. The first suite goes through the shared `files` object to the plugin's browser
 * storage, the second gives each case its own MemoryFiles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DownloadError, MemoryFiles, files } from './files';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const body = Buffer.from('0123456789');
    if (req.url === '/ok') {
      res.writeHead(200, { 'content-length': String(body.length), 'access-control-allow-origin': '*' });
      res.end(body);
    } else if (req.url === '/chunked') {
      // With no content-length the expected total is -1, so the download skips its length
      // comparison and accepts the ten bytes.
      res.writeHead(200, { 'access-control-allow-origin': '*' });
      res.write(body.subarray(0, 4));
      res.end(body.subarray(4));
    } else if (req.url === '/short') {
      // Declares more than it sends, then drops the connection.
      res.writeHead(200, { 'content-length': '20' });
      res.write(body);
      // The delay lets the ten bytes go out before the connection is cut, ten short of the
      // declared 20.
      setTimeout(() => res.destroy(), 20);
    } else {
      res.writeHead(404, { 'content-type': 'text/html', 'access-control-allow-origin': '*' });
      res.end('<h1>not found</h1>');
    }
  });
  // Port 0 asks the system for a free port, known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('browser file layer (plugin storage)', () => {
  it('writes, reads, renames and deletes files under the media folder', async () => {
    const dir = await files.externalDir();
    expect(dir).toBe('/EXTERNAL');
    const tmp = `${dir}/a/b.jpg.part`;
    const final = `${dir}/a/b.jpg`;
    // 250 lies above the ASCII range, so a layer that handled the bytes as text would alter it.
    await files.writeFile(tmp, new Uint8Array([1, 2, 3, 250]));
    expect(await files.exists(tmp)).toBe(true);
    await files.rename(tmp, final);
    expect(await files.exists(tmp)).toBe(false);
    expect(Array.from(await files.readFile(final))).toEqual([1, 2, 3, 250]);
    expect(await files.size(final)).toBe(4);
    await files.deleteFile(final);
    expect(await files.exists(final)).toBe(false);
    // Deleting what is not there is not an error.
    await files.deleteFile(final);
  });

  it('downloads into a file with progress and refuses error pages', async () => {
    const path = `${await files.externalDir()}/dl.bin`;
    const seen: number[] = [];
    const r = await files.download(`${base}/ok`, path, (p) => seen.push(p.received));
    expect(r.status).toBe(200);
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('0123456789');
    // Progress counts are running totals, so the last one equals the full length however the body
    // was split.
    expect(seen.at(-1)).toBe(10);
    await expect(files.download(`${base}/missing`, `${path}.2`)).rejects.toBeInstanceOf(DownloadError);
    // The 404 is refused before anything is written, so the error page leaves no file.
    expect(await files.exists(`${path}.2`)).toBe(false);
  });
});

describe('in-memory file layer', () => {
  it.each([
    ['a declared length', '/ok', 'ok'],
    ['no declared length', '/chunked', 'ok'],
    ['a status outside 2xx', '/missing', 'fail'],
    ['a body shorter than declared', '/short', 'fail'],
    ['no server', 'closed', 'fail'],
  ])('download with %s', async (_name, url, outcome) => {
    const mem = new MemoryFiles();
    const target = url === 'closed' ? 'http://127.0.0.1:1/x' : base + url;
    // Not awaited yet, because the failing rows need the promise itself for the rejection check.
    const run = mem.download(target, '/external/x.bin');
    if (outcome === 'ok') {
      await run;
      expect(new TextDecoder().decode(await mem.readFile('/external/x.bin'))).toBe('0123456789');
    } else {
      await expect(run).rejects.toBeInstanceOf(DownloadError);
      expect(await mem.exists('/external/x.bin')).toBe(false);
    }
  });
});
