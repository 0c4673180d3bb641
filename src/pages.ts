import { appPages } from './app/pages';
import { family, type PageTable } from './core/page';
import { familyPaths } from './page-paths';

/**
 * The one table from page path to page. Each screen family lists all its pages in the `pages.ts` at
 * its root (`screens/<family>/pages.ts`) and is listed here once, with its paths (src/page-paths.ts).
 * The app's own pages come with the first screen; a family's table is fetched when one of its pages
 * is first opened, and its screens load lazily.
 */
export const pages: PageTable = {
  ...appPages,
  ...family(familyPaths.member, () => import('./screens/member/pages').then((m) => m.memberPages)),
  ...family(familyPaths.catalogue, () => import('./screens/catalogue/pages').then((m) => m.cataloguePages)),
  ...family(familyPaths.cart, () => import('./screens/cart/pages').then((m) => m.cartPages)),
  ...family(familyPaths.orders, () => import('./screens/orders/pages').then((m) => m.ordersPages)),
  ...family(familyPaths.content, () => import('./screens/content/pages').then((m) => m.contentPages)),
  ...family(familyPaths.circle, () => import('./screens/circle/pages').then((m) => m.circlePages)),
  ...family(familyPaths.store, () => import('./screens/store/pages').then((m) => m.storePages)),
  ...family(familyPaths.distribution, () => import('./screens/distribution/pages').then((m) => m.distributionPages)),
  ...family(familyPaths.seller, () => import('./screens/seller/pages').then((m) => m.sellerPages)),
  ...family(familyPaths.promotions, () => import('./screens/promotions/pages').then((m) => m.promotionsPages)),
};
