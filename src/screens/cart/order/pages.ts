import { lazy, win, type PageTable } from '../../../core/page';

/** Order confirmation and the voucher choice. */
export const orderPages: PageTable = {
  'html/member/order_index_win': win({ title: '确认订单', forward: ['cart_id', 'ifcart', 'ifchain', 'store_id'], reloadFrame: true }),
  'html/member/order_index_frm': lazy(() => import('./order-index-frm')),
  'html/member/order_voucher_win': win({ title: '我的优惠券', forward: ['store_id', 'price'], reloadFrame: true }),
  'html/member/order_voucher_frm': lazy(() => import('./order-voucher-frm')),
};
