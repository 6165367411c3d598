/*
 * Checks that the byte conversions undo one another, and pins the exact base64 text for one small
 * array, since a round trip alone would miss matching mistakes in both directions.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, binaryBytes, binaryString, bytesToBase64, bytesToDataUrl } from './bytes';

/**
 * Values step by 7 and wrap at 256 (index 37 gives 259 & 0xff = 3), so neighbours differ and a
 * byte lost at a chunk edge shows.
 */
const sized = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);

describe('bytes and base64', () => {
  it.each([
    ['no bytes', sized(0)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['more than one chunk', sized(0x8000 * 2 + 3)],
    ['a picture-sized array, too long for one fromCharCode call', sized(2 * 1024 * 1024)],
  ])('round-trips %s', (_name, bytes) => {
    // Buffer compares whole arrays at once, which keeps the 2 MiB case quick.
    const same = (other: Uint8Array) => Buffer.from(other).equals(Buffer.from(bytes));
    expect(same(base64ToBytes(bytesToBase64(bytes)))).toBe(true);
    expect(same(binaryBytes(binaryString(bytes)))).toBe(true);
    expect(same(base64ToBytes(bytesToDataUrl(bytes, 'image/png')))).toBe(true);
  });

  it.each([
    ['plain base64', 'AAEC/w=='],
    ['a data: URL', 'data:image/jpeg;base64,AAEC/w=='],
  ])('reads %s', (_name, text) => {
    expect(Array.from(base64ToBytes(text))).toEqual([0, 1, 2, 255]);
  });

  it('writes the mime type into the data: URL', () => {
    expect(bytesToDataUrl(Uint8Array.of(0, 1, 2, 255), 'image/png')).toBe('data:image/png;base64,AAEC/w==');
  });
});
