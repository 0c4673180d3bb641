import { appPages } from './app/pages';
import type { PageTable } from './core/page';
import { cartPages } from './screens/cart/cart/pages';
import { orderPages } from './screens/cart/order/pages';
import { paymentPages } from './screens/cart/payment/pages';
import { cataloguePages } from './screens/catalogue/pages';
import { accountPages } from './screens/member/account/pages';
import { addressPages } from './screens/member/address/pages';
import { centrePages } from './screens/member/centre/pages';
import { ordersPages } from './screens/orders/pages';

/**
 * The one table from page path to page. Each screen family keeps its part beside its screens
 * (`screens/<family>/.../pages.ts`) and is listed here; its screens load lazily.
 */
export const pages: PageTable = {
  ...appPages,
  ...accountPages,
  ...centrePages,
  ...addressPages,
  ...cataloguePages,
  ...cartPages,
  ...orderPages,
  ...paymentPages,
  ...ordersPages,
};
