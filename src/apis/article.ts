// Product and category methods of the application server.
import { type JsonMap } from '../common/http';
import { type Result } from '../common/result';
import { trimText } from '../common/text';
import { call, callMap, callStatus } from './call';
import {
  categoryTree,
  decodeCategory,
  decodePaged,
  decodeProduct,
  type Category,
  type Paged,
  type Product,
  type StatusReply,
} from './records';

type Id = number | null | undefined;
type Text = string | null | undefined;

export interface ArticleValues {
  teamId?: Id;
  categoryId?: Id;
  title?: Text;
  text?: Text;
  /** The pictures' MD5 keys joined by ",", sent as given. */
  imagesMd5?: Text;
  price?: Id;
}

/** The keys "team.article.search" sends, by name. */
export interface ArticleSearch {
  teamId?: Id;
  categoryId?: Id;
  keyword?: Text;
  page?: Id;
}

/** What the product list and the detail page report about a product's use. */
export const ArticleAction = {
  poster: 'com.zentaro.sell',
  download: 'com.zentaro.down',
  share: 'com.zentaro.share',
  savePicture: 'com.zentaro.save',
} as const;

/** The product keys shared by "team.article.add" and "team.article.edit", in wire order. */
function putArticle(map: JsonMap, v: ArticleValues): JsonMap {
  map.team_id = v.teamId ?? null;
  map.category_id = v.categoryId ?? 0;
  map.title = trimText(v.title ?? '');
  map.text = trimText(v.text ?? '');
  map.images_md5 = v.imagesMd5 ?? null;
  map.price = v.price ?? 0;
  return map;
}

export { categoryTree };

export class ArticleApi {
  /** A page of the team's products; no page for the first, 0 after a filter change. */
  static search({ teamId, categoryId, keyword, page }: ArticleSearch = {}): Promise<Result<Paged<Product>>> {
    const map: JsonMap = { method: 'team.article.search', team_id: teamId ?? null };
    if (typeof categoryId === 'number' && categoryId > 0) map.category_id = categoryId;
    if (keyword !== undefined && keyword !== null) map.keyword = keyword;
    if (page !== undefined && page !== null) map.page_no = page;
    return callMap(map, (reply) => decodePaged(reply, 'article_list', decodeProduct));
  }

  static add(values: ArticleValues = {}): Promise<Result<StatusReply>> {
    return callStatus(putArticle({ method: 'team.article.add' }, values));
  }

  static edit({ articleId, ...values }: ArticleValues & { articleId?: Id } = {}): Promise<
    Result<StatusReply>
  > {
    return callStatus(putArticle({ method: 'team.article.edit', article_id: articleId ?? null }, values));
  }

  static delete({ teamId, articleId }: { teamId?: Id; articleId?: Id } = {}): Promise<Result<StatusReply>> {
    return callStatus({
      method: 'team.article.delete',
      team_id: teamId ?? null,
      article_id: articleId ?? null,
    });
  }

  /** Reports a use of the product (one of `ArticleAction`). */
  static addForward(articleId: Id, action: Text): Promise<Result<StatusReply>> {
    return callStatus({
      method: 'team.article.forward.add',
      article_id: articleId ?? null,
      app_package: action ?? null,
    });
  }

  /** The team's categories as a two-level tree. */
  static searchCate(teamId: Id): Promise<Result<Category[]>> {
    return call({ method: 'team.category.search', team_id: teamId ?? null }, categoryTree);
  }

  static getCate(categoryId: Id): Promise<Result<Category>> {
    return callMap({ method: 'team.category.get', category_id: categoryId ?? null }, decodeCategory);
  }

  static addCate({ teamId, parentId, name }: { teamId?: Id; parentId?: Id; name?: Text } = {}): Promise<
    Result<StatusReply>
  > {
    return callStatus({
      method: 'team.category.add',
      team_id: teamId ?? null,
      parent_id: parentId ?? 0,
      name: name ?? null,
    });
  }

  static updateCate(categoryId?: Id, parentId?: Id, name?: Text): Promise<Result<StatusReply>> {
    return callStatus({
      method: 'team.category.update',
      category_id: categoryId ?? null,
      parent_id: parentId ?? null,
      name: name ?? null,
    });
  }

  static deleteCate(categoryId?: Id): Promise<Result<StatusReply>> {
    return callStatus({ method: 'team.category.delete', category_id: categoryId ?? null });
  }
}
