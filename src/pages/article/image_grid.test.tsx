/*
 * Checks the picture grid through a small parent that owns the list: how many tiles it shows, what
 * the picker's answer does to the list, and where each picture's source comes from. The picker is
 * a mocked push, and the memory files layer serves local paths.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '../../common/navigator';
import { MemoryFiles, setFilesLayer } from '../../platform/files';
import { ImageGrid } from './image_grid';

/**
 * Holds the list in real state, as the grid passes an updater function to setImages and not a
 * finished list. Each render reports the current list, so the last report is the newest.
 */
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

  // The add tile disappears from 9 pictures on, but a list that is already longer, such as 12, is
  // still shown whole.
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
    // With 2 pictures present, 7 of the 9 places are left.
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
    // The local picture's URL comes from a promise; until it resolves, its tile holds a
    // placeholder without an img.
    await act(async () => {});
    const sources = screen
      .getAllByTestId('grid-picture')
      .map((tile) => tile.querySelector('img')?.getAttribute('src'));
    expect(sources).toEqual(['https://img.example/article/aa/bbb/c', 'memory:///files/http/local.jpg']);
  });
});
