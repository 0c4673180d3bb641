import { lazy, win, type PageTable } from '../../../core/page';

/** The cashier and the payment result. */
export const paymentPages: PageTable = {
  'html/member/order_payment_win': win({ title: 'Velmora收银台', forward: ['pay_sn'], reloadFrame: true }),
  'html/member/order_payment_frm': lazy(() => import('./order-payment-frm')),
  'html/member/order_pay_success': lazy(() => import('./order-pay-success')),
};
