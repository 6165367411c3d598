// Shipment-order pages.
import type { RouteGroup } from '../common/navigator';

export const invoiceRoutes: RouteGroup = {};
