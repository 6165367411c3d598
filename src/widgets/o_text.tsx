// Styled text: size 15, black, at most two lines, a cut text ends in an ellipsis.
import type { CSSProperties, MouseEventHandler } from 'react';
import { Color } from './theme';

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
  const clamp: CSSProperties =
    maxLines === 1
      ? { display: 'block', whiteSpace: 'nowrap', textOverflow: overflow }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          textOverflow: overflow,
          whiteSpace: 'pre-wrap',
        };
  return (
    <span
      className={className}
      onClick={onClick}
      data-max-lines={maxLines}
      style={{
        fontSize: size,
        color,
        fontWeight: weight,
        lineHeight: 1.35,
        overflow: 'hidden',
        wordBreak: 'break-word',
        ...clamp,
        ...style,
      }}
    >
      {text ?? ''}
    </span>
  );
}
