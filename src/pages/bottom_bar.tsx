// The three-item bottom bar of the main shell (and its inert copy under the consent dialog).
import { App } from '../common/app';
import { OIcon } from '../widgets/o_icon';
import { Color } from '../widgets/theme';

const unselected = '#8A8A8A';

export interface BottomBarProps {
  index: number;
  height: number;
  onTap?: (index: number) => void;
}

export function BottomBar({ index, height, onTap }: BottomBarProps) {
  return (
    <nav
      role="tablist"
      style={{
        flexShrink: 0,
        display: 'flex',
        background: '#fff',
        boxShadow: '0 -0.5px 0 rgba(0,0,0,0.12)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {App.bottomBarItems().map((item, i) => {
        const color = i === index ? Color.primary : unselected;
        return (
          <button
            key={item.title}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={onTap ? () => onTap(i) : undefined}
            style={{
              flex: 1,
              height,
              border: 0,
              padding: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              color,
            }}
          >
            <OIcon
              codePoint={i === index ? (item.activeIcon ?? item.icon) : item.icon}
              size={23}
              color={color}
            />
            <span style={{ fontSize: 10, lineHeight: '12px' }}>{item.title}</span>
          </button>
        );
      })}
    </nav>
  );
}
