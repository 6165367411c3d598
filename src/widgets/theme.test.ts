/*
 * Compares the constants in TypeScript with the text of the stylesheets, read from disk, so a name
 * or size changed on one side alone fails here. The variables found in theme.css are the reference
 * for the colours and for the widgets' own stylesheets.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Color, FontSize } from './theme';

const css = readFileSync(resolve(__dirname, '../theme.css'), 'utf8');
const defined = new Set([...css.matchAll(/(--[a-z-]+):/g)].map((m) => m[1]));
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('theme', () => {
  it('names only colours the stylesheet defines', () => {
    // A value that is not a plain var(...) is kept as it is, so it counts as missing too.
    const missing = Object.values(Color)
      .map((value) => /^var\((--[a-z-]+)\)$/.exec(value)?.[1] ?? value)
      .filter((name) => !defined.has(name));
    expect(missing).toEqual([]);
  });

  it('has the sizes of the stylesheet', () => {
    const sizes = Object.fromEntries(
      Object.keys(FontSize).map((name) => {
        // A size absent from the stylesheet becomes NaN, which equals no number in FontSize.
        const value = new RegExp(`--app-font-${kebab(name)}: (\\d+)px;`).exec(css)?.[1];
        return [name, Number(value)];
      }),
    );
    expect(sizes).toEqual(FontSize);
  });

  it("gives the widgets' stylesheets only colours and sizes it defines", () => {
    // The file name goes into each entry, so a failure shows where the unknown variable is used.
    const missing = readdirSync(__dirname)
      .filter((file) => file.endsWith('.css'))
      .flatMap((file) =>
        [...readFileSync(resolve(__dirname, file), 'utf8').matchAll(/var\((--app-[a-z-]+)\)/g)]
          .map((m) => m[1])
          .filter((name) => !defined.has(name))
          .map((name) => `${file}: ${name}`),
      );
    expect(missing).toEqual([]);
  });
});
