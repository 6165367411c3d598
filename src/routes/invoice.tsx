// Shipment-order pages.
import type { RouteTable } from '../common/navigator';

export const invoiceRoutes: RouteTable = {};
