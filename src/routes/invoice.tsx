// Shipment-order pages: the order list and the ship form.
import { argOf, type RouteArgs, type RouteTable } from '../common/navigator';
import { Invoice } from '../pages/invoice/index';
import { Ship } from '../pages/invoice/ship';

/** The order number a caller passed; null when it is absent or not text (a deep link may send anything). */
export function orderSnOf(args: RouteArgs | undefined): string | null {
  const value = argOf<unknown>(args, 'order_sn', null);
  return typeof value === 'string' ? value : null;
}

export const invoiceRoutes: RouteTable = {
  '/invoice': () => <Invoice />,
  '/invoice/ship': (args) => {
    // Read but not handed on: the form has no order to ship until orders come from the server.
    orderSnOf(args);
    return <Ship />;
  },
};
