// Title bar of ordinary pages: 50 high below the status bar, theme green, white title of size 18.
import type { ReactNode } from 'react';
import { Nav, useCanPop } from '../common/navigator';
import { OText } from './o_text';
import { Color } from './theme';

export const APP_BAR_HEIGHT = 50;

export interface OAppBarProps {
  title: string;
  titleWidget?: ReactNode;
  actions?: ReactNode[];
  backgroundColor?: string;
  centerTitle?: boolean;
  elevation?: number;
  /** Leading control; defaults to a back arrow that pops the page when the page is not the root. */
  leading?: ReactNode;
}

export function BackArrow({ onClick, color = '#fff' }: { onClick?: () => void; color?: string }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onClick ?? (() => Nav.pop())}
      style={{
        width: 48,
        height: APP_BAR_HEIGHT,
        border: 0,
        padding: 0,
        background: 'transparent',
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
        <path
          d="M20 12H5M11 5l-7 7 7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

export function OAppBar({
  title,
  titleWidget,
  actions,
  backgroundColor,
  centerTitle,
  elevation,
  leading,
}: OAppBarProps) {
  const canPop = useCanPop();
  const lead = leading !== undefined ? leading : canPop ? <BackArrow /> : null;
  const depth = elevation ?? 4;
  return (
    <header
      style={{
        flexShrink: 0,
        position: 'sticky',
        top: 0,
        zIndex: 10,
        paddingTop: 'env(safe-area-inset-top)',
        background: backgroundColor ?? Color.primary,
        boxShadow: depth > 0 ? `0 ${depth / 2}px ${depth}px rgba(0,0,0,0.2)` : 'none',
        color: '#fff',
      }}
    >
      <div style={{ height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <div style={{ flexShrink: 0, minWidth: lead ? 0 : 16, display: 'flex' }}>{lead}</div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            justifyContent: centerTitle ? 'center' : 'flex-start',
            ...(centerTitle
              ? { position: 'absolute', left: 56, right: 56, top: 0, bottom: 0, alignItems: 'center' }
              : {}),
          }}
        >
          {titleWidget ?? <OText text={title} size={18} color="#fff" />}
        </div>
        {centerTitle && <div style={{ flex: 1 }} />}
        <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0, paddingRight: 8 }}>{actions}</div>
      </div>
    </header>
  );
}
