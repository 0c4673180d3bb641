import { lazy, win, type PageTable } from '../../core/page';

/** The seller family: the application to open a store, the shop centre with the store profile, goods and orders. */
export const sellerPages: PageTable = {
  'html/member/store_join_win': win({ title: '申请入驻' }),
  'html/member/store_join_frm': lazy(() => import('./store-join-frm')),
  'html/seller/shop_center_win': win({ title: '我的店铺' }),
  'html/seller/shop_center_frm': lazy(() => import('./shop-center-frm')),
  'html/seller/my_store_win': win({ title: '我的店铺信息' }),
  'html/seller/my_store_frm': lazy(() => import('./my-store-frm')),
  'html/seller/goods_management_win': win({ title: '商品管理' }),
  'html/seller/goods_management_frm': lazy(() => import('./goods-management-frm')),
  'html/seller/my_shop_order_win': win({ title: '我的订单', frame: 'seller_order_frm' }),
  'html/seller/seller_order_frm': lazy(() => import('./seller-order-frm')),
};
