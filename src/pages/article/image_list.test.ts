/*
 * Calls the picture-list functions directly with small arrays of letters and compares the results;
 * no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { deleteAsset, exchangeItem, pickLimit, tileCount, tileIds } from './image_list';

/**
 * Serves as input and as expected value in several cases, so a function that changed it in place
 * would spoil the later ones.
 */
const five = ['A', 'B', 'C', 'D', 'E'];

describe('exchangeItem', () => {
  it.each([
    ['first onto third', five, 'A', 'C', ['B', 'C', 'A', 'D', 'E']],
    ['last onto second', five, 'E', 'B', ['A', 'E', 'B', 'C', 'D']],
    ['onto its own tile', five, 'C', 'C', five],
    ['backwards by one', five, 'B', 'A', ['B', 'A', 'C', 'D', 'E']],
    ['to the end', five, 'A', 'E', ['B', 'C', 'D', 'E', 'A']],
    // With equal entries both the dragged and the target entry are their first occurrences.
    ['duplicate dragged', ['A', 'B', 'A', 'C'], 'A', 'C', ['B', 'A', 'C', 'A']],
    ['duplicate target', ['B', 'A', 'C', 'A'], 'C', 'A', ['B', 'C', 'A', 'A']],
    ['unknown target', five, 'A', 'X', five],
    ['unknown dragged', five, 'X', 'A', five],
  ])('%s', (_name, list, dragged, target, expected) => {
    // The copy has to be taken before the call, or a change made to the input itself would go
    // unnoticed.
    const before = list.slice();
    expect(exchangeItem(list, dragged, target)).toEqual(expected);
    expect(list).toEqual(before);
  });

  it('live moves settle: entering the tile that now shows the dragged picture changes nothing', () => {
    let list = five;
    list = exchangeItem(list, 'A', 'C');
    // The first move gives [B, C, A, D, E], so list[2] is A: both indexes are 2 and nothing moves.
    // A onto B then goes from index 2 to 0 and restores the starting order.
    expect(exchangeItem(list, 'A', list[2])).toEqual(['B', 'C', 'A', 'D', 'E']);
    list = exchangeItem(list, 'A', 'B');
    expect(list).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});

describe('deleteAsset', () => {
  it.each([
    ['the one entry', ['A', 'B', 'C'], 'B', ['A', 'C']],
    ['only the first of equal entries', ['A', 'B', 'A', 'B'], 'B', ['A', 'A', 'B']],
    ['the last picture', ['A'], 'A', []],
    ['nothing when absent', ['A'], 'X', ['A']],
  ])('removes %s', (_name, list, entry, expected) => {
    expect(deleteAsset(list, entry)).toEqual(expected);
  });
});

describe('tile count and picker limit', () => {
  it.each([
    [0, 1, 9],
    [1, 2, 8],
    [8, 9, 1],
    [9, 9, 0],
    [12, 12, 0],
  ])('%i pictures: %i tiles, picker max %i', (n, tiles, max) => {
    expect(tileCount(n)).toBe(tiles);
    expect(pickLimit(n)).toBe(max);
  });

  it('gives equal entries distinct tile ids', () => {
    // Occurrences count from 0 per entry: A gets 0, B gets 0, the second A gets 1, so three ids
    // differ.
    const ids = tileIds(['A', 'B', 'A']);
    expect(new Set(ids).size).toBe(3);
  });
});
