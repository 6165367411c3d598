// The team creator's category management: the two-level tree with adding, renaming and deleting.
// Every change goes to the server at once and is followed by a reload of the whole tree.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ArticleApi } from '../../apis/article';
import { App } from '../../common/app';
import { failureText, isOk, type Result } from '../../common/result';
import type { Category, StatusReply } from '../../apis/records';
import { Nav } from '../../common/navigator';
import { User } from '../../common/user';
import { OAppBar } from '../../widgets/o_app_bar';
import { ODialog } from '../../widgets/o_dialog';
import { OText } from '../../widgets/o_text';
import { noCallout, useLongPress } from '../../common/long_press';

const grey = '#9E9E9E';

function AddIcon({
  label,
  onClick,
  color = '#333333',
}: {
  label: string;
  onClick: () => void;
  color?: string;
}) {
  return (
    <span
      role="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{ display: 'inline-flex', padding: 8, cursor: 'pointer' }}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path fill={color} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
      </svg>
    </span>
  );
}

function Pressable({
  onTap,
  onLongPress,
  children,
  style,
  testId,
}: {
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
  style: CSSProperties;
  testId: string;
}) {
  const press = useLongPress(onLongPress);
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      {...press}
      style={{ ...noCallout, cursor: 'pointer', ...style }}
    >
      {children}
    </div>
  );
}

export function CateEdit() {
  const [cates, setCates] = useState<Category[] | null>(null);
  const [failed, setFailed] = useState(false);
  const teamId = useRef<number | undefined>(undefined);
  const changing = useRef(false);

  const load = async () => {
    setFailed(false);
    try {
      teamId.current = await User.currentTeamId();
      const tree = await ArticleApi.searchCate(teamId.current);
      if (isOk(tree)) setCates(tree.data);
      else setFailed(true);
    } catch (e) {
      console.error('categories', e);
      setFailed(true);
    }
  };

  useEffect(() => {
    load();
  }, []);

  /**
   * Sends one change under the loading overlay; a success reloads the tree, a refusal shows "msg".
   * One change at a time: the overlay closes itself after 15 s, and a second change (a double tap on the
   * deletion's "确定") is not sent while one is on its way.
   */
  const course = async (send: () => Promise<Result<StatusReply>>) => {
    if (changing.current) return;
    changing.current = true;
    try {
      await courseOnce(send);
    } finally {
      changing.current = false;
    }
  };
  const courseOnce = async (send: () => Promise<Result<StatusReply>>) => {
    App.showLoading(true);
    const reply = await send();
    if (!isOk(reply)) {
      App.toast(failureText(reply, ''));
      return;
    }
    const tree = await ArticleApi.searchCate(teamId.current);
    if (isOk(tree)) setCates(tree.data);
    App.showLoading(false);
  };

  const addTop = async () => {
    const name = await Nav.push<string>('/input', {
      title: '新增顶级分类',
      placeholder: '请输入顶级分类名称',
      tips: '给店铺添加顶级分类',
    });
    if (typeof name !== 'string') return;
    await course(() => ArticleApi.addCate({ teamId: teamId.current, name }));
  };

  const addChild = async (parent: Category) => {
    const name = await Nav.push<string>('/input', {
      title: '新增子分类',
      placeholder: '请输入子分类名称',
      tips: `给"${parent.name}"添加子分类`,
    });
    if (typeof name !== 'string') return;
    await course(() => ArticleApi.addCate({ teamId: teamId.current, parentId: parent.id, name }));
  };

  const rename = async (cate: Category) => {
    const name = await Nav.push<string>('/input', {
      title: '修改分类名称',
      value: cate.name,
      tips: `将修改"${cate.name}"的分类名称`,
    });
    if (typeof name !== 'string') return;
    await course(() => ArticleApi.updateCate(cate.id, cate.parent_id, name));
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
        void course(() => ArticleApi.deleteCate(cate.id));
      },
    });
  };

  if (cates === null && !failed) return App.loading();

  const bar = (
    <OAppBar
      title="商品分类管理"
      actions={[<AddIcon key="add" label="新增顶级分类" onClick={addTop} color="#FFFFFF" />]}
    />
  );

  if (cates === null) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        {bar}
        <div
          role="button"
          onClick={load}
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: grey }}
        >
          加载失败，点击重试
        </div>
      </div>
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#FFFFFF' }}>
      {bar}
      {cates.length === 0 ? (
        <div
          data-testid="cate-empty"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            paddingBottom: 70,
          }}
        >
          <img src={`${import.meta.env.BASE_URL}images/empty-list.png`} width={120} alt="" />
          <OText text={'暂无分类，点击右上角"+"添加'} color={grey} size={14} />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {cates.map((top) => (
            <div key={String(top.id)} data-testid="cate-top">
              <Pressable
                testId="cate-row"
                onTap={() => rename(top)}
                onLongPress={() => remove(top)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  padding: '4px 8px 4px 16px',
                  minHeight: 44,
                }}
              >
                <OText text={top.name} size={16} />
                <AddIcon label="新增子分类" onClick={() => addChild(top)} />
              </Pressable>
              <div
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  columnGap: 6,
                  rowGap: 4,
                  padding: '0 0 12px 16px',
                }}
              >
                {top.cates.map((child) => (
                  <Pressable
                    key={String(child.id)}
                    testId="cate-chip"
                    onTap={() => rename(child)}
                    onLongPress={() => remove(child)}
                    style={{
                      boxSizing: 'border-box',
                      width: App.screen().width * 0.5 - 15,
                      background: '#F2F2F2',
                      borderRadius: 4,
                      padding: '8px 10px',
                    }}
                  >
                    <OText text={child.name} size={14} maxLines={1} />
                  </Pressable>
                ))}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
