// Account pages. None of them reads an argument map.
import type { RouteGroup } from '../common/navigator';
import { Login } from '../pages/member/login';
import { Register } from '../pages/member/register';
import { Forget } from '../pages/member/forget';
import { About } from '../pages/member/about';
import { Privacy } from '../pages/member/privacy';
import { Agreement } from '../pages/member/agreement';
import { Contact } from '../pages/member/contact';
import { Agree } from '../pages/member/agree';
import { Profile } from '../pages/member/profile';
import { BinMobile } from '../pages/member/bin_mobile';
import { BinWechat } from '../pages/member/bin_wechat';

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
