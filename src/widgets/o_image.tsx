// A picture with a placeholder: the placeholder shows whenever there is nothing to show.
import { useState, type CSSProperties, type MouseEventHandler } from 'react';

export interface OImageProps {
  /** http(s) address, or a blob:/data: URL of a local picture (see the files layer's displayUrl). */
  url?: string | null;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  className?: string;
  onClick?: MouseEventHandler<HTMLImageElement>;
}

/** Address of a picture shipped with the app (under public/). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

export const PLACEHOLDER = 'images/empty.png';

export function isShowableUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^(https?:\/\/|blob:|data:image\/)/i.test(url.trim());
}

export function OImage({ url, width, height, fit, style, className, onClick }: OImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const show = isShowableUrl(url) && failed !== url;
  return (
    <img
      src={show ? url : assetUrl(PLACEHOLDER)}
      data-placeholder={show ? undefined : 'true'}
      width={width}
      height={height}
      alt=""
      draggable={false}
      onError={show ? () => setFailed(url) : undefined}
      onClick={onClick}
      className={className}
      style={{ width, height, objectFit: show ? fit : 'cover', display: 'block', ...style }}
    />
  );
}
