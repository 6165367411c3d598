// The three tab pages of the main shell. Each factory makes a new page.
import type { ReactElement } from 'react';
import { Home } from './home';
import { Article } from './article/index';
import { Member } from './member/index';

export const tabPages: Record<'home' | 'article' | 'member', () => ReactElement> = {
  home: () => <Home />,
  article: () => <Article />,
  member: () => <Member />,
};
