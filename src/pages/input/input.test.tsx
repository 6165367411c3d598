/*
 * Opens both input pages through a real Navigator and checks what the push resolves to after
 * saving or going back. Toasts are collected in an array that is renewed for each test, so a
 * refused save shows up as a message plus a result still pending. The navigator is reset around
 * each test because its state lives outside the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../common/app';
import { Nav, Navigator, resetNavigator } from '../../common/navigator';
import { inputRoutes } from '../../routes/input';
import { testNav } from '../../../test/nav';

const tick = () => act(() => new Promise((r) => setTimeout(r, 5)));
let toasts: string[];

beforeEach(() => {
  resetNavigator();
  toasts = [];
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  render(<Navigator routes={inputRoutes} home={() => <div>home</div>} />);
});
afterEach(() => resetNavigator());

/**
 * Returns a getter, since the push settles only after the page closes. The initial 'pending'
 * separates a page still open from one that closed with undefined.
 */
async function open(route: string, args: Record<string, unknown>) {
  let result: unknown = 'pending';
  act(() => {
    void testNav.push(route, args).then((v) => (result = v));
  });
  await tick();
  return () => result;
}

const field = () =>
  (screen.queryByRole('textbox') ?? document.querySelector('input,textarea')) as HTMLInputElement;
const save = () => act(() => screen.getByText('保存').click());

describe('input pages', () => {
  // An undefined typed value leaves the field untouched, whereas '' clears it. That is why the
  // untouched text area returns undefined or 'old', and the cleared one returns ''.
  it.each([
    ['/input', { title: '商品名称' }, undefined, 'pending', ['请输入商品名称']],
    ['/input', { title: 't', type: 'number' }, 'ab 12', 'ab 12', []],
    ['/input', { title: 't', value: 'x' }, '   ', '   ', []],
    ['/input/text_area', {}, undefined, undefined, []],
    ['/input/text_area', { value: 'old' }, '', '', []],
    ['/input/text_area', { value: 'old' }, undefined, 'old', []],
  ])('%s %j typed %j gives %j', async (route, args, typed, want, wantToasts) => {
    const result = await open(route, args);
    expect(field()).toHaveFocus();
    if (typed !== undefined) fireEvent.change(field(), { target: { value: typed } });
    await save();
    await tick();
    expect(result()).toBe(want);
    expect(toasts).toEqual(wantToasts);
  });

  it('starts with the given value and hint, shows the tips, and back returns nothing', async () => {
    const result = await open('/input', { title: 'T', value: 'v', placeholder: 'p', tips: '最多16个字' });
    expect(field().value).toBe('v');
    expect(field().placeholder).toBe('p');
    expect(screen.getByText('最多16个字')).toBeInTheDocument();
    act(() => Nav.back());
    await tick();
    expect(result()).toBeUndefined();
  });

  it('the three-line field takes no new line from the keyboard: its key ends the typing', async () => {
    await open('/input/text_area', { value: 'a' });
    const area = field();
    expect(area.getAttribute('enterkeyhint')).toBe('done');
    // fireEvent returns false when a handler prevented the default, which here means no line break
    // would be inserted.
    expect(fireEvent.keyDown(area, { key: 'Enter' })).toBe(false);
    expect(area).not.toHaveFocus();
    // A text being composed by the input method keeps its Enter.
    act(() => area.focus());
    expect(fireEvent.keyDown(area, { key: 'Enter', isComposing: true })).toBe(true);
  });
});
