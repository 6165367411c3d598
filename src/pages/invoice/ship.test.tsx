/*
 * Exercises the ship form with the company request and the scanner replaced, so neither a server
 * nor a camera is involved. Each company case sets what searchShip resolves to, taps the arrow
 * button and inspects the sheet that follows. The scan cases swap the module-wide scanner layer
 * instead, which is why it has to be put back after each test. The drag rule is checked as plain
 * arithmetic through dragCloses, without pointer events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses must be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const m = vi.hoisted(() => ({ searchShip: vi.fn() }));
vi.mock('../../apis/tool', () => ({ ToolApi: { searchShip: m.searchShip } }));

import { App } from '../../common/app';
import { fail, ok, type Result } from '../../common/result';
import type { ShipRecord } from '../../apis/records';
import { ScannerError, browserScanner, setScannerLayer, type ScannerLayer } from '../../platform/scanner';
import { Ship } from './ship';
import { dragCloses } from './ship_sheet';

/**
 * A zero timeout fires after the promise callbacks already queued, so a mocked reply and the state
 * it sets are settled inside act before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const companyField = () => screen.getByRole('textbox', { name: '快递公司' });
const openSheet = async () => {
  fireEvent.click(screen.getByRole('button', { name: '选择快递公司' }));
  await flush();
};

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  // the sheet is drawn into the body, outside the rendered tree
  cleanup();
  document.body.innerHTML = '';
  setScannerLayer(browserScanner);
  vi.restoreAllMocks();
});

describe('ship form', () => {
  it('has a disabled "发货" and a company field that only hints', () => {
    render(<Ship />);
    const send = screen.getByRole('button', { name: '发货' });
    expect(send).toBeDisabled();
    expect(companyField()).toHaveAttribute('readonly');
    expect(companyField()).toHaveAttribute('placeholder', '申通');
    expect(screen.getByRole('textbox', { name: '快递编号' })).toHaveAttribute('inputmode', 'numeric');
  });
});

describe('express-company sheet', () => {
  // The last value separates two outcomes: null means no sheet may appear, while an empty array
  // means the sheet opens with its header and no rows.
  it.each<[string, Result<ShipRecord[]>, string[] | null]>([
    [
      'companies in the order of the reply',
      ok([{ name: '圆通速递' }, { name: '顺丰速运' }]),
      ['圆通速递', '顺丰速运'],
    ],
    ['a company without a name', ok([{ name: null }, { name: '京东物流' }]), ['', '京东物流']],
    ['an empty list: the header and no rows', ok([]), []],
    ['a failed request: no sheet', fail(), null],
    ['an error reply: no sheet', fail('服务暂不可用'), null],
  ])('%s', async (_case, reply, rows) => {
    m.searchShip.mockResolvedValue(reply);
    const toast = vi.spyOn(App, 'toast');
    render(<Ship />);
    await openSheet();
    if (rows === null) {
      expect(screen.queryByTestId('ship-sheet')).toBeNull();
    } else {
      expect(await screen.findByText('选择快递公司', { selector: 'span' })).toBeInTheDocument();
      expect(screen.queryAllByTestId('ship-company').map((r) => r.textContent)).toEqual(rows);
    }
    // This holds for the failed replies too: a request that goes wrong opens nothing and stays
    // silent.
    expect(toast).not.toHaveBeenCalled();
    expect(companyField()).toHaveValue('');
  });

  it('a company tap chooses nothing; closing keeps the hint; each opening asks again', async () => {
    m.searchShip.mockResolvedValue(ok([{ name: '顺丰速运' }]));
    render(<Ship />);
    await openSheet();
    fireEvent.click(await screen.findByText('顺丰速运'));
    // Tapping a row must leave the sheet open, since rows carry no click handler.
    expect(screen.getByTestId('ship-sheet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await vi.waitFor(() => expect(screen.queryByTestId('ship-sheet')).toBeNull());
    expect(companyField()).toHaveValue('');
    await openSheet();
    expect(await screen.findByText('顺丰速运')).toBeInTheDocument();
    expect(m.searchShip).toHaveBeenCalledTimes(2);
  });

  it('a second tap while the companies load opens one sheet', async () => {
    // The promise executor runs at once, so answer already holds the resolver when the form is
    // rendered. The reply therefore stays pending until both taps are done.
    let answer: (r: Result<ShipRecord[]>) => void = () => undefined;
    m.searchShip.mockReturnValue(new Promise((r) => (answer = r)));
    render(<Ship />);
    fireEvent.click(screen.getByRole('button', { name: '选择快递公司' }));
    fireEvent.click(screen.getByRole('button', { name: '选择快递公司' }));
    answer(ok([{ name: '顺丰速运' }]));
    await flush();
    expect(m.searchShip).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('ship-sheet')).toHaveLength(1);
  });

  // At a height of 450 the distance limit is 150: 200 passes it, 100 does not and 0.1 is too slow
  // for a flick. 40 at speed 1.2 counts as a flick, but 10 stays under the 20 pixel minimum
  // however fast it is.
  it.each([
    ['a long drag', 200, 0.1, 450, true],
    ['a short slow drag', 100, 0.1, 450, false],
    ['a quick flick', 40, 1.2, 450, true],
    ['a twitch', 10, 2, 450, false],
  ])('%s closes: %s', (_case, distance, speed, height, want) => {
    expect(dragCloses(distance, speed, height)).toBe(want);
  });
});

describe('waybill scan', () => {
  const scanning = (scan: ScannerLayer['scan']) => setScannerLayer({ scan });

  it('opens the scanner with its button texts and leaves the field as it was', async () => {
    const scan = vi.fn().mockResolvedValue({ rawContent: '773012345678' });
    scanning(scan);
    render(<Ship />);
    const waybill = screen.getByRole('textbox', { name: '快递编号' });
    fireEvent.change(waybill, { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: '扫描快递编号' }));
    await flush();
    expect(scan.mock.calls[0][0]).toMatchObject({
      cancelText: '取消',
      flashOnText: '开灯',
      flashOffText: '关灯',
    });
    // The scan resolves with a number, yet the typed 123 must survive because the result is not
    // written to the field.
    expect(waybill).toHaveValue('123');
  });

  // Only an error that scanFailureText turns into text reaches the user; a null message here means
  // that no toast may appear.
  it.each([
    ['no camera', new ScannerError('no-camera'), '没有找到可用的摄像头'],
    ['a refused camera', new ScannerError('denied'), null],
    ['a failed scanner', new Error('boom'), null],
  ])('%s', async (_case, error, message) => {
    scanning(() => Promise.reject(error));
    const toast = vi.spyOn(App, 'toast').mockImplementation(() => undefined);
    render(<Ship />);
    fireEvent.click(screen.getByRole('button', { name: '扫描快递编号' }));
    await flush();
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });
});
