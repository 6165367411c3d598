// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientFixture } from '../../test/client_fixture';
import { sendJson } from '../../test/recorder';
import { ArticleApi, categoryTree } from './article';

/**
 * The tests read `requests[0]`, so they depend on the recorded requests starting empty for each
 * test.
 */
const t = clientFixture();
/**
 * The fields expected after a method's own in every request body; the comparison below also fixes
 * their place at the end.
 */
const tail = { v: '2.0', app_name: 'sol_vane' };

describe('ArticleApi request bodies', () => {
  // Each row holds a name, a call and the body it should send without `tail`. The calls are
  // wrapped in functions so that nothing is sent until the row's own test runs. A key missing from
  // the expected body must be missing from the request, while a null or an empty text must really
  // be sent.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'first page of all categories',
      () => ArticleApi.search({ teamId: 11 }),
      { method: 'team.article.search', team_id: 11 },
    ],
    [
      'a category of 0 or below is left out',
      () => ArticleApi.search({ teamId: 11, categoryId: 0, page: null }),
      { method: 'team.article.search', team_id: 11 },
    ],
    [
      'an empty keyword is sent, page 0 too',
      () => ArticleApi.search({ teamId: 11, categoryId: -1, keyword: '', page: 0 }),
      { method: 'team.article.search', team_id: 11, keyword: '', page_no: 0 },
    ],
    [
      'everything set',
      () => ArticleApi.search({ page: 2, keyword: '裙', categoryId: 5, teamId: 11 }),
      { method: 'team.article.search', team_id: 11, category_id: 5, keyword: '裙', page_no: 2 },
    ],
    [
      'publishing nothing',
      () => ArticleApi.add(),
      {
        method: 'team.article.add',
        team_id: null,
        category_id: 0,
        title: '',
        text: '',
        images_md5: null,
        price: 0,
      },
    ],
    [
      'publishing trims title and text at their ends only',
      () =>
        ArticleApi.add({
          teamId: 11,
          categoryId: 3,
          title: '\u3000 \t新款\u00a0 ',
          text: '\ufeff\n第一行\n\n第二行 \u2028',
          imagesMd5: 'a,b',
          price: 1999,
        }),
      {
        method: 'team.article.add',
        team_id: 11,
        category_id: 3,
        title: '新款',
        text: '第一行\n\n第二行',
        images_md5: 'a,b',
        price: 1999,
      },
    ],
    [
      'a title of blanks only',
      () =>
        ArticleApi.add({ teamId: 1, title: '\u2000\u200a\u3000', text: null, price: null, categoryId: null }),
      {
        method: 'team.article.add',
        team_id: 1,
        category_id: 0,
        title: '',
        text: '',
        images_md5: null,
        price: 0,
      },
    ],
    [
      'editing puts the product id first',
      () => ArticleApi.edit({ teamId: 11, articleId: 7, title: ' t ', imagesMd5: 'm' }),
      {
        method: 'team.article.edit',
        article_id: 7,
        team_id: 11,
        category_id: 0,
        title: 't',
        text: '',
        images_md5: 'm',
        price: 0,
      },
    ],
    [
      'delete',
      () => ArticleApi.delete({ articleId: 7, teamId: 11 }),
      { method: 'team.article.delete', team_id: 11, article_id: 7 },
    ],
    [
      'addForward',
      () => ArticleApi.addForward(7, 'com.zentaro.share'),
      { method: 'team.article.forward.add', article_id: 7, app_package: 'com.zentaro.share' },
    ],
    ['getCate', () => ArticleApi.getCate(3), { method: 'team.category.get', category_id: 3 }],
    [
      'adding a top-level category sends parent 0',
      () => ArticleApi.addCate({ teamId: 11, name: '上衣' }),
      { method: 'team.category.add', team_id: 11, parent_id: 0, name: '上衣' },
    ],
    [
      'renaming with nothing sends three nulls',
      () => ArticleApi.updateCate(),
      { method: 'team.category.update', category_id: null, parent_id: null, name: null },
    ],
    [
      'renaming',
      () => ArticleApi.updateCate(4, 1, '短袖'),
      { method: 'team.category.update', category_id: 4, parent_id: 1, name: '短袖' },
    ],
    ['deleteCate', () => ArticleApi.deleteCate(4), { method: 'team.category.delete', category_id: 4 }],
  ])('%s', async (_name, call, body) => {
    // The result is ignored here; these rows look only at what was sent.
    await call();
    // Compares the raw text rather than the parsed JSON, so the order of the keys counts too. The
    // `getCate` row, for example, expects method, category_id, v, app_name in just that order, and
    // reordering the keys in a row makes it fail.
    expect(t.server.requests[0].body.toString('utf8')).toBe(JSON.stringify({ ...body, ...tail }));
  });

  it('leaves the caller’s values alone', async () => {
    const values = { teamId: 1, title: '  x  ', text: null };
    // `add` sends a trimmed title and an empty text for these values, so this fails if it
    // normalises them in the caller's object instead of in its own.
    await ArticleApi.add(values);
    expect(values).toEqual({ teamId: 1, title: '  x  ', text: null });
  });
});

describe('ArticleApi results', () => {
  // Answers with `response` inside a successful envelope (code 0). A later call in the same test
  // takes over from the earlier one, which the tests with two replies rely on.
  const serve = (response: unknown) => t.server.handle((_req, res) => sendJson(res, { code: 0, response }));

  it('decodes a page of products under "article_list"', async () => {
    // The 3 among the images is not a text and is dropped, while the missing text, video,
    // category_id and total come back as '', '', 0 and 0.
    serve({ article_list: [{ id: 7, title: '新款', images: ['a', 3], price: 100 }], page_next: null });
    expect(await ArticleApi.search({ teamId: 1 })).toEqual({
      data: {
        items: [{ id: 7, title: '新款', text: '', price: 100, images: ['a'], video: '', category_id: 0 }],
        pageNext: null,
        total: 0,
      },
    });
  });

  it.each<[string, unknown]>([
    ['a list', [{ id: 7 }]],
    ['a number', 3],
    ['a text', 'article_list'],
    ['a map without the list', { page_next: 2 }],
  ])('fails a product search that returns %s', async (_name, payload) => {
    // The envelope reports success and only the payload has the wrong shape, so there is no server
    // message to pass on and the error is null.
    serve(payload);
    expect(await ArticleApi.search({ teamId: 1 })).toEqual({ error: null });
  });

  it('fails the category search on an error reply and on a map', async () => {
    // A code other than 0 fails the call with the envelope's message; the map served next arrives
    // with code 0 and so fails without one.
    t.server.handle((_req, res) => sendJson(res, { code: 1, message: 'x' }));
    expect(await ArticleApi.searchCate(1)).toEqual({ error: 'x' });
    serve({ id: 1 });
    expect(await ArticleApi.searchCate(1)).toEqual({ error: null });
  });

  it('builds the tree from the reply', async () => {
    // The child comes before its parent on purpose: the tree must not depend on parents being
    // listed first.
    serve([
      { id: 2, parent_id: 1, name: 'b' },
      { id: 1, parent_id: 0, name: 'a' },
    ]);
    expect(await ArticleApi.searchCate(11)).toEqual({
      data: [{ id: 1, parent_id: 0, name: 'a', cates: [{ id: 2, parent_id: 1, name: 'b', cates: [] }] }],
    });
    // Compares parsed JSON, so unlike the request body tests above this does not check the order
    // of the keys.
    expect(t.server.requests[0].json).toEqual({ method: 'team.category.search', team_id: 11, ...tail });
  });

  it('decodes one category and fails for a refusal with its message', async () => {
    serve({ id: 3, parent_id: 0, name: '上衣' });
    expect(await ArticleApi.getCate(3)).toEqual({ data: { id: 3, parent_id: 0, name: '上衣', cates: [] } });
    // A refusal can also arrive inside a successful envelope, as a payload with status 0; its
    // `msg` then becomes the error.
    serve({ status: 0, msg: '分类不存在' });
    expect(await ArticleApi.getCate(3)).toEqual({ error: '分类不存在' });
  });
});

describe('categoryTree', () => {
  // Records carry no name, which is why the expected trees show name ''.
  const c = (id: number, parent_id: number) => ({ id, parent_id });

  // Turns a failed build into an empty list to spare the tests a check for undefined. The failure
  // cases at the end call `categoryTree` directly, because they must see the undefined itself.
  const tree = (list: unknown) => categoryTree(list) ?? [];

  it('keeps two levels: deeper records and orphans are left out', () => {
    // Record 2 hangs under top-level 1 and stays; 3 would be a third level below 2, and 4 names a
    // parent 9 that is not in the list.
    expect(tree([c(1, 0), c(2, 1), c(3, 2), c(4, 9)])).toEqual([
      { id: 1, parent_id: 0, name: '', cates: [{ id: 2, parent_id: 1, name: '', cates: [] }] },
    ]);
  });

  it.each<[string, unknown[], number[]]>([
    ['only children', [c(2, 1), c(3, 1)], []],
    ['an empty list', [], []],
    ['two top-level records keep server order', [c(5, 0), c(6, 2), c(2, 0), c(7, 5)], [5, 2]],
  ])('%s', (_name, list, ids) => {
    // Only the top-level ids are compared. In the last row 5 and 2 have parent 0 and keep the
    // order of the list, not that of their ids; 6 and 7 are children and do not show.
    expect(tree(list).map((r) => r.id)).toEqual(ids);
  });

  it('gives children in server order, also to a parent listed after them, and each its own empty list', () => {
    // Children 3 and 4 both stand before their parent 1, and 2 has none, so its list must be empty
    // rather than missing.
    const top = tree([c(3, 1), c(2, 0), c(4, 1), c(1, 0)]);
    expect(top.map((r) => [r.id, r.cates.map((x) => x.id)])).toEqual([
      [2, []],
      [1, [3, 4]],
    ]);
    // `toBe` compares identity: with one shared list, a child added to one category would turn up
    // in the other.
    expect(top[0].cates).not.toBe(top[1].cates);
  });

  it.each<[string, unknown]>([
    ['a payload that is not a list', { id: 1 }],
    ['an element that is not a map', [c(1, 0), 'x']],
    ['a record without parent_id', [{ id: 1 }]],
    ['a parent_id that is not an integer', [{ id: 1, parent_id: '0' }]],
  ])('fails for %s', (_name, payload) => {
    // Undefined sets a malformed payload apart from a valid empty list, which gives []. One bad
    // element fails the whole payload, even beside a good record, and a parent_id of '0' is not
    // converted to a number.
    expect(categoryTree(payload)).toBeUndefined();
  });
});
