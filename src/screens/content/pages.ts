import { lazy, win, type PageTable } from '../../core/page';
import { text } from '../../core/templates';

/** Worth-buying articles and the goods video screen. The article windows take their titles from what was tapped. */
export const contentPages: PageTable = {
  'html/worth_buying': lazy(() => import('./worth-buying')),
  'html/worth_buyclass_list_win': win({ title: (p) => text(p.title), forward: ['ac_id'], reloadFrame: true }),
  'html/worth_buyclass_list_frm': lazy(() => import('./worth-buyclass-list-frm')),
  'html/worth_buy_detail_win': win({ title: (p) => text(p.title), forward: ['article_id'], reloadFrame: true }),
  'html/worth_buy_detail_frm': lazy(() => import('./worth-buy-detail-frm')),
  'html/video_win': win({ title: '一元换购', forward: ['goods_id'], reloadFrame: true }),
  'html/video_frm': lazy(() => import('./video-frm')),
};
