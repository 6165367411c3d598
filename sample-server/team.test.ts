// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSampleServer, type SampleServer } from './app';
import { drawScene, sampleScene } from './pictures';
import { GUEST_TOKEN as GUEST } from './store';
import { api, signIn, upload } from './testing';

/**
 * Drives the team methods of a sample server over real HTTP, from listing and creating teams
 * through members and contact details to invitations. Requests mostly go through call, which posts
 * a method name with its fields under one token and keeps only the response part, where a refusal
 * shows as status 0. Apart from the dissolving test, which starts its own server, the tests share
 * one store, and changes stay in it. Their order therefore matters: the seeded totals asserted
 * early on no longer hold once later tests have added or removed rows.
 */
let server: SampleServer;
let base: string;
let zhang: string; // 1001: creator of 11, editor of 12
let li: string; // 1002: creator of 12, member of 11

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and must
  // be read from server.url.
  server = await createSampleServer({ port: 0 });
  base = server.url;
  [zhang, li] = await Promise.all([signIn(base, '13800000001'), signIn(base, '13800000002')]);
});
afterAll(() => server.close());

/**
 * Drops the envelope's code and message. The fields are spread after method, so a field that is
 * itself named method would replace it.
 */
const call = (token: string, method: string, fields: Record<string, unknown> = {}) =>
  api(base, { method, ...fields }, token).then((r) => r.response);

describe('teams', () => {
  it("lists the teams of the caller with the caller's level", async () => {
    const mine = await call(zhang, 'team.search', { page_no: 1 });
    // The levels are the caller's own: 3 is CREATOR_LEVEL and 2 is EDITOR_LEVEL. The team the
    // caller created comes first, which is why li gets 12 at the head of the list further down
    // although 11 has the lower id.
    expect(mine.team_list.map((t: any) => [t.id, t.user_level])).toEqual([
      [11, 3],
      [12, 2],
    ]);
    expect(mine).toMatchObject({ page_next: null, total_results: 2 });
    const team11 = mine.team_list[0];
    // 32 is the seeded article count. The promotion test below publishes one more into team 11, so
    // this has to run before it. A creator was brought in by nobody, hence referee_user 0.
    expect(team11).toMatchObject({ name: '张三的素材库', user_id: 1001, referee_user: 0, total_article: 32 });
    expect(team11.logo).toMatch(new RegExp(`^${base}/img/team/`));
    expect((await call(li, 'team.search', { page_no: 1 })).team_list[0].id).toBe(12);
  });

  it('creates a team only with an uploaded logo and makes the caller its creator', async () => {
    // The MD5 has the right shape, but no picture with it was ever uploaded.
    const refused = await call(zhang, 'team.add', {
      name: '新团队',
      description: '简介',
      logo_md5: 'a'.repeat(32),
    });
    expect(refused.status).toBe(0);
    expect((await call(zhang, 'team.add', { name: ' ', description: '', logo_md5: null })).status).toBe(0);

    // The upload must come first, because team.add names the logo by MD5 alone. The key returned
    // here is what the logo URL has to end in.
    const logo = await upload(base, zhang, drawScene(sampleScene(7, '7', 48, 48)), 'team');
    const added = await call(zhang, 'team.add', { name: '新团队', description: '简介', logo_md5: logo.md5 });
    expect(added).toMatchObject({ status: 1, team: { id: expect.any(Number) } });
    const team = await call(zhang, 'team.get', { team_id: added.team.id });
    expect(team).toMatchObject({
      id: added.team.id,
      name: '新团队',
      user_level: 3,
      logo: `${base}/img/${logo.key}`,
    });
    // li is not a member of it
    expect((await call(li, 'team.get', { team_id: added.team.id })).status).toBe(0);
  });

  it('pages the team list 10 at a time from "page_no" 1', async () => {
    const logo = await upload(base, li, drawScene(sampleScene(8, '8', 48, 48)), 'team');
    // Eleven new teams plus the seeded 11 and 12 make 13, so the pages hold 10 and 3. The team
    // zhang created in the test before does not count, as li is not in it. One uploaded logo
    // serves all eleven.
    for (let i = 0; i < 11; i++) {
      expect(
        (await call(li, 'team.add', { name: `团队${i}`, description: '', logo_md5: logo.md5 })).status,
      ).toBe(1);
    }
    const first = await call(li, 'team.search', { page_no: 1 });
    expect(first.team_list).toHaveLength(10);
    expect(first).toMatchObject({ page_next: 2, total_results: 13 });
    const second = await call(li, 'team.search', { page_no: 2 });
    expect(second.team_list).toHaveLength(3);
    expect(second.page_next).toBeNull();
    // Thirteen distinct ids over both pages prove that no team is repeated or skipped at the page
    // boundary.
    const ids = [...first.team_list, ...second.team_list].map((t: any) => t.id);
    expect(new Set(ids).size).toBe(13);
  });

  it("keeps a member's own version of the team apart from the team itself", async () => {
    // li is a plain member of 11 and may not edit the team itself; the alias call that follows is
    // the way open to members.
    expect((await call(li, 'team.update', { team_id: 11, name: '李四改的' })).status).toBe(0);
    expect(
      (
        await call(li, 'team.user.alias', {
          team_id: 11,
          team_name: '李四的版本',
          team_description: '我的简介',
        })
      ).status,
    ).toBe(1);
    expect((await call(li, 'team.get', { team_id: 11 })).name).toBe('李四的版本');
    // The creator has no separate version: a change by the creator goes through team.update and
    // reaches the team itself.
    expect((await call(zhang, 'team.user.alias', { team_id: 11, team_name: '创建者的版本' })).status).toBe(0);
    // Still the seeded name, so neither li's alias nor the refused one has touched the team.
    expect((await call(zhang, 'team.get', { team_id: 11 })).name).toBe('张三的素材库');
    // as li presents it, seen by zhang; and as the creator presents it, seen by li
    expect(await call(zhang, 'team.get', { team_id: 11, team_user_id: 1002 })).toMatchObject({
      name: '李四的版本',
      description: '我的简介',
      user_level: 3,
      team_user_id: 1002,
    });
    // team_user_id selects whose texts are shown, while user_level stays the caller's: zhang got 3
    // with li's texts above, and li gets 1 with the creator's texts here.
    expect(await call(li, 'team.get', { team_id: 11, team_user_id: 1001 })).toMatchObject({
      name: '张三的素材库',
      user_level: 1,
      referee_user: 1001,
    });
    // 4242 is no member of the team, which is refused rather than answered with the team's own
    // texts.
    expect((await call(li, 'team.get', { team_id: 11, team_user_id: 4242 })).status).toBe(0);

    // Only the description is sent; an update need not carry the name or the logo.
    expect((await call(zhang, 'team.update', { team_id: 11, description: '新的简介' })).status).toBe(1);
    expect((await call(zhang, 'team.get', { team_id: 11 })).description).toBe('新的简介');
    expect((await call(zhang, 'team.update', { team_id: 11, logo_md5: 'b'.repeat(32) })).status).toBe(0);
  });
});

describe('members', () => {
  it('pages the members from "page_no" null, the creator first', async () => {
    // A null page_no means the first page, and page_next then continues with 2. The 14 seeded
    // members split into 10 and 4; this must run before the next test, which removes 1006 from the
    // team.
    const first = await call(li, 'team.user.search', { team_id: 11, page_no: null });
    expect(first.user_list).toHaveLength(10);
    expect(first.user_list[0]).toMatchObject({ user_id: 1001, level: 3, nick_name: '张三' });
    expect(first.user_list[0].head_url).toMatch(new RegExp(`^${base}/img/avatar/`));
    expect(first).toMatchObject({ page_next: 2, total_results: 14 });
    const second = await call(li, 'team.user.search', { team_id: 11, page_no: 2 });
    expect(second.user_list).toHaveLength(4);
    expect(second.page_next).toBeNull();
  });

  it('lets only the creator change levels and remove members, never the creator', async () => {
    expect(
      (await call(li, 'team.user.level.update', { team_id: 11, team_user_id: 1005, level: 2 })).status,
    ).toBe(0);
    // zhang is only an editor in team 12, and the target is its creator, so the call breaks two
    // rules at once.
    expect(
      (await call(zhang, 'team.user.level.update', { team_id: 12, team_user_id: 1002, level: 1 })).status,
    ).toBe(0);
    // The creator cannot step down either, which keeps a team from being left without one.
    expect(
      (await call(zhang, 'team.user.level.update', { team_id: 11, team_user_id: 1001, level: 2 })).status,
    ).toBe(0);
    // Level 3 cannot be handed out, so a team does not end up with a second creator.
    expect(
      (await call(zhang, 'team.user.level.update', { team_id: 11, team_user_id: 1005, level: 3 })).status,
    ).toBe(0);
    // Reads the store directly to show that the refused calls left 1005 at the seeded level.
    expect(server.store.member(11, 1005)!.level).toBe(1);

    expect(
      (await call(zhang, 'team.user.level.update', { team_id: 11, team_user_id: 1005, level: 2 })).status,
    ).toBe(1);
    expect(server.store.member(11, 1005)!.level).toBe(2);

    // The refusals come first while 1006 is still a member; only the last call really removes the
    // row.
    expect((await call(li, 'team.user.delete', { team_id: 11, team_user_id: 1006 })).status).toBe(0);
    expect((await call(zhang, 'team.user.delete', { team_id: 11, team_user_id: 1001 })).status).toBe(0);
    expect((await call(zhang, 'team.user.delete', { team_id: 11, team_user_id: 1006 })).status).toBe(1);
    expect(server.store.member(11, 1006)).toBeUndefined();
  });

  it('promotes a member so that they may publish', async () => {
    // The token is issued before the level changes and reused throughout, so the test also shows
    // that rights are looked up at each request and not fixed at sign-in.
    const token = await signIn(base, '13800000002');
    // Sends the same request each time, so only li's level can explain the different answers:
    // refused at 1, accepted at 2, refused again at 1.
    const add = () =>
      call(token, 'team.article.add', {
        team_id: 11,
        category_id: 0,
        title: '李四发的',
        text: '',
        images_md5: null,
        price: 0,
      });
    expect((await add()).status).toBe(0);
    await call(zhang, 'team.user.level.update', { team_id: 11, team_user_id: 1002, level: 2 });
    expect((await add()).status).toBe(1);
    // Also puts li back at the seeded level for the tests that follow. The article published in
    // between stays in the store.
    await call(zhang, 'team.user.level.update', { team_id: 11, team_user_id: 1002, level: 1 });
    expect((await add()).status).toBe(0);
  });
});

describe('contact', () => {
  it('is read by members and written by the creator only', async () => {
    expect(await call(li, 'team.contact.get', { team_id: 11 })).toMatchObject({
      wechat: 'zhangsan-shop',
      qq: '12345678',
    });
    expect((await call(li, 'team.contact.set', { team_id: 11, tel: '110' })).status).toBe(0);
    // Sends tel alone. The later read still finds the seeded wechat, so fields left out keep their
    // value.
    expect((await call(zhang, 'team.contact.set', { team_id: 11, tel: '0571-88888888' })).status).toBe(1);
    expect((await call(zhang, 'team.contact.set', { team_id: 11, qr_md5: 'c'.repeat(32) })).status).toBe(0);
    const qr = await upload(base, zhang, drawScene(sampleScene(9, '9', 48, 48)), 'team-contact');
    expect((await call(zhang, 'team.contact.set', { team_id: 11, qr_md5: qr.md5 })).status).toBe(1);
    expect(await call(li, 'team.contact.get', { team_id: 11 })).toMatchObject({
      tel: '0571-88888888',
      wechat: 'zhangsan-shop',
      qr_url: `${base}/img/${qr.key}`,
    });
    // A team without contact details answers with empty strings instead of a refusal, and toEqual
    // permits no extra field such as a status.
    const empty = await call(li, 'team.contact.get', { team_id: 12 });
    expect(empty).toEqual({ qr_url: '', wechat: '', qq: '', tel: '' });
  });
});

describe('leaving and dissolving', () => {
  it('takes a member out of the team and dissolves a team sent by its creator', async () => {
    // Uses its own server, since dissolving team 11 would take it away from the tests sharing the
    // other one. The finally block closes it even when an assertion fails.
    const own = await createSampleServer({ port: 0 });
    try {
      // Sessions live in each server's Store, so the tokens from beforeAll would mean nothing
      // here.
      const [a, b] = await Promise.all([signIn(own.url, '13800000001'), signIn(own.url, '13800000002')]);
      // The same method has two effects: sent by member 1002 it removes only that membership, sent
      // by creator 1001 below it ends the team with its articles.
      const left = await api(own.url, { method: 'team.delete', team_id: 11 }, b);
      expect(left.response.status).toBe(1);
      expect(own.store.teams.has(11)).toBe(true);
      expect(own.store.member(11, 1002)).toBeUndefined();

      const dissolved = await api(own.url, { method: 'team.delete', team_id: 11 }, a);
      expect(dissolved.response.status).toBe(1);
      expect(own.store.teams.has(11)).toBe(false);
      expect([...own.store.articles.values()].some((x) => x.team_id === 11)).toBe(false);
      const teams = await api(own.url, { method: 'team.search', page_no: 1 }, a);
      expect(teams.response.team_list.map((t: any) => t.id)).toEqual([12]);
    } finally {
      await own.close();
    }
  });
});

describe('joining through an invitation', () => {
  // Counts up for each registration, 13900000100 then 13900000101, so no test meets a number that
  // already has an account.
  let nextMobile = 13900000100;
  /** Registers a fresh number and signs it in. */
  async function freshUser(): Promise<string> {
    const mobile = String(nextMobile++);
    // The code has to be requested before registering, and under the guest token because the
    // account does not exist yet. The fixed 123456 is sent without reading the store, so the
    // server must accept that value.
    await call(GUEST, 'tool.verify.code.send', { mobile, action_id: 1 });
    const registered = await call(GUEST, 'user.register', { mobile, sms_code: 123456, password: 'secret1' });
    expect(registered.status).toBe(1);
    return signIn(base, mobile, 'secret1');
  }

  it('makes the caller a member with the inviter as upper-level member, once', async () => {
    const fresh = await freshUser();
    // The scene carries the team id and then the inviter's user id, here team 12 and user 1001.
    // The inviter need not be the creator: 1001 is an editor there.
    const joined = await call(fresh, 'team.join', { scene: 'shareTeam-12-1001' });
    expect(joined.status).toBe(1);
    const team = await call(fresh, 'team.get', { team_id: 12 });
    expect(team).toMatchObject({ id: 12, user_level: 1, referee_user: 1001 });
    // A second invitation is answered with success but changes nothing: the first inviter, 1001,
    // stays the referee.
    expect((await call(fresh, 'team.join', { scene: 'shareTeam-12-1002' })).status).toBe(1);
    expect((await call(fresh, 'team.get', { team_id: 12 })).referee_user).toBe(1001);
  });

  // Each scene departs from a valid one in a single part: the kind, the team or the inviter. User
  // 1005 belongs to team 11 but not to 12.
  it.each([
    ['a scene of another kind', 'shareArticle-12-1001'],
    ['a team that does not exist', 'shareTeam-999-1001'],
    ['an inviter who is no member', 'shareTeam-12-1005'],
  ])('refuses %s', async (_what, scene) => {
    const fresh = await freshUser();
    expect((await call(fresh, 'team.join', { scene })).status).toBe(0);
    expect((await call(fresh, 'team.search', { page_no: 1 })).team_list).toEqual([]);
  });

  it('refuses the guest', async () => {
    // The scene is the one accepted above, so the refusal can come only from the caller being the
    // guest.
    expect((await call(GUEST, 'team.join', { scene: 'shareTeam-12-1001' })).msg).toBe('请先登录');
  });
});
