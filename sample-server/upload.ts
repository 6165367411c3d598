// The cloud-storage form upload: POST /upload, multipart/form-data with "key", "token" and "file".
// Upload tokens are issued by "token.get" for exactly one key and signed with the server's secret:
//   <access key>:<base64url HMAC-SHA1 of the policy>:<base64url JSON policy {scope, deadline}>

import { createHmac, timingSafeEqual } from 'node:crypto';
import { contentMd5, KEY_PATTERN, md5OfKey } from './keys';
import type { Store } from './store';

export const BUCKET = 'sol-vane';
const ACCESS_KEY = 'sample';
const TOKEN_LIFETIME_S = 3600;

function sign(secret: Buffer, text: string): string {
  return createHmac('sha1', secret).update(text).digest('base64url');
}

export function signUploadToken(secret: Buffer, key: string, now = Date.now()): string {
  const policy = Buffer.from(
    JSON.stringify({ scope: `${BUCKET}:${key}`, deadline: Math.floor(now / 1000) + TOKEN_LIFETIME_S }),
  ).toString('base64url');
  return `${ACCESS_KEY}:${sign(secret, policy)}:${policy}`;
}

/** Null when the token is good for this key, else the reason. */
export function checkUploadToken(
  secret: Buffer,
  token: string,
  key: string,
  now = Date.now(),
): string | null {
  const parts = token.split(':');
  if (parts.length !== 3 || parts[0] !== ACCESS_KEY) return 'bad token';
  const expected = Buffer.from(sign(secret, parts[2]));
  const given = Buffer.from(parts[1]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'bad token';
  let policy: { scope?: unknown; deadline?: unknown };
  try {
    policy = JSON.parse(Buffer.from(parts[2], 'base64url').toString('utf8'));
  } catch {
    return 'bad token';
  }
  if (typeof policy.deadline !== 'number' || policy.deadline * 1000 < now) return 'expired token';
  if (policy.scope !== `${BUCKET}:${key}`) return "key doesn't match with scope";
  return null;
}

export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts; null when the body is not well formed. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!contentType?.toLowerCase().startsWith('multipart/form-data') || !match) return null;
  const boundary = Buffer.from(`--${match[1] ?? match[2].trim()}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(boundary);
  if (pos < 0) return null;
  for (;;) {
    pos += boundary.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts; // closing boundary
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headerEnd + 4);
    if (next < 0) return null;
    const part: FormPart = { name: '', data: body.subarray(headerEnd + 4, next) };
    for (const line of headers) {
      const [field, ...rest] = line.split(':');
      const value = rest.join(':').trim();
      if (field.trim().toLowerCase() === 'content-disposition') {
        part.name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? '';
        const filename = /\bfilename="([^"]*)"/i.exec(value)?.[1];
        if (filename !== undefined) part.filename = filename;
      } else if (field.trim().toLowerCase() === 'content-type') {
        part.type = value;
      }
    }
    parts.push(part);
    pos = next + 2;
  }
}

function sniffType(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4';
  return 'application/octet-stream';
}

export interface UploadResult {
  status: number;
  body: Record<string, string>;
}

/** Checks and stores one form upload; the status and JSON body to answer with. */
export function handleUpload(store: Store, body: Buffer, contentType: string | undefined): UploadResult {
  const parts = parseMultipart(body, contentType);
  if (!parts) return { status: 400, body: { error: 'invalid multipart form' } };
  const field = (name: string) => parts.find((p) => p.name === name);
  const key = field('key')?.data.toString('utf8') ?? '';
  const token = field('token')?.data.toString('utf8');
  const file = field('file');
  if (token === undefined || token === '') return { status: 401, body: { error: 'token not specified' } };
  if (!KEY_PATTERN.test(key)) return { status: 400, body: { error: 'invalid key' } };
  const problem = checkUploadToken(store.uploadSecret, token, key);
  if (problem) return { status: 401, body: { error: problem } };
  if (!file || file.data.length === 0) return { status: 400, body: { error: 'file is empty' } };
  // Keys are named by the content MD5 of the bytes: a key that does not match them is the client's fault.
  const md5 = contentMd5(file.data);
  if (md5 !== md5OfKey(key)) return { status: 400, body: { error: 'content does not match key' } };
  const bytes = Buffer.from(file.data);
  store.putBlob(key, { bytes, type: sniffType(bytes) });
  return { status: 200, body: { key, hash: md5 } };
}
