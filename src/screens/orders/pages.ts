import { lazy, win, type PageTable } from '../../core/page';

/** My orders, order detail and tracking, evaluations, refund and return requests and their records. */
export const ordersPages: PageTable = {
  'html/member/my_order_win': win({ title: '我的订单', forward: ['type'], reloadFrame: true }),
  'html/member/my_order_frm': lazy(() => import('./my-order-frm')),
  'html/member/order_detail_win': win({ title: '订单详情', forward: ['order_id'], reloadFrame: true }),
  'html/member/order_detail_frm': lazy(() => import('./order-detail-frm')),
  'html/member/order_delivery_win': win({ title: '订单物流', forward: ['order_id'], reloadFrame: true }),
  'html/member/order_delivery_frm': lazy(() => import('./order-delivery-frm')),
  'html/member/my_order_evaluate_win': win({ title: '订单评价', forward: ['order_id'], reloadFrame: true }),
  'html/member/my_order_evaluate_frm': lazy(() => import('./my-order-evaluate-frm')),
  'html/member/my_evaluate_win': win({ title: '我的心得', reloadFrame: true }),
  'html/member/my_evaluate_frm': lazy(() => import('./my-evaluate-frm')),
  'html/member/refund_win': win({ title: '商品退款', forward: ['order_id', 'order_goods_id'], reloadFrame: true }),
  'html/member/refund_frm': lazy(() => import('./refund-frm')),
  'html/member/return_win': win({ title: '商品退货', forward: ['order_id', 'order_goods_id'], reloadFrame: true }),
  'html/member/return_frm': lazy(() => import('./return-frm')),
  'html/member/member_refund_win': win({ title: '退款列表', reloadFrame: true }),
  'html/member/member_refund_frm': lazy(() => import('./member-refund-frm')),
  'html/member/member_refund_info_win': win({ title: '退款详情', forward: ['refund_id'], reloadFrame: true }),
  'html/member/member_refund_info_frm': lazy(() => import('./member-refund-info-frm')),
  'html/member/member_return_win': win({ title: '退货列表', reloadFrame: true }),
  'html/member/member_return_frm': lazy(() => import('./member-return-frm')),
  'html/member/member_return_info_win': win({ title: '退货详情', forward: ['refund_id'], reloadFrame: true }),
  'html/member/member_return_info_frm': lazy(() => import('./member-return-info-frm')),
  'html/member/member_return_ship_win': win({ title: '确认发货', forward: ['refund_id'], reloadFrame: true }),
  'html/member/member_return_ship_frm': lazy(() => import('./member-return-ship-frm')),
};
