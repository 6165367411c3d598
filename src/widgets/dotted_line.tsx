// A dashed horizontal line as wide as its place: floor(width / (2 x dash)) dashes, evenly spread.
import { useLayoutEffect, useRef, useState } from 'react';

export interface DottedLineProps {
  width?: number;
  height?: number;
  color?: string;
}

export function dashCount(available: number, dashWidth: number): number {
  if (!(dashWidth > 0) || !(available > 0)) return 0;
  return Math.floor(available / (2 * dashWidth));
}

export function DottedLine({ width = 3, height = 1, color = '#E0E0E0' }: DottedLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setAvailable(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const count = dashCount(available, width);
  return (
    <div
      ref={ref}
      style={{
        width: '100%',
        height,
        display: 'flex',
        justifyContent: count === 1 ? 'flex-start' : 'space-between',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ width, height, background: color, flexShrink: 0 }} />
      ))}
    </div>
  );
}
