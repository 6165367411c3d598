// Input pages: "/input" (one line) and "/input/text_area" (three lines). Callers always pass a map.
import type { RouteGroup } from '../common/navigator';
import { Input } from '../pages/input/index';
import { TextArea } from '../pages/input/text_area';
import { textArg } from './args';

/**
 * textArg keeps texts, writes a finite number as text (value 12 becomes "12") and turns anything
 * else into undefined, so the page sees a missing prop. `type` is read for the one-line page only.
 */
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
