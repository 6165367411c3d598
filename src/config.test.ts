import { describe, expect, it } from 'vitest';
import { Config } from './config';

describe('Config', () => {
  it('defaults to the local sample server, with an image base ending in a slash', () => {
    expect(Config.apiBaseUrl).toMatch(/\/api$/);
    expect(Config.imageBaseUrl.endsWith('/')).toBe(true);
  });
});
