// CONTRACT STUB: the foundation work replaces the bodies; keep these exports and signatures.
import type { JsonMap } from './http';

export const memberLevel = 1;
export const editorLevel = 2;
export const creatorLevel = 3;

export class User {
  static async token(): Promise<string> {
    return '';
  }
  static async login(_reply: JsonMap): Promise<void> {}
  static async logout(): Promise<void> {}
  /** Without a key: the stored UserRecord or undefined; with a key: that key's value. */
  static async profile(_key?: string): Promise<any> {
    return undefined;
  }
  static async isLogin(): Promise<boolean> {
    return false;
  }
  static async refresh(_fields: JsonMap): Promise<void> {}
  /** With a team: stores and returns it; without: the current team (a guest gets the guest account's first). */
  static async currentTeam(_team?: JsonMap): Promise<JsonMap | undefined> {
    return undefined;
  }
  static async currentTeamId(): Promise<number | undefined> {
    return undefined;
  }
  /** Without a value: the stored consent (false when absent); with one: stores it and answers true. */
  static async agree(_value?: boolean | null): Promise<boolean> {
    return false;
  }
}
