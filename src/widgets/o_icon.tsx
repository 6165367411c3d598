// CONTRACT STUB: the shell work replaces the body; keep the exports and props.
export interface OIconProps {
  codePoint: number;
  size?: number;
  /** CSS colour; default light grey #A6A6A6. */
  color?: string;
}

/** The app's glyph set: code point -> SVG drawing. */
export const OIcons: Record<number, string> = {};

export function OIcon({ codePoint }: OIconProps) {
  return <i data-code={codePoint} />;
}
