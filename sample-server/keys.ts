// Content MD5 and storage keys, the same scheme the app uses for its uploads: the MD5 of the bytes
// written as decimal text ("[255, 216, 255]"), filed as <folder>/<2 hex>/<3 hex>/<27 hex>.

import { createHash } from 'node:crypto';

/** Lower-case hex MD5 of "[b0, b1, ...]", fed to the hash in slices so no big string is built. */
export function contentMd5(bytes: Uint8Array): string {
  const hash = createHash('md5');
  hash.update('[');
  const slice = 64 * 1024;
  for (let start = 0; start < bytes.length; start += slice) {
    const end = Math.min(bytes.length, start + slice);
    let text = start === 0 ? '' : ', ';
    for (let i = start; i < end; i++) text += i === start ? String(bytes[i]) : ', ' + bytes[i];
    hash.update(text);
  }
  hash.update(']');
  return hash.digest('hex');
}

export const MD5_PATTERN = /^[0-9a-f]{32}$/;
export const KEY_PATTERN = /^([a-z][a-z0-9-]{0,31})\/([0-9a-f]{2})\/([0-9a-f]{3})\/([0-9a-f]{27})$/;

export function storageKey(folder: string, md5: string): string {
  return `${folder}/${md5.slice(0, 2)}/${md5.slice(2, 5)}/${md5.slice(5, 32)}`;
}

/** The MD5 a well-formed storage key was built from, or null. */
export function md5OfKey(key: string): string | null {
  const m = KEY_PATTERN.exec(key);
  return m ? m[2] + m[3] + m[4] : null;
}

export function folderOfKey(key: string): string | null {
  const m = KEY_PATTERN.exec(key);
  return m ? m[1] : null;
}
