import { describe, expect, it } from 'vitest';
import { trimText } from './text';

const spaces = [
  ...Array.from({ length: 5 }, (_, i) => 0x09 + i),
  0x20,
  0x85,
  0xa0,
  0x1680,
  ...Array.from({ length: 11 }, (_, i) => 0x2000 + i),
  0x2028,
  0x2029,
  0x202f,
  0x205f,
  0x3000,
  0xfeff,
].map((c) => String.fromCharCode(c));

describe('trimText', () => {
  it.each(spaces.map((s) => [s.codePointAt(0)!.toString(16).padStart(4, '0'), s]))(
    'trims U+%s at both ends',
    (_code, s) => {
      expect(trimText(`${s}${s}新款 上衣${s}`)).toBe('新款 上衣');
    },
  );

  it.each([
    ['keeps inner line breaks and blanks', ' 第一行\n\n第二行\u3000末 ', '第一行\n\n第二行\u3000末'],
    ['leaves other characters, such as zero-width space U+200B', '\u200bx\u200b', '\u200bx\u200b'],
    ['gives empty text for blanks only', '\u3000\t \u00a0', ''],
  ])('%s', (_name, text, expected) => {
    expect(trimText(text)).toBe(expected);
  });
});
