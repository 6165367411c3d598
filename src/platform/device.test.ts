/*
 * Pins how a user agent and a touch point count become the client name, with android as the answer
 * for whatever is not recognised as an Apple phone or tablet.
 */
import { describe, expect, it } from 'vitest';
import { clientFromUserAgent } from './device';

describe('device-client in a browser', () => {
  // Two rows share the same Macintosh agent, so the touch count alone decides: 5 is above 1 and
  // gives ios, 0 gives android.
  it.each([
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
      5,
      'ios',
    ],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    [
      'iPadOS desktop agent with touch',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
      5,
      'ios',
    ],
    ['a Mac without touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 0, 'android'],
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36',
      5,
      'android',
    ],
    ['desktop Linux', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36', 0, 'android'],
    ['no agent', '', 0, 'android'],
  ])('%s -> %s', (_name, agent, touch, client) => {
    expect(clientFromUserAgent(agent, touch)).toBe(client);
  });
});
