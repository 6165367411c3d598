// The app's own glyph set, drawn as SVG on a 24 x 24 grid in the current colour.
import type { CSSProperties, MouseEventHandler } from 'react';
import { Color } from './theme';

export interface OIconProps {
  codePoint: number;
  size?: number;
  /** CSS colour; default the theme's icon grey. */
  color?: string;
  style?: CSSProperties;
  className?: string;
  onClick?: MouseEventHandler<SVGSVGElement>;
}

const S = 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/** The app's glyph set: code point -> SVG drawing (inner markup of a 24 x 24 view box). */
export const OIcons: Record<number, string> = {
  // workbench: four tiles
  0xe6b8:
    `<rect x="3" y="3" width="7.5" height="7.5" rx="1.5" ${S}/><rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5" ${S}/>` +
    `<rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5" ${S}/><circle cx="17.25" cy="17.25" r="3.9" ${S}/>`,
  // product library: shopping bag
  0xe67c: `<path d="M4.5 8h15l-1.2 12.2a1 1 0 0 1-1 .8H6.7a1 1 0 0 1-1-.8z" ${S}/><path d="M8.5 10V7a3.5 3.5 0 0 1 7 0v3" ${S}/>`,
  // me: person
  0xe78b: `<circle cx="12" cy="8" r="4.2" ${S}/><path d="M3.8 21a8.2 8.2 0 0 1 16.4 0" ${S}/>`,
  // search: magnifier
  0xe65c: `<circle cx="10.5" cy="10.5" r="6.5" ${S}/><path d="M15.5 15.5 21 21" ${S}/>`,
  // share: arrow out of a box
  0xe61f: `<path d="M12 3v12" ${S}/><path d="M7.5 7.5 12 3l4.5 4.5" ${S}/><path d="M5 12v7.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V12" ${S}/>`,
  // earn: coin with a yuan sign
  0xe62c: `<circle cx="12" cy="12" r="9" ${S}/><path d="M8.5 7.5 12 12l3.5-4.5M12 12v5.5M9 12.5h6M9 15h6" ${S}/>`,
  // save: arrow down into a tray
  0xe66b: `<path d="M12 3v11" ${S}/><path d="M7.5 9.5 12 14l4.5-4.5" ${S}/><path d="M4 15v4.5A1.5 1.5 0 0 0 5.5 21h13a1.5 1.5 0 0 0 1.5-1.5V15" ${S}/>`,
  // scan: corner brackets and a line
  0xe689: `<path d="M3 8V4.5A1.5 1.5 0 0 1 4.5 3H8M16 3h3.5A1.5 1.5 0 0 1 21 4.5V8M21 16v3.5a1.5 1.5 0 0 1-1.5 1.5H16M8 21H4.5A1.5 1.5 0 0 1 3 19.5V16M3 12h18" ${S}/>`,
  // customer service: headset
  0xe7d1: `<path d="M4 14v-2a8 8 0 0 1 16 0v2" ${S}/><rect x="3" y="13" width="4" height="6" rx="1.5" ${S}/><rect x="17" y="13" width="4" height="6" rx="1.5" ${S}/><path d="M19 19a3 3 0 0 1-3 2.5h-2.5" ${S}/>`,
  // invite members: person with a plus
  0xe6ca: `<circle cx="10" cy="8" r="4" ${S}/><path d="M2.5 21a7.5 7.5 0 0 1 12.5-5.6" ${S}/><path d="M18.5 14v7M15 17.5h7" ${S}/>`,
  // categories: list with bullets
  0xe6d8: `<rect x="3" y="3" width="7.5" height="7.5" rx="1.5" ${S}/><path d="M14 5h7M14 9h5" ${S}/><rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5" ${S}/><path d="M14 15.5h7M14 19.5h5" ${S}/>`,
  // upload a picture: photo with a plus
  0xe6e6: `<rect x="3" y="5" width="14" height="14" rx="2" ${S}/><path d="m3 16 4-4 4 4 2-2 4 4" ${S}/><circle cx="13" cy="9" r="1.3" ${S}/><path d="M20 3v6M17 6h6" ${S}/>`,
  // switch team: two opposite arrows
  0xe75d: `<path d="M4 8h14l-4-4M20 16H6l4 4" ${S}/>`,
  // settings: gear
  0xe78e:
    `<circle cx="12" cy="12" r="3" ${S}/><path d="M12 2.5v2.2M12 19.3v2.2M2.5 12h2.2M19.3 12h2.2M5.3 5.3l1.6 1.6M17.1 17.1l1.6 1.6M5.3 18.7l1.6-1.6M17.1 6.9l1.6-1.6" ${S}/>` +
    `<circle cx="12" cy="12" r="6.8" ${S}/>`,
  // row arrow: chevron to the right
  0xe6a3: `<path d="m9 5 7 7-7 7" ${S}/>`,
  // switch: circular arrows
  0xe810: `<path d="M20 11a8 8 0 0 0-14.3-4.5L4 8.5M4 4v4.5h4.5M4 13a8 8 0 0 0 14.3 4.5L20 15.5M20 20v-4.5h-4.5" ${S}/>`,
  // add: a plus
  0xe600: `<path d="M12 5v14M5 12h14" ${S}/>`,
  // create: a filled rounded square with a plus cut out
  0xe146: `<path fill="currentColor" d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-2 10h-4v4h-2v-4H7v-2h4V7h2v4h4v2z"/>`,
  // close: a cross
  0xe5cd: `<path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"/>`,
  // ticked: a filled circle with a check mark cut out
  0xe86c: `<path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z"/>`,
  // not ticked: a ring
  0xe836: `<path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z"/>`,
};

/** The glyphs by name, for call sites: `<OIcon codePoint={Icon.share} />`. */
export const Icon = {
  workbench: 0xe6b8,
  library: 0xe67c,
  me: 0xe78b,
  search: 0xe65c,
  share: 0xe61f,
  earn: 0xe62c,
  save: 0xe66b,
  scan: 0xe689,
  service: 0xe7d1,
  invite: 0xe6ca,
  categories: 0xe6d8,
  addPicture: 0xe6e6,
  switchTeam: 0xe75d,
  settings: 0xe78e,
  rowArrow: 0xe6a3,
  switch: 0xe810,
  plus: 0xe600,
  create: 0xe146,
  close: 0xe5cd,
  ticked: 0xe86c,
  unticked: 0xe836,
} as const;

export function OIcon({ codePoint, size = 24, color = Color.icon, style, className, onClick }: OIconProps) {
  const markup = OIcons[codePoint] ?? '';
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      data-code={codePoint.toString(16)}
      aria-hidden="true"
      className={className}
      onClick={onClick}
      style={{ color, display: 'inline-block', flexShrink: 0, verticalAlign: 'middle', ...style }}
      // Our own constant drawings, never outside input.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
