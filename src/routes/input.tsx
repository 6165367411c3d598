// Input pages: "/input" (one line) and "/input/text_area" (three lines). Callers always pass a map.
import type { RouteGroup } from '../common/navigator';
const Input = lazyPage(() => import('../pages/input/index').then((m) => m.Input));
const TextArea = lazyPage(() => import('../pages/input/text_area').then((m) => m.TextArea));
import { textArg } from './args';
import { lazyPage } from '../common/lazy_page';

export const inputRoutes: RouteGroup = {
  '/input': (args) => (
    <Input
      title={textArg(args, 'title')}
      placeholder={textArg(args, 'placeholder')}
      value={textArg(args, 'value')}
      tips={textArg(args, 'tips')}
      type={textArg(args, 'type')}
    />
  ),
  '/input/text_area': (args) => (
    <TextArea
      title={textArg(args, 'title')}
      placeholder={textArg(args, 'placeholder')}
      value={textArg(args, 'value')}
      tips={textArg(args, 'tips')}
    />
  ),
};
