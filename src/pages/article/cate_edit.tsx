// The team creator's category management: the two-level tree with adding, renaming and deleting.
// Every change goes to the server at once and is followed by a reload of the whole tree.
import { ArticleApi } from '../../apis/article';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { useOneAtATime } from '../../common/one_at_a_time';
import { failureText, isOk, type Result } from '../../common/result';
import type { Category, StatusReply } from '../../apis/records';
import { LoadingPage } from '../../widgets/load_failed';
import { OAppBar } from '../../widgets/o_app_bar';
import { ODialog } from '../../widgets/o_dialog';
import { AddButton, CateEditEmpty, CateEditFailed, CateEditTree } from './cate_edit_views';
import { useCategoryTree } from './use_category_tree';
import './cate.css';

export function CateEdit() {
  const categories = useCategoryTree(undefined);
  const { tree, teamId } = categories;
  const once = useOneAtATime();

  /**
   * Sends one change under the loading overlay; a success reloads the tree, a refusal shows "msg".
   * One change at a time: the overlay closes itself after 15 s, and a second change (a double tap on the
   * deletion's "确定") is not sent while one is on its way.
   */
  const change = (send: () => Promise<Result<StatusReply>>) =>
    once(async () => {
      App.showLoading(true);
      const reply = await send();
      if (!isOk(reply)) {
        App.toast(failureText(reply, ''));
        return;
      }
      await categories.reload();
      App.showLoading(false);
    })();

  const addTop = async () => {
    const name = await Nav.push<string>('/input', {
      title: '新增顶级分类',
      placeholder: '请输入顶级分类名称',
      tips: '给店铺添加顶级分类',
    });
    if (typeof name !== 'string') return;
    change(() => ArticleApi.addCate({ teamId, name }));
  };

  const addChild = async (parent: Category) => {
    const name = await Nav.push<string>('/input', {
      title: '新增子分类',
      placeholder: '请输入子分类名称',
      tips: `给"${parent.name}"添加子分类`,
    });
    if (typeof name !== 'string') return;
    change(() => ArticleApi.addCate({ teamId, parentId: parent.id, name }));
  };

  const rename = async (cate: Category) => {
    const name = await Nav.push<string>('/input', {
      title: '修改分类名称',
      value: cate.name,
      tips: `将修改"${cate.name}"的分类名称`,
    });
    if (typeof name !== 'string') return;
    change(() => ArticleApi.updateCate(cate.id, cate.parent_id, name));
  };

  const remove = (cate: Category) => {
    ODialog.confirm(`确定要删除分类 [${cate.name}] ?`, {
      buttons: ['取消', '确定'],
      confirm: () => {
        ODialog.close();
        if (cate.cates.length > 0) {
          App.toast('请先删除子分类');
          return;
        }
        change(() => ArticleApi.deleteCate(cate.id));
      },
    });
  };

  if (tree === null && !categories.failure) return <LoadingPage title="商品分类管理" />;

  const bar = (
    <OAppBar
      title="商品分类管理"
      actions={[<AddButton key="add" label="新增顶级分类" onClick={() => void addTop()} onBar />]}
    />
  );

  if (tree === null) {
    return (
      <div className="cate-edit-page">
        {bar}
        <CateEditFailed
          message={categories.failure?.error ? `${categories.failure.error}，点击重试` : '加载失败，点击重试'}
          onRetry={categories.retry}
        />
      </div>
    );
  }

  return (
    <div className="cate-edit-page loaded">
      {bar}
      {tree.length === 0 ? (
        <CateEditEmpty />
      ) : (
        <CateEditTree
          tree={tree}
          width={App.screen().width}
          onRename={(cate) => void rename(cate)}
          onRemove={remove}
          onAddChild={(parent) => void addChild(parent)}
        />
      )}
    </div>
  );
}
