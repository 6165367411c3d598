// The sample server: a local stand-in for the application server, cloud storage with its picture
// host, the WeChat open platform and the product web pages. See README.md for routes and seeds.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleEnvelope, type MethodTable } from './envelope';
import { upgradePackage } from './files';
import { ImageHost } from './images';
import { articleMethods } from './methods/article';
import { teamMethods } from './methods/team';
import { toolMethods } from './methods/tool';
import { userMethods } from './methods/user';
import { seedStore } from './seed';
import { Store } from './store';
import { handleUpload } from './upload';
import { userInfo } from './wechat';
import { articlePage, missingPage } from './web';

export interface SampleServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Base of the URLs the server hands out; defaults to http://<host>:<port>. */
  publicUrl?: string;
}

export interface SampleServer {
  /**
   * The address actually listened on, which differs from the base of handed-out URLs when
   * publicUrl is given.
   */
  url: string;
  close(): Promise<void>;
  /** The live data, for tests. */
  store: Store;
}

/**
 * On a name found in two tables the later spread wins without an error, so method names must stay
 * distinct across the four.
 */
export const methods: MethodTable = { ...articleMethods, ...teamMethods, ...userMethods, ...toolMethods };

const API_BODY_LIMIT = 1024 * 1024;
const UPLOAD_BODY_LIMIT = 25 * 1024 * 1024;

/**
 * The app's pages come from another port, so another origin. These headers go on error answers
 * too; without them the page could not read the status or body.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  // User-Agent: the app's picture download sets a fixed one, which some browsers send (and preflight)
  'Access-Control-Allow-Headers': 'Content-Type, Auth-Token, device-client, User-Agent',
  'Access-Control-Max-Age': '600',
};

/**
 * Lets the request handler tell an oversized body, answered with 413, from other failures,
 * answered with 500.
 */
class TooLarge extends Error {}

/**
 * Collects a body of at most limit bytes; one of exactly that size still passes. The verdict waits
 * for the end of the request, so length keeps counting chunks that are no longer stored.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
      // past the limit the rest is read and dropped, so the client still gets an answer
      if (length <= limit) chunks.push(chunk);
    });
    req.on('end', () => (length > limit ? reject(new TooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer | string,
  extra: Record<string, string> = {},
) {
  // Converted before the headers are written because Content-Length counts bytes, not characters:
  // one Chinese character takes three bytes in UTF-8.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...CORS, 'Content-Type': type, 'Content-Length': String(bytes.length), ...extra });
  // A HEAD request gets the headers of the matching GET, its length included, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

function sendJson(res: ServerResponse, status: number, value: unknown) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/**
 * Listens first and seeds afterwards, because with port 0 the real port, and with it the URLs the
 * store hands out, is known only after listening. The promise resolves once the seeds are in
 * place.
 */
export async function createSampleServer(options: SampleServerOptions = {}): Promise<SampleServer> {
  const host = options.host ?? '127.0.0.1';
  let store: Store | null = null;
  let images: ImageHost | null = null;
  let ready: () => void = () => {};
  // Requests can arrive between listening and the end of seeding. Each waits here, which is why
  // route may treat store and images as non-null.
  const seeded = new Promise<void>((resolve) => (ready = resolve));

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    await seeded;
    // The base only lets URL parse a request target that is just a path; its host is not used.
    const url = new URL(req.url ?? '/', 'http://sample.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const query = url.search.startsWith('?') ? url.search.slice(1) : '';

    // Preflights are answered before any path is matched, so they succeed for every route.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (path === '/api' && method === 'POST') {
      const body = await readBody(req, API_BODY_LIMIT);
      const header = req.headers['auth-token'];
      const token = Array.isArray(header) ? header[0] : header;
      sendJson(res, 200, await handleEnvelope(store!, methods, body.toString('utf8'), token));
      return;
    }
    if (path === '/upload' && method === 'POST') {
      const body = await readBody(req, UPLOAD_BODY_LIMIT);
      const result = handleUpload(store!, body, req.headers['content-type']);
      sendJson(res, result.status, result.body);
      return;
    }
    // The two POST routes are handled above, so anything left must be a read. A GET of /api passes
    // this check and ends in the 404 at the bottom.
    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(res, 405, { error: 'method not allowed' });
      return;
    }
    if (path.startsWith('/img/')) {
      const picture = images!.get(path.slice('/img/'.length), query);
      if (!picture) sendJson(res, 404, { error: 'no such file' });
      else
        send(res, 200, picture.type, picture.bytes, {
          'Cache-Control': 'public, max-age=31536000, immutable',
        });
      return;
    }
    if (path === '/wechat/sns/userinfo') {
      sendJson(res, 200, userInfo(store!, url.searchParams));
      return;
    }
    // At most nine digits, so Number stays exact. A longer id does not match and gets the JSON 404
    // instead of the HTML page for a missing product.
    const product = /^\/web\/article\/(\d{1,9})$/.exec(path);
    if (product) {
      // A malformed user_id counts as no sharer, so the product page still opens.
      const sharer = url.searchParams.get('user_id');
      const html = articlePage(
        store!,
        Number(product[1]),
        sharer && /^\d{1,9}$/.test(sharer) ? Number(sharer) : null,
      );
      send(res, html ? 200 : 404, 'text/html; charset=utf-8', html ?? missingPage());
      return;
    }
    if (path === '/files/app-upgrade.apk') {
      send(res, 200, 'application/vnd.android.package-archive', upgradePackage(), {
        'Content-Disposition': 'attachment; filename="app-upgrade.apk"',
      });
      return;
    }
    if (path === '/health') {
      sendJson(res, 200, { status: 'ok' });
      return;
    }
    sendJson(res, 404, { error: 'not found' });
  }

  const server = createServer((req, res) => {
    route(req, res).catch((err) => {
      // Once headers are out no error status can be sent; cutting the connection tells the client
      // the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof TooLarge) {
        sendJson(res, 413, { error: 'request too large' });
        return;
      }
      console.error('[sample-server] request failed:', err instanceof Error ? err.message : String(err));
      sendJson(res, 500, { error: 'internal error' });
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an error event, which rejects the start. The listener is
    // removed after listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Trailing slashes are dropped so that paths can be appended with their own slash.
  const publicUrl = (options.publicUrl ?? `http://${shownHost}:${port}`).replace(/\/+$/, '');

  const secret = process.env.UPLOAD_SECRET ? Buffer.from(process.env.UPLOAD_SECRET) : randomBytes(32);
  const liveStore = new Store(publicUrl, secret);
  await seedStore(liveStore);
  store = liveStore;
  images = new ImageHost(liveStore);
  // Opens the gate for waiting requests, so it must come after both store and images are assigned.
  ready();

  return {
    url: `http://${shownHost}:${port}`,
    store: liveStore,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close waits for open connections, and kept-alive ones could hold it up, so they are cut
        // right after.
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
