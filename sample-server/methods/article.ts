// Products and categories of a team.

import { asCreator, asEditor, asMember, trimText } from '../access';
import { refuse, type MethodContext, type MethodTable, type Params } from '../envelope';
import { MD5_PATTERN } from '../keys';
import { articleRecord, categoryRecord, page } from '../records';
import type { ArticleRow, CategoryRow } from '../store';

/**
 * Answers the product and category requests of a team from the maps in ctx.store. A handler reads
 * the ids, checks the caller's role in the team, validates the remaining values and writes only
 * after that, so a refused request leaves the store as it was. Reading needs membership, changing
 * products the editor check and changing categories the creator check. Categories have at most two
 * levels, and 0 stands for "no parent" or "no category"; the checks on saving and the clean-up on
 * deletion keep these links valid together.
 */
const MAX_PICTURES = 9;

/** The category and, for a top-level one, its children. */
function categoryFamily(ctx: MethodContext, categoryId: number): Set<number> {
  const ids = new Set([categoryId]);
  const category = ctx.store.categories.get(categoryId);
  // One pass is enough, because categoryCheck allows no third level.
  if (category && category.parent_id === 0) {
    for (const c of ctx.store.categories.values()) if (c.parent_id === categoryId) ids.add(c.id);
  }
  return ids;
}

/**
 * Equal times fall back to the higher id, so the order is fixed and a product does not move
 * between pages.
 */
function newestFirst(a: ArticleRow, b: ArticleRow): number {
  return b.created - a.created || b.id - a.id;
}

/** The fields a publish or an edit sends, checked; a text is the refusal to show. */
function productFields(
  ctx: MethodContext,
  p: Params,
  teamId: number,
): { category_id: number; title: string; text: string; price: number; image_keys: string[] } | string {
  // Absent and null both become the default, and the result has all five fields. An edit that
  // leaves out price therefore sets it to 0 instead of keeping the old one.
  const categoryId = p.optInt('category_id') ?? 0;
  const title = trimText(p.optStr('title') ?? '');
  const text = trimText(p.optStr('text') ?? '');
  const price = p.optInt('price') ?? 0;
  const imagesMd5 = p.optStr('images_md5') ?? '';

  if (categoryId < 0) return '分类不存在';
  // A category that does not exist gives undefined here, so it is refused with the same text as
  // one of another team.
  if (categoryId > 0 && ctx.store.categories.get(categoryId)?.team_id !== teamId) return '分类不存在';
  if (price < 0) return '价格不能为负数';
  if (title.length > 100) return '标题不能超过100个字';
  // Splitting an empty text would give one empty entry, which fails the MD5 test, so "no pictures"
  // is handled on its own.
  const md5s = imagesMd5 === '' ? [] : imagesMd5.split(',');
  if (md5s.length > MAX_PICTURES) return `最多只能上传${MAX_PICTURES}张图片`;
  const image_keys: string[] = [];
  for (const md5 of md5s) {
    // One bad or unknown MD5 refuses the whole product. The keys keep the order in which the
    // pictures were sent.
    const key = MD5_PATTERN.test(md5) ? ctx.store.keyForMd5(md5, 'article') : null;
    if (!key) return '图片未上传成功，请重新上传';
    image_keys.push(key);
  }
  return { category_id: categoryId, title, text, price, image_keys };
}

/**
 * The caller's role was checked for teamId only, so a product of another team has to look missing;
 * otherwise an editor could change it by sending their own team id.
 */
function productOf(ctx: MethodContext, articleId: number, teamId: number): ArticleRow | undefined {
  const row = ctx.store.articles.get(articleId);
  return row && row.team_id === teamId ? row : undefined;
}

/**
 * Keeps the tree at two levels and returns null when the parent is allowed. Only an update passes
 * self: a category that has children cannot move under another one, as its children would become a
 * third level.
 */
function categoryCheck(
  ctx: MethodContext,
  teamId: number,
  parentId: number,
  self?: CategoryRow,
): string | null {
  if (parentId === 0) return null;
  const parent = ctx.store.categories.get(parentId);
  if (!parent || parent.team_id !== teamId) return '上级分类不存在';
  if (parent.parent_id !== 0) return '分类最多只能有两级';
  if (self) {
    // Top-level category 5 sent with parent_id 5 passes the checks above, since its own parent_id
    // is 0, so this case needs its own test.
    if (parent.id === self.id) return '不能把分类设为自己的下级';
    for (const c of ctx.store.categories.values())
      if (c.parent_id === self.id) return '该分类下还有子分类，不能设为二级分类';
  }
  return null;
}

/**
 * Names are unique only among siblings, so the same name may appear under two parents. An update
 * passes its own id as selfId, or saving a category without renaming it would clash with itself.
 */
function nameCheck(
  ctx: MethodContext,
  teamId: number,
  parentId: number,
  name: string,
  selfId = 0,
): string | null {
  if (name === '') return '请输入分类名称';
  if (name.length > 20) return '分类名称不能超过20个字';
  for (const c of ctx.store.categories.values()) {
    if (c.team_id === teamId && c.parent_id === parentId && c.name === name && c.id !== selfId)
      return '分类名称已存在';
  }
  return null;
}

export const articleMethods: MethodTable = {
  'team.article.search': {
    guest: true,
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const categoryId = p.optInt('category_id') ?? 0;
      const keyword = (p.optStr('keyword') ?? '').trim().toLowerCase();
      const pageNo = p.optInt('page_no');
      const access = asMember(ctx, teamId);
      if (!access.ok) return access.refusal;

      // Null means no category filter; 0 and negative ids end up here too.
      const family = categoryId > 0 ? categoryFamily(ctx, categoryId) : null;
      const rows = [...ctx.store.articles.values()]
        .filter((a) => a.team_id === teamId)
        .filter((a) => !family || family.has(a.category_id))
        .filter(
          (a) =>
            keyword === '' ||
            a.title.toLowerCase().includes(keyword) ||
            a.text.toLowerCase().includes(keyword),
        )
        .sort(newestFirst);
      const { items, page_next, total_results } = page(rows, pageNo);
      return {
        status: 1,
        article_list: items.map((a) => articleRecord(ctx.store, a)),
        page_next,
        total_results,
      };
    },
  },

  'team.article.add': {
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const access = asEditor(ctx, teamId);
      if (!access.ok) return access.refusal;
      const fields = productFields(ctx, p, teamId);
      if (typeof fields === 'string') return refuse(fields);
      // The id is taken after the checks, so a refused product uses none up.
      const row: ArticleRow = {
        id: ctx.store.nextId('article'),
        team_id: teamId,
        ...fields,
        video_key: '',
        user_id: ctx.caller.userId,
        created: Date.now(),
        forwards: {},
      };
      ctx.store.articles.set(row.id, row);
      return { status: 1, msg: '发布成功', article: articleRecord(ctx.store, row) };
    },
  },

  'team.article.edit': {
    handler(ctx, p) {
      const articleId = p.int('article_id');
      const teamId = p.int('team_id');
      const access = asEditor(ctx, teamId);
      if (!access.ok) return access.refusal;
      const row = productOf(ctx, articleId, teamId);
      if (!row) return refuse('商品不存在');
      const fields = productFields(ctx, p, teamId);
      if (typeof fields === 'string') return refuse(fields);
      // Changes the stored row itself, so no set is needed; id, author, creation time and forward
      // counts stay.
      Object.assign(row, fields);
      return { status: 1, msg: '修改成功', article: articleRecord(ctx.store, row) };
    },
  },

  'team.article.delete': {
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const articleId = p.int('article_id');
      const access = asEditor(ctx, teamId);
      if (!access.ok) return access.refusal;
      if (!productOf(ctx, articleId, teamId)) return refuse('商品不存在');
      ctx.store.articles.delete(articleId);
      return { status: 1, msg: '删除成功' };
    },
  },

  'team.article.forward.add': {
    handler(ctx, p) {
      const articleId = p.int('article_id');
      const tag = p.str('app_package');
      const row = ctx.store.articles.get(articleId);
      if (!row) return refuse('商品不存在');
      // The team comes from the stored product, not from the request, so the caller cannot name a
      // team of their own to pass this check.
      const access = asMember(ctx, row.team_id);
      if (!access.ok) return access.refusal;
      if (tag === '' || tag.length > 64) return refuse('无效的操作类型');
      row.forwards[tag] = (row.forwards[tag] ?? 0) + 1;
      return { status: 1 };
    },
  },

  'team.category.search': {
    guest: true,
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const access = asMember(ctx, teamId);
      if (!access.ok) return access.refusal;
      // The reply is the bare list, without the status field the product search has.
      return [...ctx.store.categories.values()]
        .filter((c) => c.team_id === teamId)
        .sort((a, b) => a.id - b.id)
        .map(categoryRecord);
    },
  },

  'team.category.get': {
    guest: true,
    handler(ctx, p) {
      const row = ctx.store.categories.get(p.int('category_id'));
      // Not being a member gives the same refusal as a missing category, so the reply does not
      // reveal that the id exists.
      if (!row || !asMember(ctx, row.team_id).ok) return refuse('分类不存在');
      return categoryRecord(row);
    },
  },

  'team.category.add': {
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const parentId = p.optInt('parent_id') ?? 0;
      const name = trimText(p.optStr('name') ?? '');
      const access = asCreator(ctx, teamId, '管理分类');
      if (!access.ok) return access.refusal;
      const problem = categoryCheck(ctx, teamId, parentId) ?? nameCheck(ctx, teamId, parentId, name);
      if (problem) return refuse(problem);
      const row: CategoryRow = {
        id: ctx.store.nextId('category'),
        team_id: teamId,
        name,
        parent_id: parentId,
      };
      ctx.store.categories.set(row.id, row);
      return { status: 1, msg: '添加成功', category: categoryRecord(row) };
    },
  },

  'team.category.update': {
    handler(ctx, p) {
      const row = ctx.store.categories.get(p.int('category_id'));
      // Unlike in team.category.add, parent and name are required: an absent parent_id raises a
      // ParamError instead of quietly moving the category to the top level.
      const parentId = p.int('parent_id');
      const name = trimText(p.str('name'));
      if (!row) return refuse('分类不存在');
      const access = asCreator(ctx, row.team_id, '管理分类');
      if (!access.ok) return access.refusal;
      const problem =
        categoryCheck(ctx, row.team_id, parentId, row) ?? nameCheck(ctx, row.team_id, parentId, name, row.id);
      if (problem) return refuse(problem);
      row.name = name;
      row.parent_id = parentId;
      return { status: 1, msg: '修改成功', category: categoryRecord(row) };
    },
  },

  'team.category.delete': {
    handler(ctx, p) {
      const row = ctx.store.categories.get(p.int('category_id'));
      if (!row) return refuse('分类不存在');
      const access = asCreator(ctx, row.team_id, '管理分类');
      if (!access.ok) return access.refusal;
      // Children have to go first, or they would keep a parent_id that leads nowhere.
      for (const c of ctx.store.categories.values()) {
        if (c.parent_id === row.id) return refuse('该分类下还有子分类，请先删除子分类');
      }
      ctx.store.categories.delete(row.id);
      // products of a deleted category stay, without a category
      for (const a of ctx.store.articles.values()) if (a.category_id === row.id) a.category_id = 0;
      return { status: 1, msg: '删除成功' };
    },
  },
};
