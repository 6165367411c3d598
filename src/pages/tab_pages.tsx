// The three tab pages of the main shell. Each factory makes a new page.
import type { ReactElement } from 'react';
import { Home } from './home';
import { lazyPage } from '../common/lazy_page';
const Article = lazyPage(() => import('./article/index').then((m) => m.Article), { bar: false });
const Member = lazyPage(() => import('./member/index').then((m) => m.Member), { bar: false });

/**
 * Runs the product tab's code once the workbench's first reply is on screen (in the task after the next
 * frame), so that fetching it never delays the first screen, and the tab usually opens without waiting.
 */
function preloadProductTabAfterPaint() {
  requestAnimationFrame(() => setTimeout(() => void Article.preload()));
}

export const tabPages: Record<'home' | 'article' | 'member', () => ReactElement> = {
  home: () => <Home onFirstReply={preloadProductTabAfterPaint} />,
  article: () => <Article />,
  member: () => <Member />,
};
