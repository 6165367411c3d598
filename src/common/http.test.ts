// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { clientFixture } from '../../test/client_fixture';
import { sendJson } from '../../test/recorder';
import { Config } from '../config';
import { Http, HttpTimeouts } from './http';

/**
 * Shared by every describe below. Checks such as toHaveLength(1), requests[0] and
 * log.mock.calls[0] hold only when a test starts with an empty request list and an empty log.
 */
const t = clientFixture();

describe('Http.postApi request', () => {
  // The expected bodies are raw strings because key order is part of what is checked. Assigning to
  // a key that already exists keeps its position, so in the third row the null "v" is filled while
  // still first, and the absent "app_name" is added at the end.
  it.each([
    [
      'appends the protocol keys after the caller’s keys',
      { method: 'team.article.search', team_id: 7 },
      '{"method":"team.article.search","team_id":7,"v":"2.0","app_name":"sol_vane"}',
    ],
    [
      'keeps keys that are set, in their places',
      { app_name: 'qiniu', v: '1.1', method: 'token.get', key: 'k' },
      '{"app_name":"qiniu","v":"1.1","method":"token.get","key":"k"}',
    ],
    [
      'fills a null "v" in its place',
      { v: null, method: 'tool.ship.search' },
      '{"v":"2.0","method":"tool.ship.search","app_name":"sol_vane"}',
    ],
  ])('%s', async (_name, map, wire) => {
    await Http.postApi(map);
    expect(t.server.requests).toHaveLength(1);
    expect(t.server.requests[0].body.toString('utf8')).toBe(wire);
  });

  // postApi fills the defaults into the object it was given, not into a copy, so a caller that
  // reuses its map sends these values again.
  it('leaves the protocol keys in the caller’s map', async () => {
    const map: Record<string, unknown> = { method: 'tool.ship.search' };
    await Http.postApi(map);
    expect(map).toEqual({ method: 'tool.ship.search', v: '2.0', app_name: 'sol_vane' });
  });

  it('posts JSON to the envelope URL with the device and token headers', async () => {
    t.client.name = 'ios';
    await Http.postApi({ method: 'team.search' });
    const [req] = t.server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api');
    // Node lower-cases incoming header names, so the 'Auth-Token' that postApi sends has to be
    // looked up as 'auth-token'.
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers['device-client']).toBe('ios');
    // This test stores no token, so the request goes out under the guest token.
    expect(req.headers['auth-token']).toBe(Config.guestToken);
  });

  it('signs with the stored token, unchanged', async () => {
    t.secrets.set('token', 'abc.DEF-123');
    await Http.postApi({ method: 'team.search' });
    expect(t.server.requests[0].headers['auth-token']).toBe('abc.DEF-123');
  });

  // The casts get past the compiler to reach the isJsonMap check. It comes before the device name,
  // the token and the fetch, which is why the request list stays empty. A list needs its own
  // rejection because typeof gives "object" for it too.
  it('gives nothing for something that is not a map', async () => {
    expect(await Http.postApi(undefined as never)).toBeUndefined();
    expect(await Http.postApi([1] as never)).toBeUndefined();
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('Http.postApi reply', () => {
  // Only a code above 0 makes an error map, so -1 still yields its response, 5. A missing message
  // becomes null, keeping the "error" key meaningful. The 302 carries no Location header, so fetch
  // hands it back as it is and the status range check turns it down.
  it.each<[string, number, string, unknown]>([
    ['the payload', 200, '{"code":0,"response":{"status":1}}', { status: 1 }],
    ['an error map with the message', 200, '{"code":1,"message":"没有权限"}', { error: '没有权限' }],
    ['an error map with null without a message', 200, '{"code":3}', { error: null }],
    ['a payload for a negative code', 200, '{"code":-1,"response":5}', 5],
    ['nothing without a response', 200, '{"code":0}', undefined],
    ['nothing for a code given as text', 200, '{"code":"1","message":"x"}', undefined],
    ['nothing without a code', 200, '{"response":{"status":1}}', undefined],
    ['nothing for a list', 200, '[{"code":0}]', undefined],
    ['nothing for an empty body', 200, '', undefined],
    ['nothing for a body that is not JSON', 200, '<html>busy</html>', undefined],
    ['nothing for status 500', 500, '{"code":0,"response":{"status":1}}', undefined],
    ['nothing for status 302', 302, '{"code":0,"response":{"status":1}}', undefined],
  ])('gives %s', async (_name, status, body, expected) => {
    t.server.handle((_req, res) => {
      res.writeHead(status, { 'content-type': 'text/plain' });
      res.end(body);
    });
    expect(await Http.postApi({ method: 'x' })).toEqual(expected);
    // Holds for the failing rows too: the catch in postApi discards the error without logging it.
    expect(t.log).not.toHaveBeenCalled();
  });

  it('gives nothing when the connection fails, and logs nothing', async () => {
    const saved = Config.apiBaseUrl;
    // postApi reads the address at call time, so replacing it here takes effect at once. Port 1 is
    // on the Fetch standard's list of blocked ports, so fetch rejects without the fixture's server
    // being involved.
    Object.assign(Config as Record<string, unknown>, { apiBaseUrl: 'http://127.0.0.1:1/api' });
    try {
      expect(await Http.postApi({ method: 'user.login', password: 'Passw0rd!' })).toBeUndefined();
    } finally {
      // Config is shared by the whole module, so without this the later tests would post to the
      // dead address.
      Object.assign(Config as Record<string, unknown>, { apiBaseUrl: saved });
    }
    expect(t.log).not.toHaveBeenCalled();
  });

  it('gives nothing when the reply does not come in time', async () => {
    const saved = HttpTimeouts.envelope;
    // The limit is read on each call, so lowering it works without reloading the module; at its
    // normal 30,000 ms the test would wait half a minute.
    HttpTimeouts.envelope = 200;
    t.server.handle(() => undefined); // never answers
    try {
      expect(await Http.postApi({ method: 'x' })).toBeUndefined();
    } finally {
      HttpTimeouts.envelope = saved;
    }
  });
});

describe('on a WebView without AbortSignal.timeout', () => {
  it('still answers, and still gives up on a reply that does not come in time', async () => {
    const saved = { timeout: AbortSignal.timeout, envelope: HttpTimeouts.envelope };
    // With the function gone, timeoutSignal takes its AbortController and timer branch. The
    // property stays configurable so that the finally block can define it again.
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true, writable: true });
    HttpTimeouts.envelope = 200;
    try {
      t.server.handle((_req, res) => sendJson(res, { code: 0, response: { status: 1 } }));
      // The answered call shows that the fallback signal does not abort early; the unanswered one
      // below can end only through the timer, whose abort makes fetch reject.
      expect(await Http.postApi({ method: 'team.search' })).toEqual({ status: 1 });
      t.server.handle(() => undefined); // never answers
      expect(await Http.postApi({ method: 'team.search' })).toBeUndefined();
    } finally {
      Object.defineProperty(AbortSignal, 'timeout', {
        value: saved.timeout,
        configurable: true,
        writable: true,
      });
      HttpTimeouts.envelope = saved.envelope;
    }
  });
});

describe('Http.get', () => {
  // The declared content type decides, not the body: the second body is valid JSON as well, yet as
  // text/plain it keeps its outer spaces.
  it.each([
    [
      're-encodes a JSON reply compactly',
      'application/json; charset=utf-8',
      '{ "a" : 1,\n "b": [1, 2] }',
      '{"a":1,"b":[1,2]}',
    ],
    ['gives any other reply as received', 'text/plain', ' {"a": 1} ', ' {"a": 1} '],
  ])('%s', async (_name, type, body, expected) => {
    t.server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    });
    expect(await Http.get(`${t.server.url}/x`)).toBe(expected);
    expect(t.log).not.toHaveBeenCalled();
  });

  // The 404 fails before its body is read, the second row only when the text is parsed. Both throw
  // into the same catch, hence a single line each.
  it.each([
    ['status 404', 404, 'text/plain', 'missing'],
    ['a JSON reply that does not parse', 200, 'application/json', '{oops'],
  ])('gives nothing and logs one line for %s', async (_name, status, type, body) => {
    t.server.handle((_req, res) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    });
    expect(await Http.get(`${t.server.url}/x`)).toBeUndefined();
    expect(t.log).toHaveBeenCalledTimes(1);
  });

  it('logs a fixed line, none of the reply, for a JSON reply that does not parse', async () => {
    t.server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"openid":"o-SECRET-OPENID","nickname":"张三",');
    });
    expect(await Http.get(`${t.server.url}/x`)).toBeUndefined();
    expect(t.log).toHaveBeenCalledTimes(1);
    // Exact equality, not a search for one value, so that no fragment of the reply can slip into
    // the line.
    expect(String(t.log.mock.calls[0][0])).toBe('回复不是 JSON');
  });

  it('logs the error of an unreachable URL without the URL and its credentials', async () => {
    const url = 'http://127.0.0.1:1/sns/userinfo?access_token=SECRET-TOKEN&openid=o1';
    expect(await Http.get(url)).toBeUndefined();
    expect(t.log).toHaveBeenCalledTimes(1);
    expect(String(t.log.mock.calls[0][0])).not.toContain('SECRET-TOKEN');
  });

  // Node's fetch quotes a string it cannot parse in its error message, so this case depends on
  // errorText swapping the whole URL for "<url>".
  it('keeps a malformed URL with a credential out of the log', async () => {
    expect(await Http.get('no scheme?access_token=SECRET-TOKEN')).toBeUndefined();
    expect(String(t.log.mock.calls[0][0])).not.toContain('SECRET-TOKEN');
  });
});

describe('Http.getBytes', () => {
  // Since 7 is odd, i * 7 & 0xff runs through all 256 byte values before repeating (i = 37 gives
  // 259, stored as 3). Any detour through text decoding would therefore change the bytes.
  const picture = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff));

  it('gives exactly the bytes of a reply with a declared length, sent with the fixed user agent', async () => {
    t.server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': picture.length });
      res.end(picture);
    });
    const bytes = await Http.getBytes(`${t.server.url}/img/a.jpg`);
    expect(Buffer.from(bytes!)).toEqual(picture);
    expect(t.server.requests[0].headers['user-agent']).toMatch(
      /^Mozilla\/5\.0 \(iPhone; CPU iPhone OS 10_3_1/,
    );
    expect(t.log).not.toHaveBeenCalled();
  });

  it('reads a chunked reply without a length whole', async () => {
    t.server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.write(picture.subarray(0, 1000));
      // The pause splits the body into 1,000 and 69,000 bytes, so the chunks must be joined in
      // order. With no declared length, the length comparison is skipped.
      setTimeout(() => res.end(picture.subarray(1000)), 20);
    });
    const bytes = await Http.getBytes(`${t.server.url}/img/a.jpg`);
    expect(Buffer.from(bytes!)).toEqual(picture);
  });

  // fetch unpacks the body, so 70,000 bytes are counted against the smaller zipped length. The
  // gzip content-encoding is what keeps getBytes from comparing the two.
  it('reads a compressed reply, whose declared length is that of the compressed body', async () => {
    const zipped = gzipSync(picture);
    t.server.handle((_req, res) => {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': zipped.length });
      res.end(zipped);
    });
    const bytes = await Http.getBytes(`${t.server.url}/img/a.jpg`);
    expect(Buffer.from(bytes!)).toEqual(picture);
  });

  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    [
      'an error page with a declared length',
      (res) => {
        // "Not Found" is exactly 9 bytes, so the length agrees and the status alone causes the
        // failure.
        res.writeHead(404, { 'content-type': 'text/html', 'content-length': 9 });
        res.end('Not Found');
      },
    ],
    [
      'a transfer cut off before the declared length',
      (res) => {
        res.writeHead(200, { 'content-length': picture.length });
        // Destroying from the write callback lets the first 5,000 bytes be handed on before the
        // connection drops, well short of the 70,000 declared.
        res.write(picture.subarray(0, 5000), () => res.destroy());
      },
    ],
  ])('gives nothing and logs one "请求失败：" line for %s', async (_name, answer) => {
    t.server.handle((_req, res) => answer(res));
    expect(await Http.getBytes(`${t.server.url}/img/a.jpg`)).toBeUndefined();
    expect(t.log).toHaveBeenCalledTimes(1);
    expect(String(t.log.mock.calls[0][0])).toMatch(/^请求失败：/);
  });

  // The first fails in new URL, the second in fetch; both happen inside the try, so neither
  // reaches the caller as an exception.
  it.each(['not a url', 'http://127.0.0.1:1/img/a.jpg'])('gives nothing for %s', async (url) => {
    expect(await Http.getBytes(url)).toBeUndefined();
    expect(t.log).toHaveBeenCalledTimes(1);
    expect(String(t.log.mock.calls[0][0])).toMatch(/^请求失败：/);
  });

  // Headers and 100 bytes arrive, so fetch has already resolved. The signal covers the body as
  // well, and its abort ends the pending read.
  it('gives nothing when the body stalls past the time-out', async () => {
    const saved = HttpTimeouts.download;
    HttpTimeouts.download = 300;
    t.server.handle((_req, res) => {
      res.writeHead(200, { 'content-length': picture.length });
      res.write(picture.subarray(0, 100)); // and then nothing
    });
    try {
      expect(await Http.getBytes(`${t.server.url}/img/a.jpg`)).toBeUndefined();
    } finally {
      HttpTimeouts.download = saved;
    }
    expect(String(t.log.mock.calls[0][0])).toMatch(/^请求失败：/);
  });
});

// Replies shaped by a real envelope server.
describe('Http.postApi with JSON replies', () => {
  // The null page_next survives because only a null response itself is turned into undefined, not
  // nulls inside it.
  it('passes a nested payload through untouched', async () => {
    const payload = { article_list: [{ id: 1, images: ['a', 'b'] }], page_next: null, total_results: 1 };
    t.server.handle((_req, res) => sendJson(res, { code: 0, message: '', response: payload }));
    expect(await Http.postApi({ method: 'team.article.search' })).toEqual(payload);
  });
});
