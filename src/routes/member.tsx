// Account pages. None of them reads an argument map.
import type { RouteGroup } from '../common/navigator';
import { lazyPage } from '../common/lazy_page';
// The consent page is part of the shell's first screen, so it is not loaded apart.
import { Agree } from '../pages/member/agree';
const Login = lazyPage(() => import('../pages/member/login').then((m) => m.Login));
const Register = lazyPage(() => import('../pages/member/register').then((m) => m.Register));
const Forget = lazyPage(() => import('../pages/member/forget').then((m) => m.Forget));
const About = lazyPage(() => import('../pages/member/about').then((m) => m.About));
const Privacy = lazyPage(() => import('../pages/member/privacy').then((m) => m.Privacy));
const Agreement = lazyPage(() => import('../pages/member/agreement').then((m) => m.Agreement));
const Contact = lazyPage(() => import('../pages/member/contact').then((m) => m.Contact));
const Profile = lazyPage(() => import('../pages/member/profile').then((m) => m.Profile));
const BinMobile = lazyPage(() => import('../pages/member/bin_mobile').then((m) => m.BinMobile));
const BinWechat = lazyPage(() => import('../pages/member/bin_wechat').then((m) => m.BinWechat));

export const memberRoutes: RouteGroup = {
  '/login': () => <Login />,
  '/register': () => <Register />,
  '/forget': () => <Forget />,
  '/about': () => <About />,
  '/privacy': () => <Privacy />,
  '/agreement': () => <Agreement />,
  '/contact': () => <Contact />,
  '/member/agree': () => <Agree />,
  '/member/profile': () => <Profile />,
  '/member/bin_mobile': () => <BinMobile />,
  '/member/bin_wechat': () => <BinWechat />,
};
