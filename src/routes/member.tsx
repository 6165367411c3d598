// Account pages. None of them reads an argument map.
import type { RouteGroup } from '../common/navigator';
import { Login } from '../pages/member/login';
import { Agree } from '../pages/member/agree';

export const memberRoutes: RouteGroup = {
  '/login': () => <Login />,
  '/member/agree': () => <Agree />,
};
