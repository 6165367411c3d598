// The product library: the current team's products page by page, filtered by category and keyword.
// The page wires its state (use_product_library) to its views (library_bar, product_card) and the
// card buttons to their actions (product_actions).
import { useCallback, useState } from 'react';
import { App } from '../../common/app';
import { lazySheet } from '../../common/lazy_page';
import { Nav, useBecomeTop, useCanPop } from '../../common/navigator';
import { OShare } from '../../common/o_share';
import { failureText } from '../../common/result';
import { editorLevel, creatorLevel } from '../../common/user';
import type { Product } from '../../apis/records';
import { ODialog } from '../../widgets/o_dialog';
import { PagedListView } from '../../widgets/paged_list_view';
import { LoadFailed, LoadingPage } from '../../widgets/load_failed';
import { LibraryBar } from './library_bar';
import { ProductCard, estimateCardHeight } from './product_card';
import { earnWithProduct, saveProduct, shareProduct, type ProductPoster } from './product_actions';
import { useProductLibrary, type CateFilter } from './use_product_library';
import { textOf } from './helpers';
import './article.css';

export type { CateFilter } from './use_product_library';

/**
 * Kept outside the component so that its identity stays the same between renders.
 */
const productKey = (product: Product) => product.id;

// The poster's code (the sheet, the QR renderer, the capture) is fetched on the first "赚" tap rather
// than with the list, which then comes up sooner on a cold start.
const MakePoster = lazySheet(() => import('../../widgets/make_poster').then((m) => m.MakePoster));

export interface ArticleProps {
  /** Category filter handed in by the route; null or absent means all categories. */
  cate?: CateFilter | null;
}

export function Article({ cate }: ArticleProps) {
  const library = useProductLibrary(cate);
  const { list, session, removeProduct } = library;
  const [poster, setPoster] = useState<ProductPoster | null>(null);
  // Bumped when products may have been edited in place (back from the detail page and the editor).
  const [version, setVersion] = useState(0);
  // Pushed as "/article" rather than shown as the shell's tab.
  const pushed = useCanPop();
  const width = App.screen().width;

  useBecomeTop(() => {
    setVersion((v) => v + 1);
    void App.refreshArticle().then((raised) => {
      if (raised) library.showAll();
    });
  });

  const switchTeam = async () => {
    const switched = (await Nav.push<boolean>('/team')) ?? false;
    if (pushed && switched === true) await App.refreshArticle(true);
  };

  const publish = async () => {
    if (!session.isLogin) {
      void Nav.push('/login');
      return;
    }
    const level = session.team?.user_level;
    if (level === editorLevel || level === creatorLevel) {
      if (await OShare.checkPermission()) void Nav.push('/pickup');
      return;
    }
    ODialog.confirm('当前团队您没有发布权限，您可以创建一个团队', {
      buttons: ['取消', '创建团队'],
      confirm: () => {
        ODialog.close();
        void Nav.push('/team/add');
      },
    });
  };

  const chooseCate = async () => {
    const result = await Nav.push('/article/cate');
    if (result && typeof result === 'object') {
      const chosen = result as Record<string, unknown>;
      library.chooseCate({ id: Number(chosen.id) || 0, name: textOf(chosen.name) });
    }
  };

  const search = async () => {
    const result = await Nav.push('/article/search');
    if (typeof result === 'string') library.search(result);
  };

  // Stable, so the memoised cards are drawn again only when their own product changes.
  const open = useCallback(
    async (product: Product) => {
      const result = await Nav.push('/article/detail', { article: product });
      if (result === 'delete') removeProduct(product);
    },
    [removeProduct],
  );
  const onOpen = useCallback((product: Product) => void open(product), [open]);
  const onEarn = useCallback((product: Product) => void earnWithProduct(product, setPoster), []);
  const onSave = useCallback((product: Product) => void saveProduct(product), []);
  const onShare = useCallback((product: Product) => void shareProduct(product), []);

  const posterSheet = poster && <MakePoster {...poster} onClose={() => setPoster(null)} />;

  if (list.items === null) {
    if (list.failure && !list.loading) {
      return (
        <LoadFailed
          title={pushed ? '' : undefined}
          message={failureText(list.failure, '加载失败，请检查网络')}
          onRetry={list.retry}
        />
      );
    }
    return <LoadingPage title={pushed ? '' : undefined} />;
  }

  return (
    <div className="library-page">
      <LibraryBar
        teamName={session.team?.name ?? ''}
        manyTeams={(session.user?.team_numbers ?? 0) > 1}
        cateName={library.cate.name}
        keyword={library.keyword}
        onSwitchTeam={() => void switchTeam()}
        onPublish={() => void publish()}
        onChooseCate={() => void chooseCate()}
        onSearch={() => void search()}
        onClearKeyword={library.clearKeyword}
      />
      <PagedListView
        list={list}
        items={list.items}
        keyOf={productKey}
        estimateHeight={estimateCardHeight(width)}
        renderItem={(product) => (
          <ProductCard
            product={product}
            expanded={library.expandedIds.has(product.id)}
            width={width}
            version={version}
            onToggle={library.toggleExpanded}
            onOpen={onOpen}
            onEarn={onEarn}
            onSave={onSave}
            onShare={onShare}
          />
        )}
        empty={
          <div className="library-empty">
            <img src="images/empty-list.png" alt="" width={120} />
            <span>没有找到相关商品</span>
          </div>
        }
        onRefresh={() => list.refresh(null)}
        scrollTestId="article-scroll"
        footerTestId="article-footer"
      />
      {posterSheet}
    </div>
  );
}
