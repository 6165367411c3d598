// @vitest-environment node
// Whatever the server answers, the envelope gives the payload, the error map or nothing, and never throws.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clientFixture } from '../../test/client_fixture';
import { Http } from './http';

const t = clientFixture();

/** What the envelope must give for a reply, written independently of the implementation. */
function expected(status: number, body: string): unknown {
  if (status < 200 || status > 299) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const envelope = value as Record<string, unknown>;
  if (typeof envelope.code !== 'number') return undefined;
  if (envelope.code > 0) return { error: 'message' in envelope ? envelope.message : null };
  return envelope.response ?? undefined;
}

const json = fc.jsonValue({ maxDepth: 3 });
const code = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom('0', '1', ' 1', 'x', null, true, [], {}),
);
const envelope = fc
  .record(
    { code, message: fc.oneof(fc.string(), fc.constant(null), json), response: json, extra: json },
    { requiredKeys: [] },
  )
  .map((e) => JSON.stringify(e));

const body = fc.oneof(
  { weight: 5, arbitrary: envelope },
  { weight: 1, arbitrary: fc.string() }, // mostly not JSON
  { weight: 1, arbitrary: json.map((v) => JSON.stringify(v)) }, // arrays, numbers, texts, null
  { weight: 1, arbitrary: fc.integer().map((n) => `"${n}"`) }, // a number as text
  {
    weight: 1,
    arbitrary: fc.constantFrom('', ' ', '{', '{"code":0', '\u0000', '[]', 'null', '{"code":1e400}'),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 4 }).map((n) =>
      // about n MB: a huge payload, and a huge broken one
      n % 2
        ? JSON.stringify({ code: 0, response: 'x'.repeat(n * 1_000_000) })
        : '{"code":0,"response":"' + 'y'.repeat(n * 1_000_000),
    ),
  },
);
const status = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 299, 300, 301, 304, 400, 401, 404, 500, 502, 503) },
);

describe('Http.postApi against any reply', () => {
  it('gives only the payload, the error map or nothing, and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (s, b) => {
        t.server.handle((_req, res) => {
          // 204 and 304 carry no body by definition.
          res.writeHead(s, { 'content-type': 'application/json' });
          res.end(s === 204 || s === 304 ? undefined : b);
        });
        const want = s === 204 || s === 304 ? expected(s, '') : expected(s, b);
        const got = await Http.postApi({ method: 'team.search' });
        expect(got).toEqual(want);
      }),
      { numRuns: 150 },
    );
    expect(t.log).not.toHaveBeenCalled();
  });
});
