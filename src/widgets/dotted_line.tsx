// CONTRACT STUB: the shell work replaces the body; keep the export and props.
export interface DottedLineProps {
  width?: number;
  height?: number;
  color?: string;
}

export function DottedLine(_props: DottedLineProps) {
  return <div />;
}
