// What a page shows in place of its spinner when its first load came to nothing:
// the top bar (with the back arrow of a pushed page), a short line and one button.
import type { CSSProperties, ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';

/** A page filling its route: the top bar, then the body. */
export const pageColumn: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 };

/** A column that takes the space left and centres what it holds. */
export const centredColumn: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A page of a top bar (when given) and a short message centred below it. */
export function CentredPage({
  appBar,
  bodyStyle,
  testId,
  children,
}: {
  appBar?: ReactNode;
  bodyStyle?: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={pageColumn}>
      {appBar}
      <div style={{ ...centredColumn, ...bodyStyle }}>{children}</div>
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
      bodyStyle={{ gap: 16, padding: 20 }}
    >
      <OText text={message} size={14} color="#9E9E9E" />
      <Button size="small" color="primary" fill="outline" onClick={onRetry}>
        {action}
      </Button>
    </CentredPage>
  );
}
