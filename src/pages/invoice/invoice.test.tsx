import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('../../common/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/navigator')>()),
  Nav: { push: m.push, pop: vi.fn() },
}));

import { App } from '../../common/app';
import { ODialog } from '../../widgets/o_dialog';
import { Invoice } from './index';
import { headerFloats, tabAfterTap } from './invoice_state';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  m.push.mockResolvedValue(undefined);
});

afterEach(() => {
  // Dialogs live outside the rendered tree and in the dialog helper's list of open dialogs.
  act(() => ODialog.close());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('order list tabs', () => {
  it.each([
    [0, 1, 1],
    [1, 0, 0],
    [0, 0, 0],
    [1, 2, 1],
    [0, 3, 0],
    [1, 3, 1],
  ])('selected %i, tapping %i selects %i', (current, tapped, want) => {
    expect(tabAfterTap(current, tapped)).toBe(want);
  });

  it('only "全部" and "待收款" react, and every tab shows the same 40 cards', () => {
    render(<Invoice />);
    expect(selected()).toEqual(['全部']);
    const taps: [string, string][] = [
      ['待收款', '待收款'],
      ['待发货', '待收款'],
      ['已发货', '待收款'],
      ['全部', '全部'],
      ['全部', '全部'],
      ['已发货', '全部'],
    ];
    for (const [tap, want] of taps) {
      fireEvent.click(screen.getByRole('tab', { name: tap }));
      expect(selected()).toEqual([want]);
      expect(screen.getAllByTestId('invoice-card')).toHaveLength(40);
    }
  });
});

describe('order cards', () => {
  it('the first card confirms a receipt, every other one opens the ship form with "aa"', () => {
    render(<Invoice />);
    const cards = screen.getAllByTestId('invoice-card');
    expect(within(cards[0]).getByRole('button').textContent).toBe('确认收款');
    const ship = screen.getAllByRole('button', { name: '去发货' });
    expect(ship).toHaveLength(39);
    for (const button of [ship[0], ship[38]]) fireEvent.click(button);
    expect(m.push.mock.calls).toEqual([
      ['/invoice/ship', { order_sn: 'aa' }],
      ['/invoice/ship', { order_sn: 'aa' }],
    ]);
  });

  it.each(['确认', '取消'])(
    '"确认收款" asks first; "%s" closes the dialog without a message',
    async (button) => {
      const toast = vi.spyOn(App, 'toast');
      render(<Invoice />);
      fireEvent.click(screen.getByRole('button', { name: '确认收款' }));
      expect(await screen.findByText('是否确认已收到货款')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: button }));
      await flush();
      await waitFor(() => expect(screen.queryByText('是否确认已收到货款')).toBeNull());
      expect(toast).not.toHaveBeenCalled();
      expect(m.push).not.toHaveBeenCalled();
    },
  );
});

describe('floating header', () => {
  it.each([
    ['scrolling on toward the end', false, 100, 160, false],
    ['scrolling back toward the top', false, 160, 150, true],
    ['scrolling on again after floating in', true, 150, 151, false],
    ['a scroll event without movement', true, 150, 150, true],
    ['at rest, collapsed', false, 150, 150, false],
  ])('%s', (_case, floating, previous, top, want) => {
    expect(headerFloats(floating, previous, top)).toBe(want);
  });
});
