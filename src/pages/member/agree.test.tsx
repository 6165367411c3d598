import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Navigator, resetNavigator } from '../../common/navigator';
import { User } from '../../common/user';
import { setAppInfoLayer } from '../../platform/app_info';
import { tabPages } from '../tab_pages';
import { Agree } from './agree';

const original = { ...tabPages };
let homes = 0;

beforeEach(() => {
  resetNavigator();
  homes = 0;
  tabPages.home = () => <button type="button">{`workbench-${++homes}`}</button>;
});
afterEach(() => {
  Object.assign(tabPages, original);
  vi.restoreAllMocks();
  resetNavigator();
});

function mount(routes = {}) {
  return render(<Navigator routes={routes} home={() => <Agree />} />);
}

describe('Agree', () => {
  it('shows the texts over the live workbench and pushes the two documents', async () => {
    mount({ '/agreement': () => <div>agreement</div>, '/privacy': () => <div>privacy</div> });
    expect(screen.getByText('workbench-1')).toBeInTheDocument();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      '请你务必审慎阅、充分理解"服务协议"和"隐私政策"的各条款。你可阅读《服务协议》和《隐私政策》了解详情。如你同意，请点击"同意"开始接受我们的服务。',
    );
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(Nav.topName()).toBe('/privacy');
    act(() => Nav.pop());
    fireEvent.click(screen.getByText('《服务协议》'));
    expect(Nav.topName()).toBe('/agreement');
  });

  it('"同意" stores consent and opens a new "/"', async () => {
    const agree = vi.spyOn(User, 'agree').mockResolvedValue(true);
    mount();
    fireEvent.click(screen.getByText('同意'));
    await waitFor(() => expect(screen.getByText('workbench-2')).toBeInTheDocument());
    expect(agree).toHaveBeenCalledWith(true);
    expect(Nav.depth()).toBe(1);
  });

  it('stays unchanged when storing consent fails, and may be tapped again', async () => {
    const agree = vi.spyOn(User, 'agree').mockRejectedValueOnce(new Error('disk')).mockResolvedValue(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    mount();
    fireEvent.click(screen.getByText('同意'));
    await waitFor(() => expect(agree).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.getByText('workbench-1')).toBeInTheDocument();
    fireEvent.click(screen.getByText('同意'));
    await waitFor(() => expect(screen.getByText('workbench-2')).toBeInTheDocument());
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    '"暂不使用" with exit answering %s leaves a closed screen: %s; nothing is stored',
    async (ended, closed) => {
      const exit = vi.fn(async () => ended);
      setAppInfoLayer({ version: async () => '1', packageName: async () => 'p', exit });
      const agree = vi.spyOn(User, 'agree');
      mount();
      fireEvent.click(screen.getByText('暂不使用'));
      await waitFor(() => expect(exit).toHaveBeenCalled());
      await act(async () => {});
      expect(!!screen.queryByTestId('closed')).toBe(closed);
      expect(agree).not.toHaveBeenCalled();
    },
  );
});
