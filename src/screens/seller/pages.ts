import { lazy, win, type PageTable } from '../../core/page';

/** The seller family: the application to open a store, the shop centre with the store profile, goods and orders. */
export const sellerPages: PageTable = {
  'html/member/store_join_win': win({ title: '申请入驻' }),
  'html/member/store_join_frm': lazy(() => import('./store-join-frm')),
};
