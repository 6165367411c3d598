// Picture upload to cloud storage. A picture is compressed to JPEG when that makes it smaller, named
// by its content MD5 under a folder word ("article", "team", "team-contact"), and posted with an
// upload token that the application server issues for exactly that storage key.
import { ToolApi } from '../apis/tool';
import { Config } from '../config';
import { files } from '../platform/files';
import { jpegCompressor } from '../platform/jpeg';
import { contentMd5 } from '../platform/md5';
import { HttpTimeouts, isJsonMap, timeoutSignal } from './http';
import { isOk } from './result';

/** [content MD5, picture URL]: the server keeps the MD5, pages show the URL. */
export type UploadPair = [string, string];

const MD5 = /^[0-9a-f]{32}$/;

/** True for a picture that is already in cloud storage (a URL) rather than a local file path. */
export function isStoredUrl(entry: string): boolean {
  return typeof entry === 'string' && entry.startsWith('http');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Upload {
  /** The folder word: the first segment of every storage key this object builds. */
  category = '';

  /**
   * Uploads local pictures and passes stored ones through, all at once. The result follows the input
   * order: a pair per entry, undefined where that entry failed. Rejects with the first error thrown
   * (unreadable file, undecodable picture...) once every entry has finished.
   */
  async images(paths: string[], category: string): Promise<(UploadPair | undefined)[]> {
    let firstError: { error: unknown } | undefined;
    const results = await Promise.all(
      paths.map((path) =>
        (isStoredUrl(path) ? this._urlToMd5(path) : this.imageFile(path, category)).catch(
          (error: unknown) => {
            firstError ??= { error };
            return undefined;
          },
        ),
      ),
    );
    if (firstError) throw firstError.error;
    return results;
  }

  /** Uploads the picture at a local path (read through the file layer). */
  async imageFile(
    path: string,
    category: string,
    _options: { compress?: boolean } = {},
  ): Promise<UploadPair | undefined> {
    this.category = category;
    const bytes = await files.readFile(path);
    return this.imageBytes(bytes, category);
  }

  /** Uploads picture bytes; every picture goes through compression, whatever `compress` says. */
  async imageBytes(
    bytes: Uint8Array,
    category: string,
    _options: { compress?: boolean } = {},
  ): Promise<UploadPair | undefined> {
    this.category = category;
    const quality = bytes.length >= 1_000_000 ? 80 : 95;
    const compressed = await jpegCompressor.compress(bytes, {
      quality,
      minWidth: 1920,
      minHeight: 1080,
      keepExif: true,
    });
    if (!(compressed instanceof Uint8Array)) throw new Error('the compressor gave no picture');
    // A picture that does not shrink goes up as it came, in its own format.
    const data = compressed.length < bytes.length ? compressed : bytes;
    const [md5, key, token] = await this._getToken(data);
    if (token === undefined) {
      console.log('上传失败：没有上传凭证');
      return undefined;
    }
    const form = new FormData();
    form.append('key', key);
    form.append('token', token);
    form.append('file', new Blob([data as BlobPart], { type: 'application/octet-stream' }), md5);
    let text: string;
    try {
      const reply = await fetch(Config.uploadUrl, {
        method: 'POST',
        body: form,
        signal: timeoutSignal(HttpTimeouts.upload),
      });
      if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`);
      text = await reply.text();
    } catch (error) {
      console.log(`上传失败：${errorText(error)}`);
      return undefined;
    }
    const answer: unknown = JSON.parse(text);
    if (!isJsonMap(answer)) throw new Error('storage reply is not an object');
    if (answer.key !== key) return undefined;
    return [md5, Config.imageBaseUrl + key];
  }

  /** [content MD5, storage key, upload token]; the token is undefined when the server gave none. */
  async _getToken(bytes: Uint8Array): Promise<[string, string, string | undefined]> {
    const md5 = await contentMd5(bytes);
    const key = this._getPathByMd5(md5);
    const reply = await ToolApi.getQiniuToken(key);
    return [md5, key, isOk(reply) ? reply.data.token : undefined];
  }

  /**
   * [MD5, URL] of a stored picture: its URL ends in the storage key, so the last 35 characters without
   * their slashes are the MD5. Anything but 32 lower-case hex digits (a URL from elsewhere, or with a
   * query) is not one of ours and gives undefined.
   */
  async _urlToMd5(url: string): Promise<UploadPair | undefined> {
    const md5 = url.length >= 35 ? url.slice(-35).replace(/\//g, '') : '';
    return MD5.test(md5) ? [md5, url] : undefined;
  }

  /** The storage key of an MD5 under this object's folder word: "article/ab/cde/<27 digits>". */
  _getPathByMd5(md5: string): string {
    return `${this.category}/${md5.slice(0, 2)}/${md5.slice(2, 5)}/${md5.slice(5, 32)}`;
  }
}
