import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayLayer } from '../common/overlay';
import { absentWechatLayer, setWechatLayer, simulatedWechatLayer } from '../platform/wechat';
import { MakePoster, swipeStep } from './make_poster';

afterEach(() => {
  act(() => Overlay.closeAll());
  setWechatLayer(absentWechatLayer);
});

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
    expect(swipeStep(index, count, vx, vy)).toEqual(toast ? { index, toast } : { index: next });
  });
});

const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

function poster(props: Partial<Parameters<typeof MakePoster>[0]> = {}) {
  const onClose = vi.fn();
  render(
    <>
      <MakePoster
        images={[pixel, pixel]}
        title={null}
        text={'第一行\n第二行'}
        price={0}
        webUrl="http://web.test/article/5?user_id=1000"
        onClose={onClose}
        {...props}
      />
      <OverlayLayer />
    </>,
  );
  return onClose;
}

describe('MakePoster', () => {
  it('shows the text with blanks for line breaks when the title is empty, and no price for 0', async () => {
    poster();
    expect(await screen.findByText('第一行 第二行')).toBeInTheDocument();
    expect(screen.queryByText('¥')).toBeNull();
    expect(document.querySelector('[data-qr]')!.getAttribute('data-qr')).toBe(
      'http://web.test/article/5?user_id=1000',
    );
  });

  it('offers the WeChat buttons only once WeChat answers that it is installed', async () => {
    setWechatLayer(simulatedWechatLayer);
    poster();
    expect(await screen.findByText('微信好友')).toBeInTheDocument();
    const labels = [...screen.getByTestId('poster-share-row').children].map((b) => b.textContent);
    expect(labels).toEqual(['微信好友', '朋友圈', '保存相册', '更多']);
  });

  it('without WeChat offers only saving and the share sheet', async () => {
    poster();
    await screen.findByText('保存相册');
    const labels = [...screen.getByTestId('poster-share-row').children].map((b) => b.textContent);
    expect(labels).toEqual(['保存相册', '更多']);
  });

  it('has no picture area for a video product or one without pictures', async () => {
    poster({ video: 'http://img.test/img/article/v.mp4' });
    await screen.findByText('保存相册');
    expect(screen.queryByTestId('poster-picture')).toBeNull();
  });

  it('reports a failed capture on save and closes the loading overlay', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onClose = poster();
    fireEvent.click(await screen.findByText('保存相册'));
    expect(await screen.findByText('保存相册失败', {}, { timeout: 8000 })).toBeInTheDocument();
    expect(Overlay.loadingCount()).toBe(0);
    await waitFor(() => expect(onClose).not.toHaveBeenCalled());
  });
});
