// The three-item bottom bar of the main shell (and its inert copy under the consent dialog).
import { App } from '../common/app';
import { OIcon } from '../widgets/o_icon';
import './bottom_bar.css';

export interface BottomBarProps {
  index: number;
  height: number;
  onTap?: (index: number) => void;
}

export function BottomBar({ index, height, onTap }: BottomBarProps) {
  return (
    <nav role="tablist" className="bottom-bar">
      {App.bottomBarItems().map((item, i) => (
        <button
          key={item.title}
          type="button"
          role="tab"
          aria-selected={i === index}
          className="bottom-bar-item"
          onClick={onTap ? () => onTap(i) : undefined}
          style={{ height }}
        >
          {/* The item's colour: green when selected (bottom_bar.css). */}
          <OIcon
            codePoint={i === index ? (item.activeIcon ?? item.icon) : item.icon}
            size={23}
            color="currentColor"
          />
          <span className="bottom-bar-title">{item.title}</span>
        </button>
      ))}
    </nav>
  );
}
