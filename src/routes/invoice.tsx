// Shipment-order pages: the order list and the ship form.
import type { RouteArgs, RouteGroup } from '../common/navigator';
import { argOfType } from './args';
import { Invoice } from '../pages/invoice/index';
import { Ship } from '../pages/invoice/ship';

/** The order number a caller passed; null when it is absent or not text (a deep link may send anything). */
export function orderSnOf(args: RouteArgs | undefined): string | null {
  return argOfType(args, 'order_sn', (v): v is string => typeof v === 'string') ?? null;
}

export const invoiceRoutes: RouteGroup = {
  '/invoice': () => <Invoice />,
  '/invoice/ship': (args) => {
    // Read but not handed on: the form has no order to ship until orders come from the server.
    orderSnOf(args);
    return <Ship />;
  },
};
