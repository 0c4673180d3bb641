/*
 * Maps page paths to the member windows and to the frames shown in them. Window entries are plain
 * settings such as a title, while frame entries import their module on demand, so a screen's code
 * is not loaded with the table. The agreement title is the exception: it is worked out from
 * doc_code, so its helper is imported up front.
 */
import { lazy, win, type PageTable } from '../../core/page';
import { agreementTitle } from './settings/text-pages';

/**
 * Entries come in pairs that differ only in the ending, _win and _frm, so a new screen needs both.
 * Windows that depend on a parameter name it in forward and also set reloadFrame. The about_us and
 * service_no frames share one module and differ by the about_us_title given to their windows.
 */
export const memberMorePages: PageTable = {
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
