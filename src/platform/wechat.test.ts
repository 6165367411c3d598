/*
 * Checks the simulated WeChat layer and the helpers it relies on, without a phone or the real SDK.
 * Calls go straight to the simulated layer, and the tests observe them in two places: the response
 * stream for authorisation answers and window.__wechatCalls for recorded calls. Test switches
 * reach the layer through session storage, so both stores are shared state between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  onWechatResponse,
  SIM_WECHAT_ANSWER,
  SIM_WECHAT_IDENTITY,
  simulatedAuthAnswer,
  simulatedWechatLayer,
  shareUrls,
  type WechatResponse,
} from './wechat';

// Without this, calls recorded by one test would show up in the next one's exact toEqual, and a
// leftover switch would change later answers.
afterEach(() => {
  window.__wechatCalls = [];
  sessionStorage.clear();
});

describe('simulated WeChat', () => {
  it('is installed and answers an authorisation on the response stream with a code and the same state', async () => {
    expect(await simulatedWechatLayer.isInstalled()).toBe(true);
    // Subscribing before auth means no answer can be missed; the listener removes itself on the
    // first one, so nothing stays registered for later tests.
    const got = new Promise<WechatResponse>((resolve) => {
      const off = onWechatResponse((r) => {
        off();
        resolve(r);
      });
    });
    // This resolves before the answer exists: the layer emits it from a timer about 50 ms later,
    // hence the separate wait on `got`.
    await simulatedWechatLayer.auth({ scope: 'snsapi_userinfo', state: 'abc123' });
    const r = await got;
    expect(r).toMatchObject({ type: 'auth', errCode: 0, state: 'abc123' });
    expect(r.code).toMatch(/^sim-[0-9a-f]{16}$/);
    expect(window.__wechatCalls).toEqual([
      { method: 'auth', args: { scope: 'snsapi_userinfo', state: 'abc123' } },
    ]);
  });

  // A tag that fails the letters-and-digits test, such as "not/a tag", is ignored and the plain
  // code comes back. "cancelled" wins over an identity because the answer switch is read first.
  it.each([
    [{}, { errCode: 0, code: expect.stringMatching(/^sim-[0-9a-f]{16}$/) }],
    [
      { [SIM_WECHAT_IDENTITY]: 'bind42' },
      { errCode: 0, code: expect.stringMatching(/^sim-id-bind42-[0-9a-f]{16}$/) },
    ],
    [
      { [SIM_WECHAT_IDENTITY]: 'not/a tag' },
      { errCode: 0, code: expect.stringMatching(/^sim-[0-9a-f]{16}$/) },
    ],
    [{ [SIM_WECHAT_ANSWER]: 'cancelled', [SIM_WECHAT_IDENTITY]: 'x' }, { errCode: -2 }],
    [{ [SIM_WECHAT_ANSWER]: 'refused' }, { errCode: -4 }],
  ])('the test switches %j answer %j', (switches, want) => {
    for (const [k, v] of Object.entries(switches)) sessionStorage.setItem(k, v);
    const answer = simulatedAuthAnswer('s-1');
    expect(answer).toMatchObject({ type: 'auth', state: 's-1', ...want });
    // toMatchObject ignores extra keys, so a code on a failed answer needs its own check.
    if (answer.errCode !== 0) expect(answer.code).toBeUndefined();
  });

  it('records shares with the scene as a number and bytes as data URLs', async () => {
    // The first two bytes, 0x89 and 0x50, are what select image/png; other bytes would be labelled
    // image/jpeg.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    await simulatedWechatLayer.shareImage({
      scene: 'timeline',
      image: png,
      thumbUrl: 'data:image/jpeg;base64,AA',
    });
    await simulatedWechatLayer.shareImage({ scene: 0, imageUrl: 'https://x/p.png' });
    expect(window.__wechatCalls).toEqual([
      {
        method: 'shareImage',
        args: {
          scene: 1,
          imageUrl: `data:image/png;base64,${btoa(String.fromCharCode(...png))}`,
          thumbUrl: 'data:image/jpeg;base64,AA',
          title: undefined,
          description: undefined,
        },
      },
      {
        method: 'shareImage',
        args: {
          scene: 0,
          imageUrl: 'https://x/p.png',
          thumbUrl: undefined,
          title: undefined,
          description: undefined,
        },
      },
    ]);
  });

  it('refuses a share without a picture', () => {
    // shareUrls throws synchronously; inside the async shareImage the same error becomes a
    // rejection.
    expect(() => shareUrls({ scene: 0 })).toThrow();
  });
});
