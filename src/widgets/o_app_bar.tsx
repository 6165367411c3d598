// Title bar of ordinary pages: 50 high below the status bar, theme green, white title of size 18.
import type { ReactNode } from 'react';
import { Nav, useCanPop } from '../common/navigator';
import { OText } from './o_text';
import { Color, FontSize } from './theme';
import './widgets.css';

/** Keep in step with .o-app-bar-row and .o-back-arrow in widgets.css. */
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

export function BackArrow({ onClick, color = Color.onPrimary }: { onClick?: () => void; color?: string }) {
  return (
    <button
      type="button"
      aria-label="返回"
      className="o-back-arrow"
      onClick={onClick ?? (() => Nav.pop())}
      style={{ color }}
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
      className="o-app-bar"
      style={{
        background: backgroundColor ?? Color.primary,
        boxShadow: depth > 0 ? `0 ${depth / 2}px ${depth}px var(--app-bar-shadow)` : 'none',
      }}
    >
      <div className="o-app-bar-row">
        <div className={lead ? 'o-app-bar-lead' : 'o-app-bar-lead o-app-bar-lead--empty'}>{lead}</div>
        <div className={centerTitle ? 'o-app-bar-title o-app-bar-title--centered' : 'o-app-bar-title'}>
          {titleWidget ?? <OText text={title} size={FontSize.bar} color={Color.onPrimary} />}
        </div>
        {centerTitle && <div className="o-app-bar-spacer" />}
        <div className="o-app-bar-actions">{actions}</div>
      </div>
    </header>
  );
}
