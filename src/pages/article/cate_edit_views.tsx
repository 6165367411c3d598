// The views of category management: the add glyph, a row or chip that takes a tap and a long press,
// the tree itself and its empty and failed states.
import type { ReactNode } from 'react';
import { useLongPress } from '../../common/long_press';
import type { Category } from '../../apis/records';
import { OText } from '../../widgets/o_text';
import { Color } from '../../widgets/theme';
import './cate.css';

/** A plus; `onBar` draws it in the top bar's white. */
export function AddButton({
  label,
  onClick,
  onBar = false,
}: {
  label: string;
  onClick: () => void;
  onBar?: boolean;
}) {
  return (
    <span
      role="button"
      aria-label={label}
      className={onBar ? 'cate-add on-bar' : 'cate-add'}
      onClick={(e) => {
        // In the tree this button sits inside a row that opens the rename page on a tap. Without
        // stopping the click, adding a child to 裤子 would also start renaming 裤子.
        e.stopPropagation();
        onClick();
      }}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
      </svg>
    </span>
  );
}

/**
 * Gives rows and chips the same two gestures. The long-press handlers are spread after onClick and
 * data-testid, so a prop of the same name coming from the hook would win, while className and
 * style come later and cannot be replaced by it.
 */
function Pressable({
  onTap,
  onLongPress,
  children,
  className,
  width,
  testId,
}: {
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
  className: string;
  /**
   * Left out for rows, which then get no inline style and take their size from the class; chips
   * pass a computed number.
   */
  width?: number;
  testId: string;
}) {
  const press = useLongPress(onLongPress);
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      {...press}
      className={className}
      style={width === undefined ? undefined : { width }}
    >
      {children}
    </div>
  );
}

/**
 * Holds no state: each gesture is handed up with the category it was made on. Rows and chips share
 * rename and remove, but only rows carry an add button, which keeps the tree at two levels. On a
 * screen 375 wide a chip is 375 * 0.5 - 15 = 172.5 wide. The chips' container is drawn even when a
 * category has no children.
 */
export function CateEditTree({
  tree,
  width,
  onRename,
  onRemove,
  onAddChild,
}: {
  tree: Category[];
  /** The screen's width: two chips share a line. */
  width: number;
  onRename: (cate: Category) => void;
  onRemove: (cate: Category) => void;
  onAddChild: (parent: Category) => void;
}) {
  return (
    <div className="cate-edit-list">
      {tree.map((top) => (
        <div key={String(top.id)} data-testid="cate-top">
          <Pressable
            testId="cate-row"
            className="cate-edit-row"
            onTap={() => onRename(top)}
            onLongPress={() => onRemove(top)}
          >
            <OText text={top.name} size={16} />
            <AddButton label="新增子分类" onClick={() => onAddChild(top)} />
          </Pressable>
          <div className="cate-edit-chips">
            {top.cates.map((child) => (
              <Pressable
                key={String(child.id)}
                testId="cate-chip"
                className="cate-edit-chip"
                width={width * 0.5 - 15}
                onTap={() => onRename(child)}
                onLongPress={() => onRemove(child)}
              >
                <OText text={child.name} size={14} maxLines={1} />
              </Pressable>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Shown for a tree that loaded with no categories, as opposed to one that failed to load. The
 * image path starts from BASE_URL so that it still resolves when the app is served below a
 * subpath.
 */
export function CateEditEmpty() {
  return (
    <div data-testid="cate-empty" className="cate-edit-empty">
      <img src={`${import.meta.env.BASE_URL}images/empty-list.png`} width={120} alt="" />
      <OText text={'暂无分类，点击右上角"+"添加'} color={Color.textHint} size={14} />
    </div>
  );
}

/** The whole space below the bar is the retry button. */
export function CateEditFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The message is drawn as it comes, so the caller has to include the prompt to tap, as CateEdit
  // does with "，点击重试".
  return (
    <div role="button" className="cate-edit-failed" onClick={onRetry}>
      {message}
    </div>
  );
}
