import { lazy, win, type PageTable } from '../../core/page';
import { levelTitle } from './team';

/** The distribution family: the referral centre with its rebate lists and share code, and the team. */
export const distributionPages: PageTable = {
  // No screen opens the centre; its lists and the share code open from it.
  'html/member/my_distribution_win': win({ title: '我的分销' }),
  'html/member/my_distribution_frm': lazy(() => import('./my-distribution-frm')),
  'html/member/commission_win': win({ title: '分销佣金' }),
  'html/member/commission_frm': lazy(() => import('./commission-frm')),
  'html/member/distribution_order_win': win({ title: '分销订单' }),
  'html/member/distribution_order_frm': lazy(() => import('./distribution-order-frm')),
  'html/member/share_code_win': win({ title: '二维码' }),
  'html/member/share_code_frm': lazy(() => import('./share-code-frm')),
  'html/member/my_team_win': win({ title: '我的团队' }),
  'html/member/my_team_frm': lazy(() => import('./my-team-frm')),
  // Each level row opens the list again from scratch with its own level.
  'html/member/team_details_win': win({ title: (p) => levelTitle(p.invite), forward: ['invite'], reloadFrame: true }),
  'html/member/team_details_frm': lazy(() => import('./team-details-frm')),
};
