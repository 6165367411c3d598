// The white groups of rows the team's settings, upper-level team and contact pages are made of: a title
// at the left, a value in a 200-pixel area at the right, an arrow when the row opens something.
import type { ReactNode } from 'react';
import { OText } from '../../widgets/o_text';
import './rows.css';

export function ArrowRight() {
  return (
    <svg className="team-row-arrow" width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
    </svg>
  );
}

export function RowGroup({ children }: { children: ReactNode }) {
  return <div className="team-rows">{children}</div>;
}

export interface ValueRowProps {
  title: string;
  /** A text is shown grey and right-aligned, at most two lines; anything else as it is. */
  value?: ReactNode;
  onTap?: () => void;
  arrow?: boolean;
}

export function ValueRow({ title, value, onTap, arrow = true }: ValueRowProps) {
  return (
    <div role="button" className="team-row" onClick={onTap} data-row={title}>
      <div className="team-row-title">
        <OText text={title} />
      </div>
      {value !== undefined ? (
        <div className="team-row-value">
          {typeof value === 'string' ? (
            <OText text={value} color="var(--app-text-secondary)" style={{ textAlign: 'right' }} />
          ) : (
            value
          )}
        </div>
      ) : null}
      {arrow ? <ArrowRight /> : null}
    </div>
  );
}

export function DangerButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="team-danger-button" onClick={onTap}>
      {label}
    </button>
  );
}
