import { lazy, win, type PageTable } from '../../../core/page';

/** The member centre and personal details. */
export const centrePages: PageTable = {
  // Every opening draws the centre afresh.
  'html/member/my_win': win({ title: '个人中心', reloadFrame: true }),
  'html/member/my_frm': lazy(() => import('./my-frm')),
  'html/member/personal_details_win': lazy(() => import('./personal-details-win')),
  'html/member/personal_details_frm': lazy(() => import('./personal-details-frm')),
  'html/member/save_member_avatar': lazy(() => import('./save-member-avatar')),
  'html/member/modify_password_win': win({ title: '修改密码' }),
  'html/member/modify_password_frm': lazy(() => import('./modify-password-frm')),
  'html/member/account_management_win': win({ title: '账户管理' }),
  'html/member/account_management_frm': lazy(() => import('./account-management-frm')),
};
