// Account pages. None of them reads an argument map.
import type { RouteTable } from '../common/navigator';
import { Login } from '../pages/member/login';

export const memberRoutes: RouteTable = {
  '/login': () => <Login />,
};
