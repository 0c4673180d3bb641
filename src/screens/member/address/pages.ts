import { lazy, win, type PageTable } from '../../../core/page';

/** The member's addresses: the list (also the chooser of order confirmation), add and edit. */
export const addressPages: PageTable = {
  'html/member/address_win': win({ title: '收货地址', reloadFrame: true }),
  'html/member/address_frm': lazy(() => import('./address-frm')),
  'html/member/address_add_win': win({ title: '收货地址' }),
  'html/member/address_add_frm': lazy(() => import('./address-add-frm')),
  'html/member/address_edit_win': win({ title: '收货地址', forward: ['address_id'] }),
  'html/member/address_edit_frm': lazy(() => import('./address-edit-frm')),
};
