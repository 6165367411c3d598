import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { priceToYuanText, yuanTextToFen } from './price_text';

describe('price in yuan and fen', () => {
  it.each([
    [1990, '19.90'],
    [5, '0.05'],
    [100, '1.00'],
    [123456, '1234.56'],
    [0, ''],
    [-3, ''],
    [null, ''],
  ])('%j fen opens the input with %j', (fen, text) => {
    expect(priceToYuanText(fen)).toBe(text);
  });

  it.each([
    ['19.90', 1990],
    ['19.9', 1990],
    ['12.345', 1234],
    ['12', 1200],
    ['0.29', 29],
    ['0.57', 57],
    ['1.005', 100],
    ['  8.8\u3000', 880],
    ['+3', 300],
    ['-1.239', -123],
    ['.5', 50],
    ['7.', 700],
    ['1e2', 10000],
    ['2.5E-1', 25],
    ['0.001', 0],
    ['0', 0],
    ['abc', undefined],
    ['', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['12元', undefined],
    ['Infinity', undefined],
    ['1e30', undefined],
  ])('%j yuan stores %j fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen);
  });

  it('reads back the text it opened the input with as the same price', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1e12 }), (fen) => {
        expect(yuanTextToFen(priceToYuanText(fen))).toBe(fen);
      }),
    );
  });
});
