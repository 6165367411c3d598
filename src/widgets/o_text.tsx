// Styled text: size 15, black, at most two lines, a cut text ends in an ellipsis.
import type { CSSProperties, MouseEventHandler } from 'react';
import { Color } from './theme';
import './widgets.css';

export interface OTextProps {
  text: string;
  size?: number;
  /** CSS colour; default the theme's text black. */
  color?: string;
  weight?: CSSProperties['fontWeight'];
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  style?: CSSProperties;
  className?: string;
  onClick?: MouseEventHandler<HTMLSpanElement>;
}

export function OText({
  text,
  size = 15,
  color = Color.text,
  weight,
  maxLines = 2,
  overflow = 'ellipsis',
  style,
  className,
  onClick,
}: OTextProps) {
  const lines = maxLines === 1 ? 'o-text o-text--line' : 'o-text o-text--clamp';
  return (
    <span
      className={className ? `${lines} ${className}` : lines}
      onClick={onClick}
      data-max-lines={maxLines}
      style={{
        fontSize: size,
        color,
        fontWeight: weight,
        textOverflow: overflow,
        ...(maxLines === 1 ? {} : { WebkitLineClamp: maxLines }),
        ...style,
      }}
    >
      {text ?? ''}
    </span>
  );
}
