import { lazy, type PageTable } from '../../../core/page';
import { centrePages } from './pages';

/** Pages of other families that these screens open; in tests they only have to exist. */
const elsewhere = [
  'index',
  'html/login_win',
  'html/store/store_list_win',
  'html/seller/shop_center_win',
  ...[
    'cart_win',
    'set_win',
    'voucher_win',
    'my_order_win',
    'message_center_win',
    'my_collection_win',
    'my_evaluate_win',
    'my_points_win',
    'my_team_win',
    'share_code_win',
    'store_join_win',
    'address_win',
    'about_us_win',
    'service_no_win',
  ].map((w) => `html/member/${w}`),
];

export const testTable: PageTable = {
  ...centrePages,
  ...Object.fromEntries(elsewhere.map((path) => [path, lazy(async () => ({ default: () => undefined }))])),
};
