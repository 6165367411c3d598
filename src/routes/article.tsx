// Product library routes.
import type { RouteTable } from '../common/navigator';
import type { Product } from '../apis/records';
import { argOf } from '../common/navigator';
import { Article } from '../pages/article/index';
import type { CateFilter } from '../pages/article/index';
import { Cate } from '../pages/article/cate';
import { Search } from '../pages/article/search';
import { Detail } from '../pages/article/detail';
import { CateEdit } from '../pages/article/cate_edit';
import { Edit } from '../pages/article/edit';

/**
 * Type arguments are gone at run time, so naming `Product` or `CateFilter` here tests nothing; a
 * map from a deep link can hand a page a value of another shape, and the page has to cope. For
 * `callback` only an explicit false counts: a missing key or a text such as "yes" both give true.
 */
export const articleRoutes: RouteTable = {
  '/article': (args) => <Article cate={argOf<CateFilter | null>(args ?? {}, 'cate', null)} />,
  '/article/cate': (args) => (
    <Cate title="商品分类" callback={argOf<unknown>(args ?? {}, 'callback', true) !== false} />
  ),
  '/article/cate_edit': () => <CateEdit />,
  '/article/search': () => <Search />,
  '/article/edit': (args) => (
    <Edit
      assets={argOf<unknown>(args ?? {}, 'assets', null)}
      article={argOf<Record<string, any> | null>(args ?? {}, 'article', null)}
    />
  ),
  '/article/detail': (args) => <Detail article={argOf<Product | null>(args, 'article', null)} />,
};
