// Category picker: "所有分类" and the team's two-level category tree.
import { useEffect, useRef, useState } from 'react';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { User } from '../../common/user';
import { ArticleApi } from '../../apis/article';
import type { Category } from '../../apis/records';
import { isOk } from '../../common/result';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { Color } from '../../widgets/theme';

export interface CateProps {
  title: string;
  /** true: close with the chosen category; false: open the product list for it. */
  callback: boolean;
}

function Chevron() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M9 5 L16 12 L9 19" fill="none" stroke="#BDBDBD" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function Cate({ title, callback }: CateProps) {
  const [cates, setCates] = useState<Category[] | null>(null);
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  const width = App.screen().width;

  const load = async () => {
    setFailed(false);
    try {
      const teamId = await User.currentTeamId();
      const tree = await ArticleApi.searchCate(teamId ?? 0);
      if (!alive.current) return;
      if (isOk(tree)) setCates(tree.data);
      else setFailed(true);
    } catch (e) {
      console.error('category load', e);
      if (alive.current) setFailed(true);
    }
  };

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, []);

  const choose = (cate: Category | null) => {
    const picked = cate ? { id: cate.id, name: cate.name } : { id: 0, name: '所有分类' };
    if (callback) Nav.pop(picked);
    else if (cate) void Nav.push('/article', { cate: picked });
    else void Nav.push('/article');
  };

  let body;
  if (cates === null) {
    body = failed ? (
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120, gap: 12 }}
      >
        <span style={{ color: '#9E9E9E', fontSize: 14 }}>加载失败，请检查网络</span>
        <button
          type="button"
          onClick={() => void load()}
          style={{
            border: '1px solid #4CAF50',
            color: Color.primary,
            background: '#fff',
            borderRadius: 16,
            padding: '6px 24px',
          }}
        >
          重试
        </button>
      </div>
    ) : (
      App.loading()
    );
  } else {
    const row = (label: string, cate: Category | null, key: string) => (
      <div
        key={key}
        role="button"
        onClick={() => choose(cate)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 15px',
          height: 48,
          background: '#fff',
          cursor: 'pointer',
        }}
      >
        <OText text={label} maxLines={1} />
        <Chevron />
      </div>
    );
    body = (
      <div style={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
        {row('所有分类', null, 'all')}
        <div style={{ height: 1, background: '#EEEEEE' }} />
        {cates.map((top) => {
          const children = top.cates;
          return (
            <div key={String(top.id)} data-cate-id={top.id}>
              {row(top.name, top, `top-${String(top.id)}`)}
              {children.length > 0 && (
                <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 10px 10px', gap: 10 }}>
                  {children.map((child) => (
                    <div
                      key={String(child.id)}
                      role="button"
                      data-cate-id={child.id}
                      onClick={() => choose(child)}
                      style={{
                        width: width / 2 - 15,
                        boxSizing: 'border-box',
                        background: '#F0F0F0',
                        borderRadius: 4,
                        padding: '8px 10px',
                        cursor: 'pointer',
                      }}
                    >
                      <OText text={child.name} size={14} maxLines={1} />
                    </div>
                  ))}
                </div>
              )}
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FAFAFA' }}>
      <OAppBar title={title} />
      {body}
    </div>
  );
}
