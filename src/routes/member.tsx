// Account pages. None of them reads an argument map.
import type { RouteGroup } from '../common/navigator';
import { lazyPage } from '../common/lazy_page';
const Login = lazyPage(() => import('../pages/member/login').then((m) => m.Login));
const About = lazyPage(() => import('../pages/member/about').then((m) => m.About));
const Privacy = lazyPage(() => import('../pages/member/privacy').then((m) => m.Privacy));
const Agreement = lazyPage(() => import('../pages/member/agreement').then((m) => m.Agreement));
const Contact = lazyPage(() => import('../pages/member/contact').then((m) => m.Contact));
const Agree = lazyPage(() => import('../pages/member/agree').then((m) => m.Agree));
const Profile = lazyPage(() => import('../pages/member/profile').then((m) => m.Profile));

export const memberRoutes: RouteGroup = {
  '/login': () => <Login />,
  '/about': () => <About />,
  '/privacy': () => <Privacy />,
  '/agreement': () => <Agreement />,
  '/contact': () => <Contact />,
  '/member/agree': () => <Agree />,
  '/member/profile': () => <Profile />,
};
