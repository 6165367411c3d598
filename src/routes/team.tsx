// Team pages.
import type { RouteGroup } from '../common/navigator';
import { lazyPage } from '../common/lazy_page';
const Team = lazyPage(() => import('../pages/team/index').then((m) => m.Team));
const Add = lazyPage(() => import('../pages/team/add').then((m) => m.Add));
const Share = lazyPage(() => import('../pages/team/share').then((m) => m.Share));

// Every team page but "/team/referee" ignores the argument map it is pushed with.
export const teamRoutes: RouteGroup = {
  '/team': () => <Team />,
  '/team/add': () => <Add />,
  '/team/share': () => <Share />,
};
