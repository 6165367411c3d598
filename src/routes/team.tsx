// Team pages.
import type { RouteGroup } from '../common/navigator';
import { Team } from '../pages/team/index';
import { Add } from '../pages/team/add';
import { Setup } from '../pages/team/setup';
import { Referee, refereeProps } from '../pages/team/referee';
import { Share } from '../pages/team/share';
import { Users } from '../pages/team/users';
import { Contact } from '../pages/team/contact';

// Every team page but "/team/referee" ignores the argument map it is pushed with.
export const teamRoutes: RouteGroup = {
  '/team': () => <Team />,
  '/team/add': () => <Add />,
  '/team/setup': () => <Setup />,
  '/team/referee': (args) => <Referee {...refereeProps(args)} />,
  '/team/share': () => <Share />,
  '/team/users': () => <Users />,
  '/team/contact': () => <Contact />,
};
