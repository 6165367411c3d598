// A dashed horizontal line as wide as its place: floor(width / (2 x dash)) dashes, evenly spread.
import { useLayoutEffect, useRef, useState } from 'react';
import { Color } from './theme';
import './widgets.css';

export interface DottedLineProps {
  width?: number;
  height?: number;
  color?: string;
}

export function dashCount(available: number, dashWidth: number): number {
  if (!(dashWidth > 0) || !(available > 0)) return 0;
  return Math.floor(available / (2 * dashWidth));
}

export function DottedLine({ width = 3, height = 1, color = Color.rule }: DottedLineProps) {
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
      className="o-dotted-line"
      style={{ height, justifyContent: count === 1 ? 'flex-start' : 'space-between' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="o-dotted-line-dash" style={{ width, height, background: color }} />
      ))}
    </div>
  );
}
