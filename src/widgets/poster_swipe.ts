// The poster's swipe between pictures: the pointer handlers of a pan and where its release leads.
import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

/**
 * Where a pan released with velocity (vx, vy) leads: the horizontal component is compared with the
 * vertical one, so a pan faster downwards than rightwards counts as a swipe to the left.
 */
export function swipeStep(
  index: number,
  count: number,
  vx: number,
  vy: number,
): { index: number; toast?: string } {
  if (vx > vy) return index === 0 ? { index, toast: '已经是第一张' } : { index: index - 1 };
  if (vx < vy) return index + 1 >= count ? { index, toast: '已经是最后一张' } : { index: index + 1 };
  return { index };
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

/** Release velocity of a pan, from the pointer samples of its last 100 ms (CSS pixels per second). */
function releaseVelocity(samples: Sample[]): { vx: number; vy: number } {
  if (samples.length < 2) return { vx: 0, vy: 0 };
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = last.t - first.t;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: ((last.x - first.x) / dt) * 1000, vy: ((last.y - first.y) / dt) * 1000 };
}

export interface PanHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerCancel: () => void;
}

/** Pointer handlers that call `onRelease` with the velocity a pan had when it was let go. */
export function usePan(onRelease: (vx: number, vy: number) => void): PanHandlers {
  const samples = useRef<Sample[]>([]);
  const sample = (e: ReactPointerEvent) =>
    samples.current.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
  return {
    onPointerDown(e) {
      // Keep receiving the pan after it leaves the picture.
      try {
        (e.currentTarget as Element).setPointerCapture(e.pointerId);
      } catch {
        // not capturable (synthetic events): the pan still works while it stays on the picture
      }
      samples.current = [];
      sample(e);
    },
    onPointerMove(e) {
      if (samples.current.length === 0) return;
      sample(e);
      if (samples.current.length > 30) samples.current.splice(0, samples.current.length - 30);
    },
    onPointerUp(e) {
      if (samples.current.length === 0) return;
      sample(e);
      const { vx, vy } = releaseVelocity(samples.current);
      samples.current = [];
      onRelease(vx, vy);
    },
    onPointerCancel() {
      samples.current = [];
    },
  };
}
