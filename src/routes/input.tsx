// Single-line and multi-line input pages.
import type { RouteTable } from '../common/navigator';

export const inputRoutes: RouteTable = {};
