// CONTRACT STUB: the shell work replaces the body; keep the export and props.
import type { CSSProperties } from 'react';

export interface OImageProps {
  url?: string | null;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  className?: string;
}

export function OImage({ url, width, height }: OImageProps) {
  return <img src={url ?? ''} width={width} height={height} alt="" />;
}
