// The navigator with its route names unchecked, for tests that push made-up routes or test argument maps
// the compiler would refuse (what a deep link may bring).
import { Nav, type RouteArgs } from '../src/common/navigator';

export const testNav = Nav as unknown as Omit<typeof Nav, 'push' | 'replace' | 'popUntil'> & {
  push<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  replace<T = unknown>(name: string, args?: RouteArgs, result?: unknown): Promise<T | undefined>;
  popUntil(name: string): void;
};
