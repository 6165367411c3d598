/*
 * Runs the five argument readers over the same map, so each row shows how one value looks to all
 * of them. The readers share one key lookup and differ only in the type they accept and in what
 * they give otherwise.
 */
import { describe, expect, it } from 'vitest';
import { argOfType, flagArg, intArg, numberArg, textArg } from './args';

describe('route argument readers', () => {
  const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

  it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
    // [int, number (fallback 9), text, flag (fallback true), texts]
    ['no map', undefined, [null, 9, undefined, true, undefined]],
    ['an absent key', { other: 1 }, [null, 9, undefined, true, undefined]],
    ['null', { k: null }, [null, 9, undefined, true, undefined]],
    ['a whole number', { k: 3 }, [3, 3, '3', true, undefined]],
    ['a fraction', { k: 2.5 }, [null, 2.5, '2.5', true, undefined]],
    ['a numeric text', { k: '7' }, [null, 9, '7', true, undefined]],
    ['false', { k: false }, [null, 9, undefined, false, undefined]],
    ['a list of texts', { k: ['a'] }, [null, 9, undefined, true, ['a']]],
    ['a map', { k: { id: 1 } }, [null, 9, undefined, true, undefined]],
    ['not a number', { k: NaN }, [null, 9, undefined, true, undefined]],
  ])('%s', (_name, args, [int, number, text, flag, texts]) => {
    // For { k: 2.5 } the row reads: no integer, the number 2.5, the text "2.5", and the fallbacks
    // for flag and list.
    expect(intArg(args, 'k')).toBe(int);
    expect(numberArg(args, 'k', 9)).toBe(number);
    expect(textArg(args, 'k')).toBe(text);
    expect(flagArg(args, 'k', true)).toBe(flag);
    expect(argOfType(args, 'k', isTexts)).toEqual(texts);
  });

  it('never reads an inherited key', () => {
    // Here `k` sits on the prototype, so the own-property check in the shared lookup must hide it.
    expect(textArg(Object.create({ k: 'x' }) as Record<string, unknown>, 'k')).toBeUndefined();
  });
});
