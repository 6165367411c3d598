// CONTRACT STUB: the shell work replaces the body; keep the export and props.
import type { ReactNode } from 'react';

export interface PageSearchProps {
  hintText?: string;
  /** Called with the submitted text. */
  onSubmit?: (text: string) => void;
  body?: ReactNode;
}

export function PageSearch({ body }: PageSearchProps) {
  return <div>{body}</div>;
}
