import { lazy, win, type PageTable } from '../../core/page';

/** Goods detail. Its frame restarts with each goods, so "大家都在买" shows the new one in the same window. */
export const cataloguePages: PageTable = {
  'html/zone_details_win': win({ title: '商品详情', forward: ['goods_id'], reloadFrame: true }),
  'html/zone_details_frm': lazy(() => import('./zone-details-frm')),
};
