// The editor's price field: the price is kept in fen, the input page shows and takes it in yuan.
import { trimText } from '../../common/text';

/** The price in yuan with exactly two decimals for the price input; the empty text for 0. */
export function priceToYuanText(price: unknown): string {
  const fen = Number(price);
  if (!(fen > 0)) return '';
  if (Number.isSafeInteger(fen)) {
    const digits = String(fen).padStart(3, '0');
    return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  }
  return (fen * 0.01).toFixed(2);
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A price typed in yuan, as fen: worked out in decimal (no binary rounding), any fraction of a fen
 * dropped toward zero. Blanks around the number and a sign are accepted; anything that is not a
 * number, or is too large to count in fen exactly, gives undefined.
 */
export function yuanTextToFen(text: string): number | undefined {
  const m = DECIMAL.exec(trimText(text));
  if (!m) return undefined;
  const whole = m[2];
  const fraction = m[3] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const all = whole + fraction;
  const zeros = all.length - all.replace(/^0+/, '').length;
  const digits = all.slice(zeros);
  // Where the decimal point falls in `digits` once the amount is multiplied by 100.
  const point = whole.length + Number(m[4] ?? 0) + 2 - zeros;
  if (digits === '' || point <= 0) return 0;
  if (point > 16) return undefined;
  const fen = Number(digits.slice(0, point).padEnd(point, '0'));
  if (!Number.isSafeInteger(fen)) return undefined;
  return m[1] === '-' && fen !== 0 ? -fen : fen;
}
