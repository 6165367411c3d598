// Picker pages: "/pickup" and its preview and crop pages (only the picker opens those two).
import { argOf, type RouteTable } from '../common/navigator';
import { Pickup, type Selection } from '../pages/pickup/index';
import { Preview } from '../pages/pickup/preview';
import { Crop } from '../pages/pickup/crop';
import type { PhotoAsset } from '../platform/photos';

const nothing = () => {};

export const pickupRoutes: RouteTable = {
  '/pickup': (args) => (
    <Pickup
      max={Number(argOf(args, 'max', 9))}
      crop={argOf<unknown>(args, 'crop', false) === true}
      callback={argOf<unknown>(args, 'callback', false) === true}
    />
  ),
  '/pickup/preview': (args) => (
    <Preview
      assets={argOf<PhotoAsset[]>(args, 'assets', [])}
      index={Number(argOf(args, 'index', 0))}
      max={Number(argOf(args, 'max', 9))}
      checked={argOf<Selection>(args, 'checked', new Map())}
      confirm={argOf<() => void>(args, 'confirm', nothing)}
    />
  ),
  '/pickup/crop': (args) => (
    <Crop image={argOf<PhotoAsset>(args, 'image', undefined as unknown as PhotoAsset)} />
  ),
};
