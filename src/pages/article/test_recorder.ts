// A loopback stand-in for the application server in component tests: records every envelope body
// and answers each method from a handler the test supplies.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Config } from '../../config';
import { setPreferencesBackend, memoryPreferencesBackend } from '../../platform/preferences';
import { setSecureStorage, memorySecureStorage } from '../../platform/secure_storage';

export type Payload = unknown;
export type Handler = (body: Record<string, any>) => Payload | Promise<Payload>;

export interface Recorder {
  url: string;
  /** Every envelope body received, in order. */
  bodies: Record<string, any>[];
  /** Bodies of one method. */
  sent(method: string): Record<string, any>[];
  /** Answers of one method; an absent method gets an error envelope. */
  on(method: string, handler: Handler): void;
  /** Drops the method's handler: it gets the error envelope again. */
  off(method: string): void;
  reset(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startRecorder(): Promise<Recorder> {
  const handlers = new Map<string, Handler>();
  const bodies: Record<string, any>[] = [];
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    void (async () => {
      const body = JSON.parse(await readBody(req)) as Record<string, any>;
      bodies.push(body);
      const handler = handlers.get(body.method);
      const envelope = handler
        ? { code: 0, message: '', response: await handler(body) }
        : { code: 404, message: `unknown method ${body.method}`, response: null };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(envelope));
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  (Config as { apiBaseUrl: string }).apiBaseUrl = `${url}/api`;
  return {
    url,
    bodies,
    sent: (method) => bodies.filter((b) => b.method === method),
    on: (method, handler) => void handlers.set(method, handler),
    off: (method) => void handlers.delete(method),
    reset() {
      bodies.length = 0;
      handlers.clear();
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Fresh, empty sign-in state for one test. */
export function freshStores(): void {
  setPreferencesBackend(memoryPreferencesBackend());
  setSecureStorage(memorySecureStorage());
}

/** A product map as the server sends it. */
export function product(id: number, extra: Record<string, any> = {}): Record<string, any> {
  return {
    id,
    title: `商品${id}`,
    text: `文案${id}`,
    price: 0,
    images: [],
    video: '',
    category_id: 0,
    ...extra,
  };
}

/** A team list reply with one team. */
export function teamList(team: Record<string, any> | null): Record<string, any> {
  return { team_list: team ? [team] : [], page_next: null, total_results: team ? 1 : 0 };
}
