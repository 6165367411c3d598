// CONTRACT STUB: the shell work replaces the body; keep the export and props.
import type { CSSProperties } from 'react';

export interface OTextProps {
  text: string;
  size?: number;
  /** CSS colour; default black. */
  color?: string;
  weight?: CSSProperties['fontWeight'];
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  style?: CSSProperties;
  className?: string;
}

export function OText({ text }: OTextProps) {
  return <span>{text}</span>;
}
