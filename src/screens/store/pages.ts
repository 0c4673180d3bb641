/*
 * Maps the page paths of the store list, detail, search and goods screens to their openers.
 * Entries given to lazy wrap an import() call, so a screen's module is not loaded until that call
 * runs.
 */
import { lazy, win, type PageTable } from '../../core/page';

export const storePages: PageTable = {
  'html/store/store_list_win': win({ title: '全部店铺' }),
  'html/store/store_list_frm': lazy(() => import('./store-list-frm')),
  'html/store/store_detail_win': win({ title: '店铺详情', forward: ['store_id'], reloadFrame: true }),
  'html/store/store_detail_frm': lazy(() => import('./store-detail-frm')),
  'html/store/store_search_win': lazy(() => import('./store-search-win')),
  'html/store/store_search_frm': lazy(() => import('./store-search-frm')),
  'html/store/store_goods_win': lazy(() => import('./store-goods-win')),
  'html/store/store_goods_frm': lazy(() => import('./store-goods-frm')),
};
