// A price with the yuan sign and smaller decimals: "¥" at size - 3, integer part at size, decimals at size - 2.
import type { CSSProperties } from 'react';
import './widgets.css';

export interface PriceFormatProps {
  /** Fen (1/100 yuan) as a number, or a decimal text such as "12.00". */
  price: number | string;
  size?: number;
  weight?: CSSProperties['fontWeight'];
}

/** Splits a price into its integer and two-digit decimal parts. */
export function priceParts(price: number | string): [string, string] {
  let text: string;
  if (typeof price === 'number') {
    // Whole-number arithmetic on fen, so 1005 gives 10.05 (not a binary rounding of 10.049999...).
    const fen = Math.round(Number.isFinite(price) ? price : 0);
    const abs = Math.abs(fen);
    text = `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  } else {
    text = String(price ?? '');
  }
  const dot = text.indexOf('.');
  const whole = dot < 0 ? text : text.slice(0, dot);
  let decimals = dot < 0 ? '00' : text.slice(dot + 1);
  if (decimals.length === 1) decimals += '0';
  return [whole === '' ? '0' : whole, decimals];
}

export function PriceFormat({ price, size = 14, weight }: PriceFormatProps) {
  const [whole, decimals] = priceParts(price);
  return (
    <span className="o-price" style={{ fontWeight: weight }} data-testid="price">
      <span style={{ fontSize: size - 3 }}>¥</span>
      <span style={{ fontSize: size }}>{whole}</span>
      <span style={{ fontSize: size }}>.</span>
      <span style={{ fontSize: size - 2 }}>{decimals}</span>
    </span>
  );
}
