import { lazy, win, type PageTable } from '../../../core/page';

/** The cart. */
export const cartPages: PageTable = {
  'html/member/cart_win': win({ title: '购物车', right: { text: '批量删除', run: 'check_cart_delete' } }),
  'html/member/cart_frm': lazy(() => import('./cart-frm')),
};
