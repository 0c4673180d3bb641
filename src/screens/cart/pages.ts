import { lazy, win, type PageTable } from '../../core/page';

/** The cart family: the cart, order confirmation with its voucher choice, the cashier and the payment result. */
export const cartPages: PageTable = {
  'html/member/cart_win': win({ title: '购物车', right: { text: '批量删除', run: 'check_cart_delete' } }),
  'html/member/cart_frm': lazy(() => import('./cart/cart-frm')),
  'html/member/order_index_win': win({ title: '确认订单', forward: ['cart_id', 'ifcart', 'ifchain', 'store_id'], reloadFrame: true }),
  'html/member/order_index_frm': lazy(() => import('./order/order-index-frm')),
  'html/member/order_voucher_win': win({ title: '我的优惠券', forward: ['store_id', 'price'], reloadFrame: true }),
  'html/member/order_voucher_frm': lazy(() => import('./order/order-voucher-frm')),
  'html/member/order_payment_win': win({ title: 'Velmora收银台', forward: ['pay_sn'], reloadFrame: true }),
  'html/member/order_payment_frm': lazy(() => import('./payment/order-payment-frm')),
  'html/member/order_pay_success': lazy(() => import('./payment/order-pay-success')),
};
