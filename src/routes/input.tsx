// Input pages: "/input" (one line) and "/input/text_area" (three lines). Callers always pass a map.
import type { RouteArgs, RouteTable } from '../common/navigator';
import { Input } from '../pages/input/index';
import { TextArea } from '../pages/input/text_area';

function text(args: RouteArgs | undefined, key: string): string | undefined {
  const v = args?.[key];
  return v === undefined || v === null ? undefined : String(v);
}

export const inputRoutes: RouteTable = {
  '/input': (args) => (
    <Input
      title={text(args, 'title')}
      placeholder={text(args, 'placeholder')}
      value={text(args, 'value')}
      tips={text(args, 'tips')}
      type={text(args, 'type')}
    />
  ),
  '/input/text_area': (args) => (
    <TextArea
      title={text(args, 'title')}
      placeholder={text(args, 'placeholder')}
      value={text(args, 'value')}
      tips={text(args, 'tips')}
    />
  ),
};
