// Picker pages: "/pickup" and its preview and crop pages (only the picker opens those two).
import { Nav, type RouteGroup } from '../common/navigator';
import { PickerSelection } from '../pages/pickup/selection';
/**
 * The dynamic imports let a bundler keep the page code out of the start-up chunk; `then` picks the
 * named export. lazyPage is usable here although its import stands further down, because imports
 * are hoisted.
 */
const Pickup = lazyPage(() => import('../pages/pickup/index').then((m) => m.Pickup));
const Preview = lazyPage(() => import('../pages/pickup/preview').then((m) => m.Preview));
const Crop = lazyPage(() => import('../pages/pickup/crop').then((m) => m.Crop));
import { LoadFailed } from '../widgets/load_failed';
import type { PhotoAsset } from '../platform/photos';
import { argOfType, flagArg, numberArg } from './args';
import { lazyPage } from '../common/lazy_page';

const nothing = () => {};

/**
 * Tests only the id and the two reading methods; the other fields of an accepted asset stay
 * unchecked.
 */
function isAsset(value: unknown): value is PhotoAsset {
  if (typeof value !== 'object' || value === null) return false;
  const asset = value as Partial<Record<keyof PhotoAsset, unknown>>;
  return (
    typeof asset.id === 'string' && typeof asset.bytes === 'function' && typeof asset.file === 'function'
  );
}
/**
 * An empty list passes, while a single bad entry rejects the whole list, and the preview then gets
 * [].
 */
const isAssets = (value: unknown): value is PhotoAsset[] => Array.isArray(value) && value.every(isAsset);
/**
 * Needs the real class at run time, so selection.ts is imported statically. A plain array or
 * look-alike object fails and is replaced by a new, empty-handed selection made with 9.
 */
const isSelection = (value: unknown): value is PickerSelection => value instanceof PickerSelection;
const isAction = (value: unknown): value is () => void => typeof value === 'function';

/**
 * Each argument falls back on its own: { max: "many", crop: 1 } opens the picker with 9 and false.
 */
export const pickupRoutes: RouteGroup = {
  '/pickup': (args) => (
    <Pickup
      max={numberArg(args, 'max', 9)}
      crop={flagArg(args, 'crop', false)}
      callback={flagArg(args, 'callback', false)}
    />
  ),
  '/pickup/preview': (args) => (
    <Preview
      assets={argOfType(args, 'assets', isAssets) ?? []}
      index={numberArg(args, 'index', 0)}
      checked={argOfType(args, 'checked', isSelection) ?? new PickerSelection(9)}
      confirm={argOfType(args, 'confirm', isAction) ?? nothing}
    />
  ),
  '/pickup/crop': (args) => {
    // Checked before Crop is created, so Crop can rely on having an image with an id and both
    // methods.
    const image = argOfType(args, 'image', isAsset);
    // Only the picker opens this page with a picture; without one there is nothing to cut out.
    if (!image)
      return <LoadFailed title="裁剪" message="没有可裁剪的图片" action="返回" onRetry={() => Nav.pop()} />;
    return <Crop image={image} />;
  },
};
