// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSampleServer, type SampleServer } from './app';
import { drawScene, sampleScene } from './pictures';
import { api, signIn, upload } from './testing';

let server: SampleServer;
let base: string;
let creator: string; // 1001: creator of 11, editor of 12
let member: string; // 1002: creator of 12, member of 11

// One server serves the whole file and its data is never reset, so what one test writes is seen by
// the tests after it.
beforeAll(async () => {
  server = await createSampleServer({ port: 0 });
  base = server.url;
  [creator, member] = await Promise.all([signIn(base, '13800000001'), signIn(base, '13800000002')]);
});
afterAll(() => server.close());

/**
 * Unwraps the reply envelope. The given fields come last, so a caller can replace team_id too.
 */
const search = (fields: Record<string, unknown>, token = creator) =>
  api(base, { method: 'team.article.search', team_id: 11, ...fields }, token).then((r) => r.response);

/** The MD5 the app takes from a stored picture URL: its last 35 characters without "/". */
const urlToMd5 = (url: string) => url.slice(-35).replace(/\//g, '');

// These tests only read, and they count on the untouched 32 seeds of team 11. They have to run
// before the publishing tests, which add a product to the same team.
describe('product search', () => {
  it('pages through the seeds 10 at a time, newest first, until "page_next" is null', async () => {
    const seen: any[] = [];
    let pageNo: number | null | undefined = undefined;
    const nexts: (number | null)[] = [];
    do {
      // The first round leaves page_no out altogether; later rounds send back the page_next of the
      // previous reply.
      const reply = await search(pageNo === undefined ? {} : { page_no: pageNo });
      expect(reply.total_results).toBe(32);
      seen.push(...reply.article_list);
      nexts.push(reply.page_next);
      pageNo = reply.page_next;
    } while (pageNo !== null);
    // 32 products at 10 a page make pages of 10, 10, 10 and 2. The first three name the next page
    // and the fourth answers null.
    expect(nexts).toEqual([2, 3, 4, null]);
    // Ids run from 1032 (i = 0) down to 1001 (i = 31), which also shows that no product is
    // repeated or skipped between pages.
    expect(seen.map((a) => a.id)).toEqual(Array.from({ length: 32 }, (_, i) => 1032 - i));
    const times = seen.map((a) => a.create_time);
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it.each([
    ['absent', {}],
    ['null', { page_no: null }],
    ['0', { page_no: 0 }],
    ['1', { page_no: 1 }],
  ])('gives the first page for "page_no" %s', async (_name, fields) => {
    const reply = await search(fields);
    expect(reply.article_list[0].id).toBe(1032);
    expect(reply.article_list).toHaveLength(10);
    expect(reply.page_next).toBe(2);
  });

  it('gives an empty last page past the end', async () => {
    const reply = await search({ page_no: 9 });
    expect(reply.article_list).toEqual([]);
    expect(reply.page_next).toBeNull();
  });

  it('filters a top-level category with its children, a child on its own, and by keyword', async () => {
    const all: any[] = [];
    for (let p = 1; p <= 4; p++) all.push(...(await search({ page_no: p })).article_list);
    // The expected result is worked out from the unfiltered pages: category 101 and its children
    // 102 to 104. filter keeps the newest-first order, so the first ten ids must equal the first
    // page of the filtered search.
    const inFamily = all.filter((a) => [101, 102, 103, 104].includes(a.category_id)).map((a) => a.id);
    const top = await search({ category_id: 101 });
    expect(top.total_results).toBe(inFamily.length);
    expect(top.article_list.map((a: any) => a.id)).toEqual(inFamily.slice(0, 10));

    const child = await search({ category_id: 102 });
    expect(child.article_list.every((a: any) => a.category_id === 102)).toBe(true);
    // A strictly smaller total shows that the parent's result holds products from outside 102, so
    // the child filter really narrows it.
    expect(child.total_results).toBeLessThan(top.total_results);

    const keyword = await search({ keyword: '连衣裙' });
    expect(keyword.total_results).toBeGreaterThan(0);
    expect(keyword.article_list.every((a: any) => (a.title + a.text).includes('连衣裙'))).toBe(true);
    // An empty keyword means no filter, not a search that matches nothing.
    expect((await search({ keyword: '' })).total_results).toBe(32);
    expect((await search({ keyword: '没有这种商品' })).total_results).toBe(0);
  });

  it('seeds the variety the pages need', async () => {
    const all: any[] = [];
    for (let p = 1; p <= 4; p++) all.push(...(await search({ page_no: p })).article_list);
    expect(all.some((a) => a.images.length === 9)).toBe(true);
    expect(all.some((a) => a.images.length === 0 && a.video === '')).toBe(true);
    expect(all.filter((a) => a.video !== '')).toHaveLength(1);
    expect(all.some((a) => a.price === 0)).toBe(true);
    expect(all.some((a) => a.price > 0)).toBe(true);
    // More than five parts means at least six lines of text.
    expect(all.some((a) => a.text.split('\n').length > 5)).toBe(true);
  });

  it('files every seeded picture under the content MD5 the app reads back from its URL', async () => {
    const { article_list } = await search({});
    const url: string = article_list.find((a: any) => a.images.length > 0).images[0];
    expect(url.startsWith(`${base}/img/article/`)).toBe(true);
    const res = await fetch(url);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const { contentMd5 } = await import('./keys');
    // The URL ends in a slash, 2 characters, a slash, 3 characters, a slash and 27 characters, 35
    // in all. Dropping the three slashes leaves the 32 hex digits, which must match the hash of
    // the bytes just fetched.
    expect(contentMd5(new Uint8Array(await res.arrayBuffer()))).toBe(urlToMd5(url));
  });
});

describe('publishing, editing and deleting', () => {
  // Valid fields for team 11, which each test overrides to break or change one thing. The spaces
  // around the title and the U+3000 after the text are there to be trimmed.
  const product = (fields: Record<string, unknown>) => ({
    team_id: 11,
    category_id: 102,
    title: '  新品  ',
    text: '第一行\n第二行\u3000',
    images_md5: null,
    price: 1990,
    ...fields,
  });

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has signed anyone in. A plain variable would still be undefined here.
  it.each([
    ['a member', 11, () => member],
    ['a non-member', 1, () => creator],
  ])('refuses %s with status 0 and a message', async (_name, teamId, token) => {
    const reply = await api(
      base,
      { method: 'team.article.add', ...product({ team_id: teamId, category_id: 0 }) },
      token(),
    );
    expect(reply.response.status).toBe(0);
    expect(reply.response.msg).toMatch(/\S/);
  });

  // The default product carries another title, so finding the old title afterwards proves that the
  // refused edit wrote nothing.
  it('lets a member neither edit nor delete', async () => {
    const count = server.store.articles.size;
    const edit = await api(base, { method: 'team.article.edit', article_id: 1032, ...product({}) }, member);
    const del = await api(base, { method: 'team.article.delete', team_id: 11, article_id: 1032 }, member);
    expect([edit.response.status, del.response.status]).toEqual([0, 0]);
    expect(server.store.articles.size).toBe(count);
    expect(server.store.articles.get(1032)!.title).toBe('法式碎花连衣裙');
  });

  it('publishes with uploaded and seeded pictures in order, newest first in the list', async () => {
    const a = await upload(base, creator, drawScene(sampleScene(4001, '1', 64, 64)));
    const b = await upload(base, creator, drawScene(sampleScene(4002, '2', 64, 64)));
    expect([a.status, b.status]).toEqual([200, 200]);
    const seededUrl: string = server.store.imageUrl(server.store.articles.get(1032)!.image_keys[0]);
    // Deliberately not the upload order: second upload, seeded picture, first upload. The reply
    // can match only if the order of the request is kept.
    const md5s = [b.md5, urlToMd5(seededUrl), a.md5];

    const reply = await api(
      base,
      { method: 'team.article.add', ...product({ images_md5: md5s.join(',') }) },
      creator,
    );
    expect(reply.response).toMatchObject({ status: 1 });
    const first = (await search({})).article_list[0];
    // Only the ends are trimmed; the line break inside the text stays.
    expect(first).toMatchObject({ title: '新品', text: '第一行\n第二行', price: 1990, category_id: 102 });
    expect(first.images).toEqual([`${base}/img/${b.key}`, seededUrl, `${base}/img/${a.key}`]);
    expect(first.images.map(urlToMd5)).toEqual(md5s);
  });

  // The first value has the right form but no stored picture behind it, the second is a storage
  // path instead of a bare MD5, and the comma splits into two empty entries.
  it.each([
    ['never uploaded', 'f'.repeat(32)],
    ['not an MD5', 'article/ab/cde/fffffffffffffffffffffffffff'],
    ['an empty entry', ','],
    ['ten pictures', Array(10).fill('0'.repeat(32)).join(',')],
  ])('refuses pictures that are %s', async (_name, imagesMd5) => {
    const reply = await api(
      base,
      { method: 'team.article.add', ...product({ images_md5: imagesMd5 }) },
      creator,
    );
    expect(reply.response.status).toBe(0);
  });

  // The caller may publish in team 11, so the refusal comes from category 301 and not from missing
  // rights.
  it('refuses a category of another team', async () => {
    const reply = await api(base, { method: 'team.article.add', ...product({ category_id: 301 }) }, creator);
    expect(reply.response.status).toBe(0);
  });

  it('lets an editor of another team edit and delete there', async () => {
    const edit = await api(
      base,
      {
        method: 'team.article.edit',
        article_id: 204,
        ...product({ team_id: 12, category_id: 303, title: '改过的标题' }),
      },
      creator,
    );
    expect(edit.response.status).toBe(1);
    expect(server.store.articles.get(204)).toMatchObject({
      title: '改过的标题',
      category_id: 303,
      team_id: 12,
    });

    // Product 1031 belongs to team 11, and the caller may delete in both teams. What is refused is
    // the mismatch between the product and the team named in the request.
    const wrongTeam = await api(
      base,
      { method: 'team.article.delete', team_id: 12, article_id: 1031 },
      creator,
    );
    expect(wrongTeam.response.status).toBe(0);
    expect(server.store.articles.has(1031)).toBe(true);

    const del = await api(base, { method: 'team.article.delete', team_id: 12, article_id: 204 }, creator);
    expect(del.response.status).toBe(1);
    expect(server.store.articles.has(204)).toBe(false);
  });

  it('counts uses by action tag, also for plain members', async () => {
    // The member appears twice on purpose: repeated uses by one person all count, giving 3 for
    // this tag.
    for (const token of [member, member, creator]) {
      await api(
        base,
        { method: 'team.article.forward.add', article_id: 1030, app_package: 'com.zentaro.share' },
        token,
      );
    }
    await api(
      base,
      { method: 'team.article.forward.add', article_id: 1030, app_package: 'com.zentaro.down' },
      member,
    );
    // toEqual compares the whole record, so the test also needs product 1030 to start without any
    // counted uses.
    expect(server.store.articles.get(1030)!.forwards).toEqual({
      'com.zentaro.share': 3,
      'com.zentaro.down': 1,
    });
  });
});

describe('categories', () => {
  const call = (method: string, fields: Record<string, unknown>, token = creator) =>
    api(base, { method, ...fields }, token).then((r) => r.response);

  it("lists a flat array of the team's two-level categories", async () => {
    // The response here is the array itself, with no status field around it.
    const list = await call('team.category.search', { team_id: 11 }, member);
    expect(Array.isArray(list)).toBe(true);
    expect(list.find((c: any) => c.id === 102)).toMatchObject({ name: '连衣裙', parent_id: 101 });
    expect(list.every((c: any) => c.team_id === 11)).toBe(true);
  });

  it('lets only the creator write', async () => {
    for (const [method, fields] of [
      ['team.category.add', { team_id: 11, parent_id: 0, name: '成员加的' }],
      ['team.category.update', { category_id: 104, parent_id: 101, name: '成员改的' }],
      ['team.category.delete', { category_id: 104 }],
    ] as const) {
      // The method name is passed as the message, so a failure in the loop says which call was let
      // through.
      expect((await call(method, fields, member)).status, method).toBe(0);
    }
    // an editor of team 12 is not its creator either
    expect((await call('team.category.add', { team_id: 12, parent_id: 0, name: '编辑加的' })).status).toBe(0);
    // One check covers two refused calls: the name would differ after the update, and the category
    // would be gone after the delete.
    expect(server.store.categories.get(104)!.name).toBe('T恤');
  });

  it('adds, renames and deletes, keeping two levels', async () => {
    // 105 is a top-level category, so the new one lands on the second level. Its name is stored
    // trimmed, as the read below shows.
    const added = await call('team.category.add', { team_id: 11, parent_id: 105, name: '  夹克 ' });
    expect(added.status).toBe(1);
    const id = added.category.id;
    expect(await call('team.category.get', { category_id: id }, member)).toMatchObject({
      id,
      name: '夹克',
      parent_id: 105,
    });

    // The parent is itself a child of 105, so this would create a third level.
    expect((await call('team.category.add', { team_id: 11, parent_id: id, name: '三级' })).status).toBe(0);
    // The trimmed name is already taken under the same parent.
    expect((await call('team.category.add', { team_id: 11, parent_id: 105, name: '夹克' })).status).toBe(0);
    expect((await call('team.category.add', { team_id: 11, parent_id: 0, name: '' })).status).toBe(0);
    // 101 has children of its own; moving it under 105 would push them down to a third level.
    expect(
      (await call('team.category.update', { category_id: 101, parent_id: 105, name: '女装' })).status,
    ).toBe(0);

    expect(
      (await call('team.category.update', { category_id: id, parent_id: 105, name: '皮夹克' })).status,
    ).toBe(1);
    expect(server.store.categories.get(id)!.name).toBe('皮夹克');

    expect((await call('team.category.delete', { category_id: 108 })).status).toBe(0); // has children
    expect((await call('team.category.delete', { category_id: id })).status).toBe(1);
    expect(server.store.categories.has(id)).toBe(false);
  });

  it('keeps the products of a deleted category, without a category', async () => {
    // The ids are collected before the delete, since afterwards nothing links these products to
    // category 111.
    const before = [...server.store.articles.values()].filter((a) => a.category_id === 111).map((a) => a.id);
    // Without at least one product the loop below would check nothing and still pass.
    expect(before.length).toBeGreaterThan(0);
    expect((await call('team.category.delete', { category_id: 111 })).status).toBe(1);
    for (const id of before) expect(server.store.articles.get(id)!.category_id).toBe(0);
  });
});
