import { lazy, win, type PageTable } from '../../core/page';

/** The circle: the feed, a theme's detail with its replies, the reply box and posting a theme. */
export const circlePages: PageTable = {
  'html/circle/dynamic_win': win({ title: '动态', reloadFrame: true, right: { text: '发布', run: 'add_theme' } }),
  'html/circle/dynamic_frm': lazy(() => import('./dynamic-frm')),
  'html/circle/dynamic_details_win': win({ title: '动态详情', forward: ['theme_id'], reloadFrame: true }),
  'html/circle/dynamic_details_frm': lazy(() => import('./dynamic-details-frm')),
  'html/circle/write_comment_win': win({ title: '发表评论', forward: ['theme_id'], right: { text: '发送', run: 'comment_submit' } }),
  'html/circle/write_comment_frm': lazy(() => import('./write-comment-frm')),
  'html/circle/add_theme_win': win({ title: '动态', reloadFrame: true }),
  'html/circle/add_theme_frm': lazy(() => import('./add-theme-frm')),
};
