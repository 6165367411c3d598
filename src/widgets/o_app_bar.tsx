// CONTRACT STUB: the shell work replaces the body; keep the export and props.
import type { ReactNode } from 'react';

export interface OAppBarProps {
  title: string;
  titleWidget?: ReactNode;
  actions?: ReactNode[];
  backgroundColor?: string;
  centerTitle?: boolean;
  elevation?: number;
  /** Leading control; defaults to a back arrow that pops the page when the page is not the root. */
  leading?: ReactNode;
}

export function OAppBar({ title }: OAppBarProps) {
  return <header>{title}</header>;
}
