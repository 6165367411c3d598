import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './long_press';

function Pressable({ onLong, onTap }: { onLong: () => void; onTap: () => void }) {
  const press = useLongPress(onLong);
  return (
    <div onClick={onTap}>
      <span data-testid="target" {...press}>
        press me
      </span>
    </div>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = 'down' | 'move' | 'up' | 'click' | 'menu' | number;

describe('useLongPress', () => {
  it.each<[string, Step[], number, number]>([
    ['a held press swallows the click of its release', ['down', 600, 'up', 'click'], 1, 0],
    ['a short tap is a tap', ['down', 200, 'up', 'click'], 0, 1],
    ['a press that moves is a scroll', ['down', 'move', 600, 'up'], 0, 0],
    ['the long-press menu after a held press runs nothing more', ['down', 600, 'menu', 'up', 'click'], 1, 0],
    ['the long-press menu alone is a long press', ['menu'], 1, 0],
    ['the menu during a press ends it once', ['down', 300, 'menu', 400, 'up', 'click'], 1, 0],
    ['a tap long after a held press is a tap again', ['down', 600, 'up', 1000, 'down', 'up', 'click'], 1, 1],
  ])('%s', (_name, steps, longPresses, taps) => {
    const onLong = vi.fn();
    const onTap = vi.fn();
    render(<Pressable onLong={onLong} onTap={onTap} />);
    const target = screen.getByTestId('target');
    for (const step of steps) {
      if (typeof step === 'number') act(() => void vi.advanceTimersByTime(step));
      else if (step === 'down') fireEvent.pointerDown(target, { clientX: 10, clientY: 10, button: 0 });
      else if (step === 'move') fireEvent.pointerMove(target, { clientX: 10, clientY: 40 });
      else if (step === 'up') fireEvent.pointerUp(target);
      else if (step === 'click') fireEvent.click(target);
      else fireEvent.contextMenu(target);
    }
    expect([onLong.mock.calls.length, onTap.mock.calls.length]).toEqual([longPresses, taps]);
  });
});
