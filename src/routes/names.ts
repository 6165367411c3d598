// Every route name of the app with the argument map its callers push, so that the compiler checks each
// `Nav.push` and `Nav.replace`. A route group registers builders only for these names (RouteGroup); a
// builder still reads its map defensively, since a map may also come from outside the app.
import type { Product } from '../apis/records';
import type { PhotoAsset } from '../platform/photos';
import type { PickerSelection } from '../pages/pickup/selection';

/** The texts of the one-line and three-line input pages; each is optional. */
export interface InputArgs {
  title?: string;
  placeholder?: string;
  value?: string;
  tips?: string;
  /** "number" for a price; anything else is a plain text field. */
  type?: string;
}

declare module '../common/navigator' {
  interface RouteArgMap {
    '/': undefined;

    // Accounts
    '/login': undefined;
    '/register': undefined;
    '/forget': undefined;
    '/about': undefined;
    '/privacy': undefined;
    '/agreement': undefined;
    '/contact': undefined;
    '/member/agree': undefined;
    '/member/profile': undefined;
    '/member/bin_mobile': undefined;
    '/member/bin_wechat': undefined;

    // Teams
    '/team': undefined;
    '/team/add': undefined;
    '/team/setup': undefined;
    /** The team and the user id of the current user's upper-level member in it. */
    '/team/referee': { team_id: number | null; referee_user: number | null };
    '/team/share': undefined;
    '/team/users': undefined;
    '/team/contact': undefined;

    // Product library
    /** The category filter to open the list with; none shows every category. */
    '/article': { cate?: { id: number; name: string } | null } | undefined;
    /** `callback` false opens the list for the chosen category instead of closing with it. */
    '/article/cate': { callback?: boolean } | undefined;
    '/article/cate_edit': undefined;
    '/article/search': undefined;
    /** A new product from the picked pictures' paths, or the product to change (the shared record). */
    '/article/edit': { assets?: string[] | null; article?: Product | null };
    '/article/detail': { article: Product };

    // Picture picker
    '/pickup': { max?: number; crop?: boolean; callback?: boolean } | undefined;
    /** The picker's own page: the picker's selection (its limit included) and its confirm action. */
    '/pickup/preview': {
      assets: PhotoAsset[];
      index: number;
      checked: PickerSelection;
      confirm: () => void;
    };
    '/pickup/crop': { image: PhotoAsset };

    // Input pages
    '/input': InputArgs;
    '/input/text_area': InputArgs;

    // Shipment orders
    '/invoice': undefined;
    '/invoice/ship': { order_sn: string | null };
  }
}
