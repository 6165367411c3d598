// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentMd5, md5Text } from './md5';

const naiveText = (bytes: Uint8Array) => `[${Array.from(bytes).join(', ')}]`;
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

describe('contentMd5', () => {
  it.each([
    ['empty', new Uint8Array([]), '[]'],
    ['one byte', new Uint8Array([7]), '[7]'],
    ['JPEG start', new Uint8Array([255, 216, 255]), '[255, 216, 255]'],
    ['every width of number', new Uint8Array([0, 9, 10, 99, 100, 255]), '[0, 9, 10, 99, 100, 255]'],
  ])('%s hashes the text %s', async (_name, bytes, text) => {
    expect(await contentMd5(bytes)).toBe(nodeMd5(text));
  });

  // Lengths around the 64 KiB chunk edges, where a flush happens mid-entry or right before "]".
  it.each([13106, 13107, 13108, 65536, 300_001])('matches the joined text for %i bytes', async (length) => {
    const bytes = pseudoRandomBytes(length, length);
    expect(await contentMd5(bytes)).toBe(nodeMd5(naiveText(bytes)));
  });

  it('handles a text that fills the buffer exactly before the closing bracket', async () => {
    // Three two-digit entries then 255s: the last ", 255" ends on the 65,536th byte.
    const bytes = new Uint8Array(13108).fill(255);
    bytes.set([10, 10, 10]);
    expect(naiveText(bytes).length).toBe(64 * 1024 + 1);
    expect(await contentMd5(bytes)).toBe(nodeMd5(naiveText(bytes)));
  });
});

describe('md5Text', () => {
  it('hashes the UTF-8 bytes', async () => {
    expect(await md5Text('张三 union')).toBe(nodeMd5('张三 union'));
  });
});
