import { describe, expect, it } from 'vitest';
import { trimText } from './text';
import { TRIMMED_SPACES as spaces } from '../../test/white_space';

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
    ['gives empty text for empty text', '', ''],
    ['keeps a single inner character', ' x ', 'x'],
  ])('%s', (_name, text, expected) => {
    expect(trimText(text)).toBe(expected);
  });

  // A pasted run of blanks or blank lines inside a text: a trim whose work grows with the square of the
  // run took minutes on this one (and far beyond the test's time limit); see bench/trim.bench.ts.
  it('keeps a long inner run of blanks and blank lines', () => {
    const run = ' \n\u3000'.repeat(50_000);
    expect(trimText(` 上衣${run}裤子 `)).toBe(`上衣${run}裤子`);
  });
});
