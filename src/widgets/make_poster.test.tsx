import type { ServerResponse } from 'node:http';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { toPng } from 'html-to-image';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OShare } from '../common/o_share';
import { Overlay, OverlayLayer } from '../common/overlay';
import { absentWechatLayer, setWechatLayer, simulatedWechatLayer } from '../platform/wechat';
import { startRecorder, type Recorder } from '../../test/recorder';
import { MakePoster } from './make_poster';

vi.mock('html-to-image', () => ({ toPng: vi.fn() }));
const capture = vi.mocked(toPng);

let pictures: Recorder;
/** Picture downloads, without the browser's CORS preflights. */
const downloads = () => pictures.requests.filter((r) => r.method === 'GET');
beforeAll(async () => {
  pictures = await startRecorder();
});
afterAll(() => pictures.close());

/** Answers picture downloads by `answer`, and the CORS preflights the download's headers cause. */
function servePictures(answer: (res: ServerResponse) => void | Promise<void>) {
  pictures.handle(async (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
      res.end();
      return;
    }
    await answer(res);
  });
}

function sendPixel(res: ServerResponse) {
  res.writeHead(200, { 'content-type': 'image/gif', 'access-control-allow-origin': '*' });
  res.end(Buffer.from(pixel.split(',')[1], 'base64'));
}

beforeEach(() => {
  pictures.requests.length = 0;
  servePictures(sendPixel);
  capture.mockReset();
  capture.mockResolvedValue(pixel);
  // happy-dom never decodes a blob: picture; the browser does (see the poster's end-to-end tests).
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
});
afterEach(() => {
  act(() => Overlay.closeAll());
  setWechatLayer(absentWechatLayer);
  vi.restoreAllMocks();
});

const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

function poster(props: Partial<Parameters<typeof MakePoster>[0]> = {}) {
  const onClose = vi.fn();
  render(
    <>
      <MakePoster
        images={[`${pictures.url}/img/a.gif`, `${pictures.url}/img/b.gif`]}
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
    capture.mockRejectedValue(new Error('no canvas'));
    const onClose = poster();
    fireEvent.click(await screen.findByText('保存相册'));
    expect(await screen.findByText('保存相册失败', {}, { timeout: 8000 })).toBeInTheDocument();
    expect(Overlay.loadingCount()).toBe(0);
    await waitFor(() => expect(onClose).not.toHaveBeenCalled());
  });

  it('waits for the shown picture, captures it with the QR picture, and downloads it only once', async () => {
    const save = vi.spyOn(OShare, 'saveImageBytes').mockResolvedValue(true);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    servePictures(async (res) => {
      await held;
      sendPixel(res);
    });
    const onClose = poster();
    const box = await screen.findByTestId('poster-picture-box');
    const size = [box.style.width, box.style.height];
    fireEvent.click(screen.getByText('保存相册'));
    await waitFor(() => expect(downloads()).toHaveLength(1));
    expect(capture).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(1));
    const node = capture.mock.calls[0][0];
    expect(node.querySelector('[data-testid="poster-picture"]')!.getAttribute('src')).toMatch(/^blob:/);
    expect(node.querySelector('[data-qr] img')!.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect([box.style.width, box.style.height]).toEqual(size);
    expect(await screen.findByText('已成功保存至相册')).toBeInTheDocument();
    expect(save).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(downloads()).toHaveLength(1);
  });

  it('never reports a poster without its picture as saved, and tries the picture again', async () => {
    const save = vi.spyOn(OShare, 'saveImageBytes').mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    servePictures((res) => {
      res.writeHead(404, { 'access-control-allow-origin': '*' });
      res.end();
    });
    poster();
    expect(await screen.findByText('图片加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByText('保存相册'));
    expect(await screen.findByText('保存相册失败')).toBeInTheDocument();
    expect(capture).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(downloads()).toHaveLength(2);
  });

  it.each([
    ['保存相册', 'save'],
    ['微信好友', 'wechat'],
    ['更多', 'sheet'],
  ])('runs one action for two quick taps on "%s"', async (label) => {
    let release: (saved: boolean) => void = () => {};
    const save = vi
      .spyOn(OShare, 'saveImageBytes')
      .mockImplementation(() => new Promise<boolean>((r) => (release = r)));
    const sheet = vi
      .spyOn(OShare, 'imageBytes')
      .mockImplementation(() => new Promise<void>((r) => (release = () => r())));
    const shareImage = vi.fn(() => new Promise<void>((r) => (release = () => r())));
    setWechatLayer({ ...simulatedWechatLayer, shareImage });
    poster();
    await screen.findByTestId('poster-picture');
    const button = await screen.findByText(label);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() =>
      expect(save.mock.calls.length + sheet.mock.calls.length + shareImage.mock.calls.length).toBe(1),
    );
    fireEvent.click(button);
    release(true);
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(1));
    expect(save.mock.calls.length + sheet.mock.calls.length + shareImage.mock.calls.length).toBe(1);
  });
});
