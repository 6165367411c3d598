// Account pages. None of them reads an argument map.
import type { RouteTable } from '../common/navigator';
import { Login } from '../pages/member/login';
import { About } from '../pages/member/about';
import { Privacy } from '../pages/member/privacy';
import { Agreement } from '../pages/member/agreement';
import { Contact } from '../pages/member/contact';
import { Agree } from '../pages/member/agree';
import { Profile } from '../pages/member/profile';

/**
 * The builders take no parameter, so a map sent along from outside has no effect. A page that
 * comes to need an argument also needs its entry in RouteArgMap changed from undefined.
 */
export const memberRoutes: RouteTable = {
  '/login': () => <Login />,
  '/about': () => <About />,
  '/privacy': () => <Privacy />,
  '/agreement': () => <Agreement />,
  '/contact': () => <Contact />,
  '/member/agree': () => <Agree />,
  '/member/profile': () => <Profile />,
};
