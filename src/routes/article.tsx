// Product library routes.
import type { RouteArgs, RouteGroup } from '../common/navigator';
import { isJsonMap } from '../common/http';
import { isProduct } from '../apis/records';
const Article = lazyPage(() => import('../pages/article/index').then((m) => m.Article));
const Cate = lazyPage(() => import('../pages/article/cate').then((m) => m.Cate));
const Search = lazyPage(() => import('../pages/article/search').then((m) => m.Search));
const Detail = lazyPage(() => import('../pages/article/detail').then((m) => m.Detail));
const CateEdit = lazyPage(() => import('../pages/article/cate_edit').then((m) => m.CateEdit));
const Edit = lazyPage(() => import('../pages/article/edit').then((m) => m.Edit));
import { argOfType, flagArg, intArg, textArg } from './args';
import { lazyPage } from '../common/lazy_page';

/** The category filter: an id and a name, or none. */
function cateArg(args: RouteArgs | undefined): { id: number; name: string } | null {
  const cate = argOfType(args, 'cate', isJsonMap);
  const id = intArg(cate, 'id');
  return id === null ? null : { id, name: textArg(cate, 'name') ?? '' };
}

const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

export const articleRoutes: RouteGroup = {
  '/article': (args) => <Article cate={cateArg(args)} />,
  '/article/cate': (args) => <Cate title="商品分类" callback={flagArg(args, 'callback', true)} />,
  '/article/cate_edit': () => <CateEdit />,
  '/article/search': () => <Search />,
  '/article/edit': (args) => (
    <Edit
      assets={argOfType(args, 'assets', isTexts) ?? null}
      article={argOfType(args, 'article', isProduct) ?? null}
    />
  ),
  '/article/detail': (args) => <Detail article={argOfType(args, 'article', isProduct) ?? null} />,
};
