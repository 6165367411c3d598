// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createSampleServer, type SampleServer } from '../../../sample-server/app';
import { SAMPLE_BUYER_PICTURE_KEY, SAMPLE_PRODUCT_PICTURE_KEY } from './sample_order';

let server: SampleServer;
beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the request below has to take its address from
  // server.url.
  server = await createSampleServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

it.each([SAMPLE_BUYER_PICTURE_KEY, SAMPLE_PRODUCT_PICTURE_KEY])(
  'the sample server serves %s',
  async (key) => {
    const reply = await fetch(`${server.url}/img/${key}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    // An empty body could still arrive with status 200 and the right content type, so the length
    // is checked as well.
    expect((await reply.arrayBuffer()).byteLength).toBeGreaterThan(0);
  },
);
