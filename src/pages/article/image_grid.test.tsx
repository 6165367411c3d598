import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '../../common/navigator';
import { MemoryFiles, setFilesLayer } from '../../platform/files';
import { ImageGrid, deleteAsset, exchangeItem, pickLimit, tileCount, tileIds } from './image_grid';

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
    const before = list.slice();
    expect(exchangeItem(list, dragged, target)).toEqual(expected);
    expect(list).toEqual(before);
  });

  it('live moves settle: entering the tile that now shows the dragged picture changes nothing', () => {
    let list = five;
    list = exchangeItem(list, 'A', 'C');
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
    const ids = tileIds(['A', 'B', 'A']);
    expect(new Set(ids).size).toBe(3);
  });
});

function Harness({ initial, onList }: { initial: string[]; onList?: (list: string[]) => void }) {
  const [images, setImages] = useState(initial);
  onList?.(images);
  return <ImageGrid images={images} setImages={setImages} />;
}

const stored = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://img.example/article/0${i}/abc/${i}`);

describe('ImageGrid', () => {
  beforeEach(() => setFilesLayer(new MemoryFiles()));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [0, 0, true],
    [8, 8, true],
    [9, 9, false],
    [12, 12, false],
  ])('%i pictures show %i picture tiles, add tile %s', (n, tiles, add) => {
    render(<Harness initial={stored(n)} />);
    expect(screen.queryAllByTestId('grid-picture')).toHaveLength(tiles);
    expect(screen.queryByTestId('grid-add') !== null).toBe(add);
  });

  it('adds the picked pictures at the end, in their order, with the remaining limit', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(['/p/x.jpg', '/p/y.jpg']);
    let list: string[] = [];
    render(<Harness initial={stored(2)} onList={(l) => (list = l)} />);
    await act(async () => fireEvent.click(screen.getByTestId('grid-add')));
    expect(push).toHaveBeenCalledWith('/pickup', { callback: true, max: 7 });
    expect(list).toEqual([...stored(2), '/p/x.jpg', '/p/y.jpg']);
  });

  it.each([[undefined], [[]], ['nope']])('keeps the list when the picker gives %j', async (result) => {
    vi.spyOn(Nav, 'push').mockResolvedValue(result);
    let list: string[] = [];
    render(<Harness initial={['A']} onList={(l) => (list = l)} />);
    await act(async () => fireEvent.click(screen.getByTestId('grid-add')));
    expect(list).toEqual(['A']);
  });

  it('shows a stored picture by its URL and a local one through the files layer', async () => {
    render(<Harness initial={['https://img.example/article/aa/bbb/c', '/files/http/local.jpg']} />);
    await act(async () => {});
    const sources = screen
      .getAllByTestId('grid-picture')
      .map((tile) => tile.querySelector('img')?.getAttribute('src'));
    expect(sources).toEqual(['https://img.example/article/aa/bbb/c', 'memory:///files/http/local.jpg']);
  });
});
