// Product and category methods of the application server.
import { Http, isJsonMap, mapPayload, type JsonMap } from '../common/http';
import { trimText } from '../common/text';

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

async function send(map: JsonMap): Promise<JsonMap | undefined> {
  return mapPayload(await Http.postApi(map), map.method);
}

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

/**
 * Turns the server's flat category list into the two-level tree: each top-level record (parent 0) gains
 * "cates", its children in server order; records under a parent that is not top-level are left out.
 */
export function categoryTree(list: unknown): JsonMap[] {
  if (!Array.isArray(list)) throw new Error('team.category.search: unexpected reply');
  const children = new Map<number, JsonMap[]>();
  for (const record of list) {
    if (!isJsonMap(record) || !Number.isInteger(record.parent_id)) {
      throw new Error('team.category.search: malformed category');
    }
    if (record.parent_id > 0) {
      let group = children.get(record.parent_id);
      if (!group) children.set(record.parent_id, (group = []));
      group.push(record);
    }
  }
  const tree: JsonMap[] = [];
  for (const record of list as JsonMap[]) {
    if (record.parent_id === 0) {
      record.cates = children.get(record.id) ?? [];
      tree.push(record);
    }
  }
  return tree;
}

export class ArticleApi {
  /** A page of the team's products; no page for the first, 0 after a filter change. */
  static search({ teamId, categoryId, keyword, page }: ArticleSearch = {}): Promise<JsonMap | undefined> {
    const map: JsonMap = { method: 'team.article.search', team_id: teamId ?? null };
    if (typeof categoryId === 'number' && categoryId > 0) map.category_id = categoryId;
    if (keyword !== undefined && keyword !== null) map.keyword = keyword;
    if (page !== undefined && page !== null) map.page_no = page;
    return send(map);
  }

  static add(values: ArticleValues = {}): Promise<JsonMap | undefined> {
    return send(putArticle({ method: 'team.article.add' }, values));
  }

  static edit({ articleId, ...values }: ArticleValues & { articleId?: Id } = {}): Promise<
    JsonMap | undefined
  > {
    return send(putArticle({ method: 'team.article.edit', article_id: articleId ?? null }, values));
  }

  static delete({ teamId, articleId }: { teamId?: Id; articleId?: Id } = {}): Promise<JsonMap | undefined> {
    return send({ method: 'team.article.delete', team_id: teamId ?? null, article_id: articleId ?? null });
  }

  /** Reports a use of the product (one of `ArticleAction`). */
  static addForward(articleId: Id, action: Text): Promise<JsonMap | undefined> {
    return send({
      method: 'team.article.forward.add',
      article_id: articleId ?? null,
      app_package: action ?? null,
    });
  }

  /** The team's categories as a two-level tree; fails when the request fails. */
  static async searchCate(teamId: Id): Promise<JsonMap[]> {
    const reply = await Http.postApi({ method: 'team.category.search', team_id: teamId ?? null });
    return categoryTree(reply);
  }

  static getCate(categoryId: Id): Promise<JsonMap | undefined> {
    return send({ method: 'team.category.get', category_id: categoryId ?? null });
  }

  static addCate({ teamId, parentId, name }: { teamId?: Id; parentId?: Id; name?: Text } = {}): Promise<
    JsonMap | undefined
  > {
    return send({
      method: 'team.category.add',
      team_id: teamId ?? null,
      parent_id: parentId ?? 0,
      name: name ?? null,
    });
  }

  static updateCate(categoryId?: Id, parentId?: Id, name?: Text): Promise<JsonMap | undefined> {
    return send({
      method: 'team.category.update',
      category_id: categoryId ?? null,
      parent_id: parentId ?? null,
      name: name ?? null,
    });
  }

  static deleteCate(categoryId?: Id): Promise<JsonMap | undefined> {
    return send({ method: 'team.category.delete', category_id: categoryId ?? null });
  }
}
