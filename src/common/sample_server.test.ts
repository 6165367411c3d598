// @vitest-environment node
// The server-access modules against the sample server: sign-in state, API replies and a real upload.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSampleServer, type SampleServer } from '../../sample-server/app';
import { ArticleApi } from '../apis/article';
import { TeamApi } from '../apis/team';
import { ToolApi } from '../apis/tool';
import { UserApi } from '../apis/user';
import { Config } from '../config';
import { MemoryFiles, setFilesLayer } from '../platform/files';
import { setJpegCompressor } from '../platform/jpeg';
import { memoryPreferencesBackend, setPreferencesBackend } from '../platform/preferences';
import { memorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { Http } from './http';
import { isOk, type Result } from './result';
import { Upload } from './upload';
import { creatorLevel, editorLevel, User } from './user';

/**
 * Assigned in beforeAll and shared by all the tests, so it can be read inside hooks and tests but
 * not while the describe body is being collected.
 */
let server: SampleServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses below can only be built once the
  // server has started.
  server = await createSampleServer({ port: 0, host: '127.0.0.1' });
  // Config is changed in place because the imported modules hold the same object; a replacement
  // object would not reach them.
  Object.assign(Config as Record<string, unknown>, {
    apiBaseUrl: `${server.url}/api`,
    uploadUrl: `${server.url}/upload`,
    imageBaseUrl: `${server.url}/img/`,
    wechatApiBaseUrl: `${server.url}/wechat`,
    guestToken: 'guest-public-token',
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // New in-memory stores keep one test's sign-in out of the next: the last test expects a guest
  // although earlier ones signed in. The server itself is not recreated, so its data carries over.
  setPreferencesBackend(memoryPreferencesBackend());
  setSecureStorage(memorySecureStorage());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The record of an Ok result; fails the test for a failure. */
function dataOf<T>(reply: Result<T>): T {
  // Throwing also narrows the type, so `reply.data` is typed below.
  if (!isOk(reply)) throw new Error(`failed: ${String(reply.error)}`);
  return reply.data;
}

async function signInAs(mobile: string): Promise<void> {
  // UserApi.login only returns the record; User.login makes it the current session. A refused
  // sign-in stops the test here through dataOf.
  await User.login(dataOf(await UserApi.login(mobile, 'Passw0rd!')));
}

describe('with the sample server', () => {
  it('browses as the guest account’s first team', async () => {
    expect(await User.currentTeam()).toMatchObject({ id: 1, name: '演示团队' });
    expect(await User.currentTeamId()).toBe(1);
    expect(dataOf(await ArticleApi.search({ teamId: 1 })).items.length).toBeGreaterThan(0);
  });

  it('signs in, keeps the user without the token and makes the first team current', async () => {
    await signInAs('13800000001');
    expect(await User.profile()).toMatchObject({ id: 1001, nick_name: '张三', team_numbers: 2 });
    expect(await User.profile('token')).toBeUndefined();
    const team = await User.currentTeam();
    // Either team may come first. With no current team `team?.id` is undefined, which is not in
    // the list, so the check still fails.
    expect([11, 12]).toContain(team?.id);
    expect([creatorLevel, editorLevel]).toContain(team?.user_level);
    expect(await User.token()).not.toBe(Config.guestToken);
  });

  it('refuses a wrong password with the server’s text', async () => {
    // A null error does not match `any(String)`, so a network failure cannot pass for a refusal.
    expect(await UserApi.login('13800000001', 'wrong')).toEqual({ error: expect.any(String) });
  });

  it('gives the two-level category tree of team 11', async () => {
    await signInAs('13800000001');
    const tree = dataOf(await ArticleApi.searchCate(11));
    expect(tree.length).toBeGreaterThan(0);
    for (const top of tree) {
      expect(top.parent_id).toBe(0);
      for (const child of top.cates) {
        expect(child.parent_id).toBe(top.id);
        expect(child.cates).toEqual([]);
      }
    }
    // Without this, a tree with no children would pass, since the inner loop would never run.
    expect(tree.some((top) => top.cates.length > 0)).toBe(true);
  });

  it('pages through the user’s teams and a team’s members', async () => {
    await signInAs('13800000001');
    expect(dataOf(await TeamApi.search()).items).toHaveLength(2);
    expect(dataOf(await TeamApi.searchUsers(11, null)).items.length).toBeGreaterThan(0);
  });

  it('answers an unknown method with the error map', async () => {
    expect(await Http.postApi({ method: 'no.such.method' })).toEqual({ error: expect.any(String) });
  });

  it('uploads a picture that the picture host then serves byte for byte', async () => {
    await signInAs('13800000001');
    const disk = new MemoryFiles();
    setFilesLayer(disk);
    // No canvas in node: the "compressed" picture is the same bytes, so the input goes up unchanged.
    setJpegCompressor({ compress: async (bytes) => bytes });
    // 13 is odd, so the pattern runs through all 256 byte values before repeating (i = 20 gives
    // 260 & 0xff = 4); bytes altered by text decoding would show up.
    const bytes = new Uint8Array(5000).map((_, i) => (i * 13) & 0xff);
    await disk.writeFile('/external/a.jpg', bytes);
    // The second element of the pair is the address the picture is served from.
    const [pair] = await new Upload().images(['/external/a.jpg'], 'article');
    expect(pair![1].startsWith(`${server.url}/img/article/`)).toBe(true);
    const back = await Http.getBytes(pair![1]);
    expect(back).toEqual(bytes);
  });

  it('cannot get an upload token as a guest, so nothing is posted', async () => {
    expect(await ToolApi.getQiniuToken('article/00/000/000000000000000000000000000')).toEqual({
      error: '请先登录',
    });
    setJpegCompressor({ compress: async (bytes) => bytes });
    // The missing token surfaces as undefined, not as a rejection.
    expect(await new Upload().imageBytes(new Uint8Array([1, 2, 3]), 'article')).toBeUndefined();
  });
});
