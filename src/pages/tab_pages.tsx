// The three tab pages of the main shell. Each factory makes a new page; a page not built yet is an
// empty placeholder.
import type { ReactElement } from 'react';
import { Home } from './home';
import { Article } from './article/index';

export function TabPlaceholder() {
  return <div data-testid="tab-placeholder" style={{ flex: 1 }} />;
}

export const tabPages: Record<'home' | 'article' | 'member', () => ReactElement> = {
  home: () => <Home />,
  article: () => <Article />,
  member: () => <TabPlaceholder />,
};
