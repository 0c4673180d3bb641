import { lazy, win, type PageTable } from '../../core/page';
import { agreementTitle } from './settings/agreement-title';

/**
 * The member family: account (login, registration, recovery), the centre and personal details,
 * addresses, favourites, points and vouchers, messages, text pages, settings and tags.
 */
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
  // Favourites, points and vouchers; messages, the mall's texts, settings and tags.
  'html/member/my_collection_win': win({ title: '我的关注' }),
  'html/member/my_collection_frm': lazy(() => import('./favorites/my-collection-frm')),
  'html/member/my_points_win': win({ title: '我的积分收益' }),
  'html/member/my_points_frm': lazy(() => import('./points/my-points-frm')),
  'html/member/my_store_points_log_win': win({ title: '积分记录', forward: ['store_id'], reloadFrame: true }),
  'html/member/my_store_points_log_frm': lazy(() => import('./points/my-store-points-log-frm')),
  'html/member/member_store_score_win': win({ title: '积分抵扣', forward: ['store_id'], reloadFrame: true }),
  'html/member/member_store_score_frm': lazy(() => import('./points/member-store-score-frm')),
  'html/member/voucher_win': win({ title: '我的优惠券' }),
  'html/member/voucher_frm': lazy(() => import('./points/voucher-frm')),
  'html/member/message_center_win': win({ title: '消息中心' }),
  'html/member/message_center_frm': lazy(() => import('./settings/message-center-frm')),
  'html/member/about_us_win': win({ title: '关于Velmora', param: { about_us_title: '关于Velmora' } }),
  'html/member/about_us_frm': lazy(() => import('./settings/about-us-frm')),
  'html/member/service_no_win': win({ title: 'Velmora微信服务号', param: { about_us_title: 'Velmora微信服务号' } }),
  'html/member/service_no_frm': lazy(() => import('./settings/about-us-frm')),
  'html/member/user_agreement_win': win({ title: (p) => agreementTitle(p.doc_code), forward: ['doc_code'], reloadFrame: true }),
  'html/member/user_agreement_frm': lazy(() => import('./settings/user-agreement-frm')),
  'html/member/document_win': win({ title: '合作协议' }),
  'html/member/document_frm': lazy(() => import('./settings/document-frm')),
  'html/member/set_win': win({ title: '设置' }),
  'html/member/set_frm': lazy(() => import('./settings/set-frm')),
  'html/member/my_tag_set_win': win({ title: '标签设置' }),
  'html/member/my_tag_set_frm': lazy(() => import('./settings/my-tag-set-frm')),
};
