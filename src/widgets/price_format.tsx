// CONTRACT STUB: the shell work replaces the body; keep the export and props.
import type { CSSProperties } from 'react';

export interface PriceFormatProps {
  /** Fen (1/100 yuan) as a number, or a decimal text such as "12.00". */
  price: number | string;
  size?: number;
  weight?: CSSProperties['fontWeight'];
}

export function PriceFormat({ price }: PriceFormatProps) {
  return <span>{String(price)}</span>;
}
