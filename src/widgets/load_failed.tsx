// What a page shows until its first load has finished: the spinner, under the page's top bar (with the
// back arrow of a pushed page); and in place of the spinner when that load came to nothing: the top bar,
// a short line and one button.
import type { CSSProperties, ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { App } from '../common/app';
import { OAppBar } from './o_app_bar';
import { OText } from './o_text';
import { Color } from './theme';
import './load_failed.css';

/**
 * The `.page-column` frame as a style object, for the pages that still lay themselves out inline; a page
 * with a stylesheet uses the class.
 */
export const pageColumn: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 };

/** A page of a top bar (when given) and a short message centred below it. */
export function CentredPage({
  appBar,
  bodyClassName,
  testId,
  children,
}: {
  appBar?: ReactNode;
  bodyClassName?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} className="page-column">
      {appBar}
      <div className={bodyClassName ? `centred-column ${bodyClassName}` : 'centred-column'}>{children}</div>
    </div>
  );
}

export interface LoadFailedProps {
  /** Top bar title; without one the view has no top bar (a tab page). */
  title?: string;
  message?: string;
  action?: string;
  onRetry: () => void;
}

export function LoadFailed({
  title,
  message = '加载失败，请检查网络',
  action = '重试',
  onRetry,
}: LoadFailedProps) {
  return (
    <CentredPage
      testId="load-failed"
      appBar={title !== undefined ? <OAppBar title={title} /> : null}
      bodyClassName="load-failed-body"
    >
      <OText text={message} size={14} color={Color.textHint} />
      <Button size="small" color="primary" fill="outline" onClick={onRetry}>
        {action}
      </Button>
    </CentredPage>
  );
}

export interface LoadingPageProps {
  /** Top bar title ("" for a bar with the back arrow alone); without one the view is the spinner alone. */
  title?: string;
}

/**
 * A page whose first load is on its way. The top bar stays above the spinner: a reply that never comes
 * must still leave a way back on a phone without a back key.
 */
export function LoadingPage({ title }: LoadingPageProps) {
  if (title === undefined) return App.loading();
  return (
    <div data-testid="loading-page" className="page-column">
      <OAppBar title={title} />
      {App.loading()}
    </div>
  );
}
