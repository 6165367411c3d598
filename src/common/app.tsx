// CONTRACT STUB: the shell work replaces the bodies; keep these exports and signatures.
import type { ReactElement } from 'react';

export interface BarItem {
  title: string;
  icon: number;
  activeIcon?: number;
}

export class App {
  /** Short message; closes every loading overlay first. Default 2 s, font size 14. */
  static toast(_text: string, _opts?: { duration?: number; fontSize?: number }): void {}
  /** true (default): modal loading overlay that takes every tap, closes itself after 15 s; false: closes all. */
  static showLoading(_show = true): void {}
  /** The full-page spinner. */
  static loading(): ReactElement {
    return null as unknown as ReactElement;
  }
  /** Paged-list footer row for a status ("loading", "more", "end", "none" ...). */
  static loadPage(_status: string): ReactElement {
    return null as unknown as ReactElement;
  }
  /** Screen size, or the safe-area padding with "padding", in CSS pixels. */
  static screen(_type?: 'padding'): { width: number; height: number; top: number; bottom: number } {
    return { width: 390, height: 844, top: 0, bottom: 0 };
  }
  static bottomBarItems(): BarItem[] {
    return [];
  }
  /** Raise (true) or read-and-clear (no argument) the "refresh-article" flag. */
  static async refreshArticle(_raise = false): Promise<boolean> {
    return false;
  }
  /** Raise (true) or read-and-clear (no argument) the "need-restart" flag. */
  static async needRestart(_raise = false): Promise<boolean> {
    return false;
  }
}
