/*
 * Connects a scroll pager to the article list of one class. The pager asks for a page through
 * `request`, has `isPage` judge the reply, and gets its markup from `template`; `asked` carries
 * the page number from the first to the last. A tap on a card opens the article's window.
 */
import { watchConnection } from '../../core/device';
import { datasOf, type Reply } from '../../core/mall';
import { openWin, type Page } from '../../core/page';
import { loadFailed, loadingWhile } from '../../core/notice';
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

  // The title travels along because the detail window takes its heading from this parameter.
  function article_detail(article_id: unknown, title: string) {
    openWin(page, { url: 'worth_buy_detail_win', pageParam: { article_id: text(article_id), title } });
  }

  const articlesOf = (reply: Reply) => (datasOf(reply) as Partial<{ article_list: unknown }> | undefined)?.article_list;
  // The page the pager last asked for: an empty first page says so, an empty later one adds nothing.
  let asked = 1;

  const template = (reply: Reply) => {
    const articles = list<ArticleCard>(articlesOf(reply));
    if (asked === 1 && articles.length === 0) return html`<p class="vm-content-empty" role="status">暂无文章</p>`;
    return html`<ul class="vm-content-articles">
      ${articles.map((a) => articleCard(a, article_detail))}
    </ul>`;
  };

  const pager = scrollPager(page, {
    area: 'list',
    request: (curpage) => {
      // Set before the call, so `template` can tell an empty page 1, which gets "暂无文章", from an
      // empty page 2, which gets a list without items.
      asked = curpage;
      const read = page.call('article/class_article_list', { query: { curpage, page: 10 }, fields: { ac_id } });
      // Later pages skip the loading state, as the list already has articles in it.
      return curpage === 1 ? loadingWhile(page, read, 'list') : read;
    },
    template,
    // An empty array is still a page; a reply without an array counts as failed and offers the
    // restart below.
    isPage: (reply) => Array.isArray(articlesOf(reply)),
    failed: (why) => loadFailed(why, () => pager.restart()),
  });
  const get_store_order_list = () => pager.next();
  get_store_order_list();
  return { get_store_order_list, article_detail };
}
