// antd-mobile with its PullToRefresh standing in as a "pull" button: the gesture needs a real browser, and
// what page tests check is what a refresh does to the list.
import type { ReactNode } from 'react';

export function withPullButton<T extends object>(antd: T): T {
  return {
    ...antd,
    PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => (
      <div>
        <button onClick={() => void onRefresh()}>pull</button>
        {children}
      </div>
    ),
  };
}
