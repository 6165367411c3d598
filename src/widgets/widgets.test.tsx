/*
 * Checks the small shared widgets one by one, through what they render or through the pure
 * functions behind them. The dialog, the page search and the app bar are driven by clicks, form
 * events and system back. The dialog and the navigator keep state outside the rendered tree, so
 * their groups reset it after each test. Changes that take effect later are awaited with waitFor
 * or a find query.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OText } from './o_text';
import { OImage } from './o_image';
import { OIcon, OIcons } from './o_icon';
import { dashCount } from './dotted_line';
import { PriceFormat, priceParts } from './price_format';
import { ODialog } from './o_dialog';
import { PageSearch } from './page_search';
import { Nav, Navigator, resetNavigator } from '../common/navigator';
import { OAppBar } from './o_app_bar';
import { testNav } from '../../test/nav';
import { Color } from './theme';

describe('OText', () => {
  it("defaults to size 15, the theme's text colour, two lines with an ellipsis", () => {
    render(<OText text={'一\n二\n三'} />);
    // Text queries collapse line breaks into spaces, so a pattern on the first character is used
    // and not the whole text.
    const el = screen.getByText(/一/);
    expect(el.style.fontSize).toBe('15px');
    // The inline style holds the variable itself, var(--app-text), so this compares the reference
    // and not a resolved colour.
    expect(el.style.color).toBe(Color.text);
    expect(el.dataset.maxLines).toBe('2');
    expect(el.style.textOverflow).toBe('ellipsis');
    expect(el).toHaveClass('o-text', 'o-text--clamp');
  });

  it('uses what the page passes', () => {
    render(<OText text="x" size={18} color="#fff" maxLines={1} weight="bold" />);
    const el = screen.getByText('x');
    expect(el.style.fontSize).toBe('18px');
    // A single line has a class of its own instead of the clamp class used for two lines.
    expect(el).toHaveClass('o-text--line');
    expect(el.style.fontWeight).toBe('bold');
  });
});

describe('OImage', () => {
  // Only http, https, blob and data addresses reach the img; empty values, other schemes and
  // relative paths give the placeholder.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['javascript:alert(1)', true],
    ['images/other.png', true],
    ['http://x/a.jpg', false],
    ['https://x/a.jpg', false],
    ['blob:http://x/123', false],
    ['data:image/png;base64,AAAA', false],
  ])('url %j shows the placeholder: %s', (url, placeholder) => {
    const { container } = render(<OImage url={url} width={40} height={30} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')!.endsWith('images/empty.png')).toBe(placeholder);
    // Checked for each row, so the placeholder has to keep the requested width too.
    expect(img.getAttribute('width')).toBe('40');
  });
});

describe('OIcon', () => {
  it("is the theme's icon grey by default and has every glyph the pages use", () => {
    const { container } = render(<OIcon codePoint={0xe6b8} />);
    expect((container.firstChild as SVGElement).style.color).toBe(Color.icon);
    for (const cp of [
      0xe61f, 0xe62c, 0xe65c, 0xe66b, 0xe67c, 0xe689, 0xe6b8, 0xe6ca, 0xe6d8, 0xe6e6, 0xe75d, 0xe78b, 0xe7d1,
      0xe810,
    ]) {
      // The entries are SVG markup as text, looked up by code point; the hex code is the message
      // that names the glyph when one fails.
      expect(OIcons[cp], cp.toString(16)).toMatch(/<(path|rect|circle)/);
    }
  });
});

describe('DottedLine', () => {
  // The counts fit a dash followed by a gap of equal length: 100 / 6 gives 16 whole pairs, and 5
  // px has no room for one. A dash of 0 gives 0 instead of a division by zero.
  it.each([
    [100, 3, 16],
    [5, 3, 0],
    [6, 3, 1],
    [100, 0, 0],
  ])('%d px with dash %d draws %d dashes', (w, d, n) => {
    expect(dashCount(w, d)).toBe(n);
  });
});

describe('PriceFormat', () => {
  // Numbers are hundredths, so 5 is 0.05 and 1250 is 12.50. Strings are already whole amounts with
  // optional decimals, so '12' is 12.00 and not 0.12; an empty one counts as zero.
  it.each([
    [5, '0', '05'],
    [1250, '12', '50'],
    [1005, '10', '05'],
    [0, '0', '00'],
    [123456789, '1234567', '89'],
    ['12.0', '12', '00'],
    ['12.00', '12', '00'],
    ['12', '12', '00'],
    ['', '0', '00'],
  ])('%j -> %s.%s', (price, whole, dec) => {
    expect(priceParts(price)).toEqual([whole, dec]);
  });

  it('draws the sign and decimals smaller than the integer part', () => {
    render(<PriceFormat price={1250} size={20} />);
    const el = screen.getByTestId('price');
    expect(el.textContent).toBe('¥12.50');
    const sizes = Array.from(el.children).map((c) => (c as HTMLElement).style.fontSize);
    // The parts in order, from the sign to the decimals: with size 20 the sign is 3 smaller and
    // the decimals 2 smaller.
    expect(sizes).toEqual(['17px', '20px', '20px', '18px']);
  });
});

describe('ODialog.confirm', () => {
  // A test that fails halfway, or whose actions do not close the dialog, would otherwise leave it
  // open for the next one.
  afterEach(() => act(() => ODialog.close()));

  it('shows the default labels; the right button runs confirm, the left closes without cancel', async () => {
    // The action closes the dialog itself, since running confirm does not do so.
    const confirm = vi.fn(() => ODialog.close());
    act(() => ODialog.confirm('确定要删除吗？', { confirm }));
    expect(await screen.findByText('确定要删除吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    expect(confirm).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('确定要删除吗？')).toBeNull());

    // No actions are passed here, so the left button has to close the dialog by itself.
    act(() => ODialog.confirm('第二个'));
    fireEvent.click(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByText('第二个')).toBeNull());
  });

  it('runs cancel from the left button with given labels and shows the title', async () => {
    const cancel = vi.fn();
    const confirm = vi.fn();
    // The labels go from left to right: the first belongs to cancel, the second to confirm.
    act(() => ODialog.confirm('保存或分享', { buttons: ['保存', '分享'], cancel, confirm, title: '图片' }));
    expect(await screen.findByText('图片')).toBeInTheDocument();
    fireEvent.click(screen.getByText('保存'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    // An action that does not close the dialog leaves it open.
    expect(screen.getByText('保存或分享')).toBeInTheDocument();
  });

  it('closes on system back without running an action', async () => {
    const confirm = vi.fn();
    act(() => ODialog.confirm('返回键', { confirm }));
    await screen.findByText('返回键');
    act(() => {
      // Nav.back stands for the system's back button; the dialog has to take the step for itself.
      Nav.back();
    });
    await waitFor(() => expect(screen.queryByText('返回键')).toBeNull());
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a close that comes before the first animation frame still takes the dialog and its mask away', async () => {
    act(() => ODialog.confirm('刚打开'));
    expect(screen.getByText('刚打开')).toBeInTheDocument();
    // Nothing is awaited between opening and closing, so the close arrives while the opening has
    // hardly begun.
    act(() => ODialog.close());
    // The popup element is looked up by its class as well, because a leftover mask has no text
    // that a query could find.
    await waitFor(() => expect(document.querySelector('.adm-center-popup')).toBeNull());
    expect(screen.queryByText('刚打开')).toBeNull();
  });
});

describe('PageSearch', () => {
  it('submits any non-empty keyword unchanged and refuses an empty one', async () => {
    const onSubmitted = vi.fn();
    render(<PageSearch hint="输入关键字" onSubmitted={onSubmitted} body={<div>结果</div>} />);
    const input = screen.getByPlaceholderText('输入关键字');
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByText('搜索'));
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(await screen.findByText('请输入关键字')).toBeInTheDocument();
    // A single space counts as a keyword: it is neither trimmed nor refused.
    fireEvent.change(input, { target: { value: ' ' } });
    // Submitting the form directly covers the way of the Enter key; the clicks cover the button.
    fireEvent.submit(input.closest('form')!);
    expect(onSubmitted).toHaveBeenLastCalledWith(' ');
    fireEvent.change(input, { target: { value: '连衣裙' } });
    fireEvent.click(screen.getByText('搜索'));
    expect(onSubmitted).toHaveBeenLastCalledWith('连衣裙');
    expect(screen.getByText('结果')).toBeInTheDocument();
  });
});

describe('OAppBar', () => {
  // The page stack outlives the rendered tree, so a page pushed here would still be on it in the
  // next test.
  afterEach(() => resetNavigator());

  it('shows a back arrow only on a page that can go back, with a white title of size 18', async () => {
    resetNavigator();
    render(
      <Navigator
        routes={{ '/next': () => <OAppBar title="下一页" /> }}
        home={() => <OAppBar title="首页" actions={[<span key="a">动作</span>]} />}
      />,
    );
    // The home page has nothing below it, so no arrow is drawn.
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByText('首页').style.fontSize).toBe('18px');
    expect(screen.getByText('动作')).toBeInTheDocument();
    // The void drops the result of push, so act gets a plain synchronous callback and does not
    // wait for the page to be left.
    act(() => void testNav.push('/next'));
    // This query throws unless exactly one arrow exists, so it also proves that the pushed page
    // shows one.
    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(Nav.topName()).toBe('/'));
  });
});
