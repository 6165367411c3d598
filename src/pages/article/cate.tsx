// Category picker: "所有分类" and the team's two-level category tree.
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import type { Category } from '../../apis/records';
import { failureText } from '../../common/result';
import { OAppBar } from '../../widgets/o_app_bar';
import { Icon, OIcon } from '../../widgets/o_icon';
import { OText } from '../../widgets/o_text';
import { Color } from '../../widgets/theme';
import { useCategoryTree } from './use_category_tree';
import './cate.css';

export interface CateProps {
  title: string;
  /** true: close with the chosen category; false: open the product list for it. */
  callback: boolean;
}

/**
 * Draws one full-width row for both "所有分类" and each top-level category. It knows only a label and
 * a callback, so what was chosen is bound by the caller's closure.
 */
function TopRow({ label, onChoose }: { label: string; onChoose: () => void }) {
  return (
    <div role="button" className="cate-top-row" onClick={onChoose}>
      <OText text={label} maxLines={1} />
      <OIcon codePoint={Icon.rowArrow} size={16} color={Color.iconWeak} />
    </div>
  );
}

/**
 * Lists "所有分类" first, then each top-level category with its children below it. A category without
 * children gets no child block at all. On a screen 375 wide each child is 375 / 2 - 15 = 172.5
 * wide, which leaves 30 per pair for gaps and margins.
 */
function CateTree({
  tree,
  width,
  onChoose,
}: {
  tree: Category[];
  /** The screen's width: two children share a line. */
  width: number;
  /**
   * null means "所有分类"; a top-level category and a child both arrive as the Category itself.
   */
  onChoose: (cate: Category | null) => void;
}) {
  return (
    <div className="cate-list">
      <TopRow label="所有分类" onChoose={() => onChoose(null)} />
      <div className="cate-divider" />
      {tree.map((top) => (
        <div key={String(top.id)} data-cate-id={top.id}>
          <TopRow label={top.name} onChoose={() => onChoose(top)} />
          {top.cates.length > 0 && (
            <div className="cate-children">
              {top.cates.map((child) => (
                <div
                  key={String(child.id)}
                  role="button"
                  data-cate-id={child.id}
                  className="cate-child"
                  style={{ width: width / 2 - 15 }}
                  onClick={() => onChoose(child)}
                >
                  <OText text={child.name} size={14} maxLines={1} />
                </div>
              ))}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Only the button retries here; a tap on the message does nothing.
 */
function CateFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="cate-failed">
      <span className="cate-failed-text">{message}</span>
      <button type="button" className="cate-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

export function Cate({ title, callback }: CateProps) {
  const { tree, failure, retry } = useCategoryTree(0);

  const choose = (cate: Category | null) => {
    // Only id and name leave the page, not the children or the parent id. "所有分类" becomes id 0,
    // which a callback caller has to read as no restriction.
    const picked = cate ? { id: cate.id, name: cate.name } : { id: 0, name: '所有分类' };
    // With `callback` the caller gets an object even for "所有分类". Without it, null opens /article
    // with no arguments, so id 0 is never passed on that route.
    if (callback) Nav.pop(picked);
    else if (cate) void Nav.push('/article', { cate: picked });
    else void Nav.push('/article');
  };

  let body;
  // The tree is checked before the failure, so a tree that is present stays on screen whatever the
  // failure says. An empty tree is not null and still shows the "所有分类" row.
  if (tree !== null) body = <CateTree tree={tree} width={App.screen().width} onChoose={choose} />;
  else if (failure)
    body = <CateFailed message={failureText(failure, '加载失败，请检查网络')} onRetry={retry} />;
  else body = App.loading();

  return (
    <div className="cate-page">
      <OAppBar title={title} />
      {body}
    </div>
  );
}
