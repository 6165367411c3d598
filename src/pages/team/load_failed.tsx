// What a page shows in place of its spinner when its first load came to nothing:
// the top bar (with the back arrow of a pushed page), a short line and one button.
import { Button } from 'antd-mobile';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';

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
    <div
      data-testid="load-failed"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {title !== undefined ? <OAppBar title={title} /> : null}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 20,
        }}
      >
        <OText text={message} size={14} color="#9E9E9E" />
        <Button size="small" color="primary" fill="outline" onClick={onRetry}>
          {action}
        </Button>
      </div>
    </div>
  );
}
