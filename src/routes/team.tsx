// Team pages.
import type { RouteGroup } from '../common/navigator';
import { Team } from '../pages/team/index';
import { Add } from '../pages/team/add';
import { Share } from '../pages/team/share';

// Every team page but "/team/referee" ignores the argument map it is pushed with.
export const teamRoutes: RouteGroup = {
  '/team': () => <Team />,
  '/team/add': () => <Add />,
  '/team/share': () => <Share />,
};
