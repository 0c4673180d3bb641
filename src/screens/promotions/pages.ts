import { lazy, win, type PageTable } from '../../core/page';

/**
 * The promotions: the activity hub and its rules, limited-time goods, group buying with its own
 * confirmation, cashier and group pages, bundles and exchange purchase. The group-buy windows
 * restart their frame on every opening, so each shows fresh data.
 */
export const promotionsPages: PageTable = {
  'html/activity': lazy(() => import('./activity')),
  'html/activity_rules_win': win({ title: '活动规则' }),
  'html/activity_rules_frm': lazy(() => import('./activity-rules-frm')),
  'html/activity_xiangshi_win': win({ title: '限时购' }),
  'html/activity_xiangshi_frm': lazy(() => import('./activity-xiangshi-frm')),
  'html/activity_pin_group_win': win({ title: '团购爆款' }),
  'html/activity_pin_group_frm': lazy(() => import('./activity-pin-group-frm')),
  'html/activity_pin_group_details_win': win({ title: '团购商品详情', forward: ['group_id'], reloadFrame: true }),
  'html/activity_pin_group_details_frm': lazy(() => import('./activity-pin-group-details-frm')),
  'html/activity_pin_group_buy_win': win({ title: '组团杀到最低价', forward: ['group_id', 'groupnumber'], reloadFrame: true }),
  'html/activity_pin_group_buy_frm': lazy(() => import('./activity-pin-group-buy-frm')),
  'html/member/pin_group_order_payment_win': win({ title: 'Velmora收银台', forward: ['group_number'], reloadFrame: true }),
  'html/member/pin_group_order_payment_frm': lazy(() => import('./pin-group-order-payment-frm')),
  'html/member/my_pin_group_order_win': lazy(() => import('./my-pin-group-order-win')),
  'html/member/my_pin_group_order_frm': lazy(() => import('./my-pin-group-order-frm')),
  'html/member/my_pin_group_order_details_win': win({ title: '组团杀到最低价', forward: ['order_id', 'groupnumber'], reloadFrame: true }),
  'html/member/my_pin_group_order_details_frm': lazy(() => import('./my-pin-group-order-details-frm')),
  'html/activity_bundling_win': win({ title: '优惠套装' }),
  'html/activity_bundling_frm': lazy(() => import('./activity-bundling-frm')),
  'html/one_yuan_purchase_win': win({ title: '一元换购' }),
  'html/one_yuan_purchase_frm': lazy(() => import('./one-yuan-purchase-frm')),
  'html/one_yuan_purchase_goods_win': win({ title: '换购', forward: ['goods_id'], reloadFrame: true }),
  'html/one_yuan_purchase_goods_frm': lazy(() => import('./one-yuan-purchase-goods-frm')),
};
