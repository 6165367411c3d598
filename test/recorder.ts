// A loopback HTTP server for unit and component tests. It records every request (exact body bytes and
// headers) and answers the request envelope by method from handlers a test supplies (an absent method
// gets an error envelope), or answers every request through one raw handler (`handle`). Its URL becomes
// the app's API address.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Config } from '../src/config';
import { isJsonMap, type JsonMap } from '../src/common/http';

export interface Recorded {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body decoded as a JSON map, undefined when it is not one. */
  json: JsonMap | undefined;
}

/** Answers one raw request. */
export type Handler = (req: Recorded, res: ServerResponse) => void | Promise<void>;

/** The payload ("response") of one envelope method; a throw fails the request with HTTP 500. */
export type MethodHandler = (body: JsonMap) => unknown;

export interface Recorder {
  url: string;
  requests: Recorded[];
  /** Every envelope body received, in order. */
  bodies: JsonMap[];
  /** Bodies of one method. */
  sent(method: string): JsonMap[];
  /** The payload of one method. */
  on(method: string, handler: MethodHandler): void;
  /** Drops the method's handler: it gets the error envelope again. */
  off(method: string): void;
  /** Answers every request through `handler` instead of the method handlers. */
  handle(handler: Handler): void;
  /** Forgets the requests and every handler. */
  reset(): void;
  close(): Promise<void>;
}

/** Answers a JSON value with status 200. */
export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body);
}

function parse(body: Buffer): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function startRecorder(initial?: Handler): Promise<Recorder> {
  const methods = new Map<string, MethodHandler>();
  const requests: Recorded[] = [];
  const bodies: JsonMap[] = [];

  const envelope: Handler = async (req, res) => {
    const handler = typeof req.json?.method === 'string' ? methods.get(req.json.method) : undefined;
    const reply = handler
      ? { code: 0, message: '', response: await handler(req.json!) }
      : { code: 404, message: `unknown method ${String(req.json?.method)}`, response: null };
    sendJson(res, reply);
  };
  let handler: Handler = initial ?? envelope;

  const server = createServer((req, res) => {
    // Component tests run in a browser-like environment that sends preflight requests.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const recorded: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        json: parse(body),
      };
      requests.push(recorded);
      if (recorded.json) bodies.push(recorded.json);
      try {
        await handler(recorded, res);
      } catch {
        if (res.headersSent) res.destroy();
        else res.writeHead(500).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  (Config as { apiBaseUrl: string }).apiBaseUrl = `${url}/api`;
  return {
    url,
    requests,
    bodies,
    sent: (method) => bodies.filter((b) => b.method === method),
    on: (method, next) => void methods.set(method, next),
    off: (method) => void methods.delete(method),
    handle: (next) => void (handler = next),
    reset() {
      requests.length = 0;
      bodies.length = 0;
      methods.clear();
      handler = envelope;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
