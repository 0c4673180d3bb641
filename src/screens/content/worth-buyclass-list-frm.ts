import { watchConnection } from '../../core/device';
import { datasOf, type Reply } from '../../core/mall';
import { openWin, type Page } from '../../core/page';
import { scrollPager } from '../../core/paging';
import { html, list, text } from '../../core/templates';
import type { ArticleCard } from '../../../protocol/article';
import { articleCard } from './article-card';
import './content.css';

/** A class's articles, a page at a time as the member scrolls down. */
export default function worth_buyclass_list_frm(page: Page) {
  const ac_id = text(page.param.ac_id);
  watchConnection(page);
  page.render(page.root, html`<div class="vm-content-list" data-area="list"></div>`);

  function article_detail(article_id: unknown, title: string) {
    openWin(page, { url: 'worth_buy_detail_win', pageParam: { article_id: text(article_id), title } });
  }

  const template = (reply: Reply) =>
    html`<ul class="vm-content-articles">
      ${list<ArticleCard>((datasOf(reply) as Partial<{ article_list: ArticleCard[] }> | undefined)?.article_list).map((a) => articleCard(a, article_detail))}
    </ul>`;

  const pager = scrollPager(page, {
    area: 'list',
    request: (curpage) => page.call('article/class_article_list', { query: { curpage, page: 10 }, fields: { ac_id } }),
    template,
  });
  const get_store_order_list = () => pager.next();
  get_store_order_list();
  return { get_store_order_list, article_detail };
}
