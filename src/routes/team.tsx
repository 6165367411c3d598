// Team pages.
import type { RouteGroup } from '../common/navigator';
import { lazyPage } from '../common/lazy_page';
import { intArg } from './args';
const Team = lazyPage(() => import('../pages/team/index').then((m) => m.Team));
const Add = lazyPage(() => import('../pages/team/add').then((m) => m.Add));
const Setup = lazyPage(() => import('../pages/team/setup').then((m) => m.Setup));
const Referee = lazyPage(() => import('../pages/team/referee').then((m) => m.Referee));
const Share = lazyPage(() => import('../pages/team/share').then((m) => m.Share));
const Users = lazyPage(() => import('../pages/team/users').then((m) => m.Users));
const Contact = lazyPage(() => import('../pages/team/contact').then((m) => m.Contact));

// Every team page but "/team/referee" ignores the argument map it is pushed with.
export const teamRoutes: RouteGroup = {
  '/team': () => <Team />,
  '/team/add': () => <Add />,
  '/team/setup': () => <Setup />,
  '/team/referee': (args) => (
    <Referee teamId={intArg(args, 'team_id')} refereeUser={intArg(args, 'referee_user')} />
  ),
  '/team/share': () => <Share />,
  '/team/users': () => <Users />,
  '/team/contact': () => <Contact />,
};
