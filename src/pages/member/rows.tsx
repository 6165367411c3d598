// The settings rows shared by the "我的" tab and the profile page.
import { Fragment, type ReactNode } from 'react';
import { Icon, OIcon } from '../../widgets/o_icon';
import { Color } from '../../widgets/theme';
import './rows.css';

export interface MemberRowProps {
  title: string;
  /** What the right end shows: a text in grey, or a view of its own. */
  value: ReactNode;
  /** A right-pointing arrow after the value (rows that open something). */
  arrow?: boolean;
  /** The normal list-row height instead of the dense one. */
  tall?: boolean;
  onClick?: () => void;
}

export function MemberRow({ title, value, arrow = false, tall = false, onClick }: MemberRowProps) {
  return (
    <div
      role={onClick ? 'button' : undefined}
      className={tall ? 'member-row member-row--tall' : 'member-row'}
      onClick={onClick}
    >
      <span className="member-row__title">{title}</span>
      <span className="member-row__end">
        {typeof value === 'string' ? <span className="member-row__value">{value}</span> : value}
        {arrow && <OIcon codePoint={Icon.rowArrow} size={18} color={Color.textHint} />}
      </span>
    </div>
  );
}

/** A white block of rows with a divider line between each two. */
export function MemberRows({ children }: { children: ReactNode[] }) {
  const rows = children.filter((row) => row !== null && row !== undefined && row !== false);
  return (
    <div className="member-rows">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="member-rows__divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
