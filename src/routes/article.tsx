// Product library routes.
import type { RouteArgs, RouteGroup } from '../common/navigator';
import { isJsonMap } from '../common/http';
import { isProduct } from '../apis/records';
import { Article } from '../pages/article/index';
import { Cate } from '../pages/article/cate';
import { Search } from '../pages/article/search';
import { Detail } from '../pages/article/detail';
import { CateEdit } from '../pages/article/cate_edit';
import { Edit } from '../pages/article/edit';
import { argOfType, flagArg, intArg, textArg } from './args';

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
