/*
 * Checks that the ship route tolerates any argument map: a text order number is returned
 * unchanged, everything else becomes null. Each case goes through both the reader and the route
 * builder that calls it.
 */
import { describe, expect, it } from 'vitest';
import { invoiceRoutes, orderSnOf } from './invoice';

describe('shipment-order routes', () => {
  it.each<[string, unknown, string | null]>([
    ['the order number', { order_sn: 'aa' }, 'aa'],
    ['no map', undefined, null],
    ['a map without the key', {}, null],
    ['null', { order_sn: null }, null],
    ['a number', { order_sn: 17 }, null],
    ['a map', { order_sn: { sn: 'aa' } }, null],
    [
      'an object that throws when turned into text',
      {
        order_sn: {
          // Throws if the reader ever converts the value to text instead of testing its type.
          toString: () => {
            throw new Error('x');
          },
        },
      },
      null,
    ],
  ])('"order_sn" from %s', (_case, args, want) => {
    expect(orderSnOf(args as Record<string, unknown> | undefined)).toBe(want);
    // The builder only creates the element; the form itself is not rendered here.
    expect(() => invoiceRoutes['/invoice/ship'](args as Record<string, unknown> | undefined)).not.toThrow();
  });

  it('registers the list and the ship form', () => {
    expect(Object.keys(invoiceRoutes)).toEqual(['/invoice', '/invoice/ship']);
  });
});
