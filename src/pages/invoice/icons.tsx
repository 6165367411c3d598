// The few line icons of the shipment-order pages, drawn in the current colour on a 24 x 24 grid.
import type { ReactNode } from 'react';

function Glyph({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className="invoice-glyph">
      {children}
    </svg>
  );
}

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function ArrowRightIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="m9.5 6 6 6-6 6" {...line} />
    </Glyph>
  );
}

/** A focus frame: four corners around a small circle. */
export function FocusFrameIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4" {...line} />
      <circle cx="12" cy="12" r="3" {...line} />
    </Glyph>
  );
}

export function CloseIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M6 6l12 12M18 6 6 18" {...line} />
    </Glyph>
  );
}

export function UncheckedIcon({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <circle cx="12" cy="12" r="9" {...line} />
    </Glyph>
  );
}
