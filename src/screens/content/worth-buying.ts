/*
 * Draws the article classes and the latest articles from a single read of article/index, and opens
 * a class or an article in its own window. Opening the page, pulling to refresh and the retry
 * button all run article_list, which shares two variables between reads: asked drops outdated
 * replies and shown protects a drawn list from a failed refresh. The area named worth has to be
 * rendered first, because later draws and the loading state address it by that name.
 */
import { pullToRefresh } from '../../core/device';
import { datasOf, errorText } from '../../core/mall';
import { loadFailed, loadingWhile, unreadReason } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { html, list, pic, text } from '../../core/templates';
import type { ArticleCard, ArticleClass } from '../../../protocol/article';
import { articleCard } from './article-card';
import './content.css';

/** "值得买": the article classes as pictures and the latest articles, pulled down to refresh. */
export default function worth_buying(page: Page) {
  // Only the newest read draws: a slow reply to an earlier refresh must not cover a later one.
  let asked = 0;
  page.render(page.root, html`<div class="vm-content-worth" data-area="worth"></div>`);

  // Whether the classes and articles were drawn: a refresh that fails then leaves them as they are.
  let shown = false;

  async function article_list() {
    // If a refresh takes ticket 3 while the reply to ticket 2 is pending, asked is 3 when that
    // reply arrives and it is dropped, errors included.
    const ticket = ++asked;
    const reply = await loadingWhile(page, page.call('article/index'), 'worth');
    if (ticket !== asked) return;
    const error = errorText(reply);
    // The message comes before the check of the lists, so a refused refresh still tells the member
    // why even when the drawn list stays.
    if (error) page.show_message(error, true);
    const d = datasOf(reply);
    // One real array is enough to draw; the read fails when neither field is one.
    if (!d || (!Array.isArray(d.class_list) && !Array.isArray(d.article_list))) {
      if (!shown) page.render('worth', loadFailed(unreadReason(reply), () => void article_list()));
      return;
    }
    shown = true;
    const classes = list<ArticleClass>(d.class_list);
    const articles = list<ArticleCard>(d.article_list);
    page.render(
      'worth',
      classes.length || articles.length
        ? html`<ul class="vm-content-classes" aria-label="文章分类">
              ${classes.map(
                (c) => html`<li>
                  <button type="button" class="vm-content-class" @click=${() => article_class(c.ac_id, text(c.ac_name))}>
                    <span class="vm-pic vm-content-class-pic"><img src=${pic(c.class_pic)} alt=${text(c.ac_name)} loading="lazy" /></span>
                  </button>
                </li>`,
              )}
            </ul>
            <ul class="vm-content-articles" aria-label="最新文章">
              ${articles.map((a) => articleCard(a, article_detail))}
            </ul>`
        : html`<p class="vm-content-empty" role="status">暂无文章</p>`,
    );
  }

  function article_class(ac_id: unknown, title: string) {
    openWin(page, { url: 'worth_buyclass_list_win', pageParam: { ac_id: text(ac_id), title } });
  }

  function article_detail(article_id: unknown, title: string) {
    openWin(page, { url: 'worth_buy_detail_win', pageParam: { article_id: text(article_id), title } });
  }

  // The handler returns nothing instead of the promise, so the pull gesture does not wait for the
  // reply.
  pullToRefresh(page, { loadingText: '加载中...', pullText: '刷新', onRefresh: () => void article_list() });
  void article_list();
  return { article_list, article_class, article_detail };
}
