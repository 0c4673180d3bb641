/*
 * Reads one article and draws it, possibly more than once: as soon as the reply is there, and
 * again when the rich text code reports in. `drawn` links the two, holding the redraw for the
 * article now on screen. A reply without usable content gives a failure notice whose retry runs
 * the same read again.
 */
import { goods_detail_html } from '../../core/goods';
import { datasOf, errorText, isObject } from '../../core/mall';
import type { Page } from '../../core/page';
import { loadFailed, loadingWhile, unreadReason } from '../../core/notice';
import { richLater } from '../../core/rich-later';
import { html, list, nothing, pic, text } from '../../core/templates';
import type { ArticleGoods, ArticleGoodsGroup } from '../../../protocol/article';
import './content.css';

/**
 * One article: its text, then the goods it recommends, group by group. The sanitiser's code comes
 * alongside the read; until it is here the text shows as plain words.
 */
export default function worth_buy_detail_frm(page: Page) {
  page.render(page.root, html`<article class="vm-content-detail" data-area="article"></article>`);
  // Undefined until an article has been read, so rich text code that arrives first triggers
  // nothing. The callback looks the variable up when it runs and so redraws the latest article.
  let drawn: (() => void) | undefined;
  const rich = richLater(page, () => drawn?.());

  const goodsItem = (g: Partial<ArticleGoods>) => html`<li>
    <button type="button" class="vm-goods-card" @click=${() => goods_detail_html(page, g.goods_id)}>
      <span class="vm-pic vm-pic-square"><img src=${pic(g.goods_image)} alt="" loading="lazy" /></span>
      <span class="vm-goods-name">${text(g.goods_name)}</span>
      <span class="vm-price">￥${text(g.goods_price)}</span>
      <span class="vm-content-shop-price">店头价 <s class="vm-marketprice">￥${text(g.goods_marketprice)}</s></span>
    </button>
  </li>`;

  async function article_detail(article_id: unknown) {
    const reply = await loadingWhile(page, page.call('article/article_detail', { fields: { article_id: text(article_id) } }), 'article');
    const error = errorText(reply);
    // Does not end the method: the check below still decides whether there is something to draw.
    if (error) page.show_message(error, true);
    const d = datasOf(reply);
    // Either half is enough. An article without goods and a goods list without an article both
    // count as content.
    if (!d || (!isObject(d.article_info) && !Array.isArray(d.article_goods_type_list))) {
      // Without this, rich text code arriving late would draw the previous article over the
      // failure notice.
      drawn = undefined;
      page.render('article', loadFailed(unreadReason(reply), () => void article_detail(article_id)));
      return;
    }
    const info: Partial<{ article_content: string }> = isObject(d.article_info) ? d.article_info : {};
    const groups = list<ArticleGoodsGroup>(d.article_goods_type_list);
    drawn = () => {
      // Only an exact false means there is no text to show. The "暂无内容" line then appears just when
      // there are no goods groups either.
      const shows = rich.shows(info.article_content);
      page.render(
        'article',
        html`${shows !== false
            ? html`<div class="vm-content-body">${rich.view(info.article_content)}</div>`
            : groups.length
              ? nothing
              : html`<p class="vm-content-empty" role="status">暂无内容</p>`}
          ${groups.map(
            (grp) => html`<section class="vm-content-group">
              <h2 class="vm-content-group-title">${text(grp.agt_title)}</h2>
              <p class="vm-content-group-remark">${text(grp.agt_remark)}</p>
              <ul class="vm-goods-grid">
                ${list<ArticleGoods>(grp.goods_list).map(goodsItem)}
              </ul>
            </section>`,
          )}`,
      );
    };
    drawn();
  }

  void article_detail(page.param.article_id);
  return { article_detail };
}
