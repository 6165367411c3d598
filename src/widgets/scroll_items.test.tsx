/*
 * Renders the strip at a fixed height of 170 and padding of 10 and checks which layout the
 * pictures and the video lead to. The pictures have numbered addresses, so a src tells which index
 * landed in which place. The expected gap and widths follow from those two fixed numbers.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScrollItems } from './scroll_items';

const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://img.test/img/article/p${i}`);
const thumb = (i: number) => `http://img.test/img/article/p${i}?imageView2/1/w/300/h/300`;

function strip(images: string[], video = '') {
  const { container } = render(<ScrollItems height={170} padding={10} images={images} video={video} />);
  return container;
}

describe('ScrollItems', () => {
  it('shows only the video frame with the camera for a video product, whatever its pictures', () => {
    const c = strip(pics(3), 'http://img.test/img/article/v.mp4');
    const imgs = c.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('src')).toBe(
      'http://img.test/img/article/v.mp4?vframe/jpg/offset/0/imageView2/1/w/720',
    );
    expect(c.querySelector('[data-layout="video"] svg')).not.toBeNull();
  });

  it('takes no space without pictures and video', () => {
    expect(strip([]).innerHTML).toBe('');
  });

  it('fills only the left half with one picture', () => {
    const img = strip(pics(1)).querySelector('img')!;
    expect(img).toHaveClass('scroll-thumb-half');
    expect(img.getAttribute('src')).toBe(thumb(0));
  });

  it('splits two pictures into halves with a gap of half the padding', () => {
    const c = strip(pics(2));
    // React writes the number 5, half of 10, as 5px.
    expect((c.firstElementChild as HTMLElement).style.gap).toBe('5px');
    expect([...c.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([thumb(0), thumb(1)]);
  });

  // Columns: the count, the indexes expected on top, the indexes expected below. With 4 pictures
  // the rows are uneven, two above and one below.
  it.each([
    [3, [1], [2]],
    [4, [1, 3], [2]],
    [9, [1, 3, 5, 7], [2, 4, 6, 8]],
  ])('puts %i pictures as big 0, odd indexes on top and even ones below', (n, top, bottom) => {
    const c = strip(pics(n));
    const srcs = (sel: string) => [...c.querySelectorAll(`${sel} img`)].map((i) => i.getAttribute('src'));
    // The child selector finds only the big picture, because the small ones sit deeper, inside
    // their rows.
    expect(c.querySelector('[data-layout="strip"] > img')!.getAttribute('src')).toBe(thumb(0));
    expect(srcs('[data-row="top"]')).toEqual(top.map(thumb));
    expect(srcs('[data-row="bottom"]')).toEqual(bottom.map(thumb));
    const big = c.querySelector('[data-layout="strip"] > img') as HTMLElement;
    // Big is 170 - 4 = 166 and small is 170 / 2 - 4 = 81, both under the cap of 300.
    expect(big.style.width).toBe('166px');
    expect((c.querySelector('[data-row="top"] img') as HTMLElement).style.width).toBe('81px');
  });
});
