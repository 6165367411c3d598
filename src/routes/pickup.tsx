// Picker, preview and crop pages.
import type { RouteTable } from '../common/navigator';

export const pickupRoutes: RouteTable = {};
