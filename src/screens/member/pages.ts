import { lazy, win, type PageTable } from '../../core/page';

/** The member family: account (login, registration, recovery), the centre and personal details, addresses. */
export const memberPages: PageTable = {
  'html/login_win': win({ title: '会员登录' }),
  'html/login_frm': lazy(() => import('./account/login-frm')),
  'html/register_win': win({ title: '用户注册' }),
  'html/register_frm': lazy(() => import('./account/register-frm')),
  'html/find_password_win': win({ title: '找回密码' }),
  'html/find_password_frm': lazy(() => import('./account/find-password-frm')),
  // Every opening draws the centre afresh.
  'html/member/my_win': win({ title: '个人中心', reloadFrame: true }),
  'html/member/my_frm': lazy(() => import('./centre/my-frm')),
  'html/member/personal_details_win': lazy(() => import('./centre/personal-details-win')),
  'html/member/personal_details_frm': lazy(() => import('./centre/personal-details-frm')),
  'html/member/save_member_avatar': lazy(() => import('./centre/save-member-avatar')),
  'html/member/modify_password_win': win({ title: '修改密码' }),
  'html/member/modify_password_frm': lazy(() => import('./centre/modify-password-frm')),
  'html/member/account_management_win': win({ title: '账户管理' }),
  'html/member/account_management_frm': lazy(() => import('./centre/account-management-frm')),
  // The list is also the chooser of order confirmation.
  'html/member/address_win': win({ title: '收货地址', reloadFrame: true }),
  'html/member/address_frm': lazy(() => import('./address/address-frm')),
  'html/member/address_add_win': win({ title: '收货地址' }),
  'html/member/address_add_frm': lazy(() => import('./address/address-add-frm')),
  'html/member/address_edit_win': win({ title: '收货地址', forward: ['address_id'] }),
  'html/member/address_edit_frm': lazy(() => import('./address/address-edit-frm')),
};
