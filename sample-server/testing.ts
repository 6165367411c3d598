// Small helpers for the sample server's own tests.

import { contentMd5, storageKey } from './keys';
import { GUEST_TOKEN } from './store';

/**
 * Speaks to a running sample server as a client would, so that tests deal in replies instead of
 * raw requests. Calls go through api, which posts to one endpoint and returns the parsed envelope;
 * signIn and upload build on it. An upload needs a token granted for its exact key before the form
 * is sent.
 */
export interface Envelope {
  code: number;
  message: string;
  response: any;
}

export async function api(
  base: string,
  body: unknown,
  token: string | null = GUEST_TOKEN,
): Promise<Envelope> {
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    'device-client': 'web',
  };
  // Passing null sends no token at all, which differs from leaving the argument out: that means
  // the guest.
  if (token !== null) headers['Auth-Token'] = token;
  const res = await fetch(`${base}/api`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

export async function signIn(base: string, mobile: string, password = 'Passw0rd!'): Promise<string> {
  const reply = await api(base, { method: 'user.login', mobile, password });
  // Throws so that a failed sign-in stops the test here and not later with an undefined token.
  if (reply.response?.status !== 1) throw new Error(`sign-in of ${mobile} failed`);
  return reply.response.user.token as string;
}

/** Uploads bytes the way the app does: a token for the key, then the form. Gives the MD5 and key. */
export async function upload(
  base: string,
  token: string,
  bytes: Uint8Array,
  folder = 'article',
): Promise<{ md5: string; key: string; status: number; body: any }> {
  const md5 = contentMd5(bytes);
  const key = storageKey(folder, md5);
  const grant = await api(
    base,
    { app_name: 'qiniu', v: '1.1', method: 'token.get', scope: 'sol-vane', key },
    token,
  );
  const form = new FormData();
  form.append('key', key);
  form.append('token', grant.response.token);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), md5);
  const res = await fetch(`${base}/upload`, { method: 'POST', body: form });
  return { md5, key, status: res.status, body: await res.json() };
}
