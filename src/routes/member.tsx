// Account pages. None of them reads an argument map.
import type { RouteTable } from '../common/navigator';
import { Login } from '../pages/member/login';
import { Register } from '../pages/member/register';
import { Forget } from '../pages/member/forget';
import { Agree } from '../pages/member/agree';
import { BinMobile } from '../pages/member/bin_mobile';
import { BinWechat } from '../pages/member/bin_wechat';

export const memberRoutes: RouteTable = {
  '/login': () => <Login />,
  '/register': () => <Register />,
  '/forget': () => <Forget />,
  '/member/agree': () => <Agree />,
  '/member/bin_mobile': () => <BinMobile />,
  '/member/bin_wechat': () => <BinWechat />,
};
