import { appPages } from './app/pages';
import type { PageTable } from './core/page';
import { cartPages } from './screens/cart/pages';
import { cataloguePages } from './screens/catalogue/pages';
import { contentPages } from './screens/content/pages';
import { circlePages } from './screens/circle/pages';
import { distributionPages } from './screens/distribution/pages';
import { memberPages } from './screens/member/pages';
import { sellerPages } from './screens/seller/pages';
import { ordersPages } from './screens/orders/pages';
import { promotionsPages } from './screens/promotions/pages';
import { storePages } from './screens/store/pages';

/**
 * The one table from page path to page. Each screen family lists all its pages in the `pages.ts` at
 * its root (`screens/<family>/pages.ts`) and is listed here once; its screens load lazily.
 */
export const pages: PageTable = {
  ...appPages,
  ...memberPages,
  ...cataloguePages,
  ...cartPages,
  ...ordersPages,
  ...contentPages,
  ...circlePages,
  ...storePages,
  ...distributionPages,
  ...sellerPages,
  ...promotionsPages,
};
