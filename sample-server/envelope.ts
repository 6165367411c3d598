// The request envelope: POST /api with a JSON object {"method", "v", "app_name", ...fields} and the
// "Auth-Token" header; every reply is {"code", "message", "response"} ("code" > 0 is an error).

import type { Store } from './store';
import { GUEST_USER_ID } from './store';

export interface ReplyEnvelope {
  code: number;
  message: string;
  response: unknown;
}

export interface Caller {
  userId: number;
  /** Signed in with the public guest token: may read, never write. */
  guest: boolean;
}

export interface MethodContext {
  store: Store;
  caller: Caller;
}

export type Handler = (ctx: MethodContext, p: Params) => unknown;

export interface Method {
  /** The guest token may call it (reads, sign-in, registration, SMS codes). */
  guest?: boolean;
  handler: Handler;
}

export type MethodTable = Record<string, Method>;

/** Bad input: missing key or wrong type. Becomes an error envelope. */
export class ParamError extends Error {}

function describe(key: string, want: string): string {
  return `参数错误：${key} 应为${want}`;
}

/** Typed reads of the request fields; a wrong type raises ParamError. */
export class Params {
  constructor(readonly body: Record<string, unknown>) {}

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  int(key: string): number {
    const v = this.body[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ParamError(describe(key, '整数'));
    return v;
  }

  /** Absent or null gives undefined. */
  optInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }

  str(key: string): string {
    const v = this.body[key];
    if (typeof v !== 'string') throw new ParamError(describe(key, '文本'));
    if (v.length > 20000) throw new ParamError(`参数错误：${key} 过长`);
    return v;
  }

  optStr(key: string): string | undefined {
    return this.has(key) ? this.str(key) : undefined;
  }

  /** An integer that may also come as a text of digits (SMS codes typed into a field). */
  digits(key: string): string {
    const v = this.body[key];
    if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
    if (typeof v === 'string' && /^\d{1,12}$/.test(v)) return v;
    throw new ParamError(describe(key, '数字'));
  }
}

export function ok(response: unknown): ReplyEnvelope {
  return { code: 0, message: '', response };
}

export function fail(code: number, message: string): ReplyEnvelope {
  return { code, message, response: null };
}

/** The usual refusal a page shows from "msg". */
export function refuse(msg: string): { status: 0; msg: string } {
  return { status: 0, msg };
}

export const NEED_LOGIN = '请先登录';

/**
 * Answers one envelope request. Never throws: bad JSON, an unknown method, bad fields or a fault in a
 * handler all come back as an error envelope.
 */
export async function handleEnvelope(
  store: Store,
  methods: MethodTable,
  bodyText: string,
  authToken: string | undefined,
): Promise<ReplyEnvelope> {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return fail(400, '请求不是合法的 JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return fail(400, '请求必须是 JSON 对象');
  }
  const fields = body as Record<string, unknown>;
  const name = fields.method;
  if (typeof name !== 'string') return fail(400, '缺少 method');
  const method = Object.prototype.hasOwnProperty.call(methods, name) ? methods[name] : undefined;
  if (!method) return fail(404, `未知的方法：${name.slice(0, 80)}`);

  const userId = store.userForToken(authToken);
  if (userId === null) return fail(401, '登录已失效，请重新登录');
  const caller: Caller = { userId, guest: userId === GUEST_USER_ID };
  if (caller.guest && !method.guest) return ok(refuse(NEED_LOGIN));

  try {
    return ok(await method.handler({ store, caller }, new Params(fields)));
  } catch (err) {
    if (err instanceof ParamError) return fail(400, err.message);
    // The body may carry passwords or tokens: log the method and the fault only.
    console.error(`[sample-server] ${name} failed:`, err instanceof Error ? err.message : String(err));
    return fail(500, '服务器内部错误');
  }
}
