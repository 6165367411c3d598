// Readers of a route's argument map. A map may come from outside the app (a deep link) as well as from a
// caller the compiler checked, so each reader tests the value's type and gives a neutral value otherwise:
// a bad argument never crashes a page.
import type { RouteArgs } from '../common/navigator';

function valueOf(args: RouteArgs | undefined, key: string): unknown {
  return args && Object.prototype.hasOwnProperty.call(args, key) ? args[key] : undefined;
}

/** A whole number, or null. */
export function intArg(args: RouteArgs | undefined, key: string): number | null {
  const value = valueOf(args, key);
  return Number.isInteger(value) ? (value as number) : null;
}

/** A number, or `fallback`. */
export function numberArg(args: RouteArgs | undefined, key: string, fallback: number): number {
  const value = valueOf(args, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A text (a finite number is written as one), or undefined. */
export function textArg(args: RouteArgs | undefined, key: string): string | undefined {
  const value = valueOf(args, key);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** true or false, or `fallback` for anything else. */
export function flagArg(args: RouteArgs | undefined, key: string, fallback: boolean): boolean {
  const value = valueOf(args, key);
  return typeof value === 'boolean' ? value : fallback;
}

/** The value when `is` accepts it, else undefined. */
export function argOfType<T>(
  args: RouteArgs | undefined,
  key: string,
  is: (value: unknown) => value is T,
): T | undefined {
  const value = valueOf(args, key);
  return is(value) ? value : undefined;
}
