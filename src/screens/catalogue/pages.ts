import { lazy, win, type PageTable } from '../../core/page';

/**
 * The catalogue: goods detail, the category page (a frame of the main window's group, or a window
 * of its own from a home page banner), the special zone's goods lists, search, a goods'
 * evaluations and its questions.
 */
export const cataloguePages: PageTable = {
  // Its frame restarts with each goods, so "大家都在买" shows the new one in the same window.
  'html/zone_details_win': win({ title: '商品详情', forward: ['goods_id'], reloadFrame: true }),
  'html/zone_details_frm': lazy(() => import('./zone-details-frm')),
  'html/other_classification': lazy(() => import('./other-classification')),
  'html/special_zone_win': win({ title: '精品特惠', forward: ['gc_id', 'keyword'], reloadFrame: true }),
  'html/special_zone_frm': lazy(() => import('./special-zone-frm')),
  // The search input lives in the window's own header.
  'html/search_win': lazy(() => import('./search-win')),
  'html/search_frm': lazy(() => import('./search-frm')),
  'html/evaluate_goods_win': win({ title: '全部心得', forward: ['goods_id'], reloadFrame: true }),
  'html/evaluate_goods_frm': lazy(() => import('./evaluate-goods-frm')),
  'html/answering_questions_win': win({ title: 'Velmora答疑', forward: ['goods_id'], reloadFrame: true }),
  'html/answering_questions_frm': lazy(() => import('./answering-questions-frm')),
};
