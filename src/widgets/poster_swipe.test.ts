/*
 * Runs swipeStep through a table of release velocities and checks the resulting index, or the
 * toast at either end.
 */
import { describe, expect, it } from 'vitest';
import { swipeStep } from './poster_swipe';

describe('swipeStep', () => {
  it.each([
    ['right on the first of one', 0, 1, 300, 0, 0, '已经是第一张'],
    ['left on the last of one', 0, 1, -300, 0, 0, '已经是最后一张'],
    ['left on the first of three', 0, 3, -300, 0, 1, undefined],
    ['right on the last of three', 2, 3, 300, 0, 1, undefined],
    ['right and faster down', 0, 3, 100, 400, 1, undefined],
    ['left and faster up', 1, 3, -100, -400, 0, undefined],
    ['at rest', 1, 3, 0, 0, 1, undefined],
    ['left without pictures', 0, 0, -300, 0, 0, '已经是最后一张'],
    ['right without pictures', 0, 0, 300, 0, 0, '已经是第一张'],
  ])('%s', (_name, index, count, vx, vy, next, toast) => {
    // A row with a toast expects the index unchanged and ignores `next`. In 'right and faster
    // down' 100 < 400, so index 0 moves on to 1.
    expect(swipeStep(index, count, vx, vy)).toEqual(toast ? { index, toast } : { index: next });
  });
});
