/*
 * Lists a goods' evaluations in pages of ten. The pager asks `request` for a page by number and
 * hands the reply to `template`, which turns each evaluation into a card or shows a notice when
 * there are none.
 */
import { watchConnection } from '../../core/device';
import { datasOf, type Reply } from '../../core/mall';
import type { Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { scrollPager } from '../../core/paging';
import { html, list, pic, text } from '../../core/templates';
import type { GoodsEvaluation } from '../../../protocol/goods';
import { EMPTY_PICTURE } from './pictures';
import './browse.css';

/** Every evaluation of a goods, a page at a time as the member scrolls down. */
export default function evaluate_goods_frm(page: Page) {
  const goods_id = text(page.param.goods_id);
  watchConnection(page);
  // The list holds nothing to tap: it takes the focus itself, so the keyboard can scroll it.
  page.render(page.root, html`<div class="vm-catalogue-evals" tabindex="0" aria-label="全部心得" data-area="list"></div>`);

  // Builds one evaluation from fields that may be missing. Picture addresses that `pic` turns into
  // an empty string are dropped before the numbering, so five addresses with the second refused
  // give four pictures, labelled 1 to 4 without a gap. The seller's explanation is trimmed first,
  // so one of spaces only draws no footer.
  const card = (e: Partial<GoodsEvaluation>) => {
    const pictures = (Array.isArray(e.geval_image_240) ? e.geval_image_240 : []).map((p) => pic(p)).filter((p) => p !== '');
    const explain = text(e.geval_explain).trim();
    return html`<article class="vm-catalogue-eval">
      <header class="vm-catalogue-eval-head">
        <img class="vm-avatar" src=${pic(e.member_avatar) || EMPTY_PICTURE} alt="" loading="lazy" />
        <span class="vm-catalogue-eval-who">${text(e.geval_frommembername)}</span>
        <time class="vm-catalogue-eval-when">${text(e.geval_addtime_date)}</time>
      </header>
      <p class="vm-catalogue-eval-content">${text(e.geval_content)}</p>
      ${pictures.length
        ? html`<ul class="vm-catalogue-eval-pics">
            ${pictures.map((src, i) => html`<li class="vm-pic vm-pic-square"><img src=${src} alt=${`评价图片${i + 1}`} loading="lazy" /></li>`)}
          </ul>`
        : ''}
      ${explain ? html`<footer class="vm-catalogue-eval-explain">卖家解释：${explain}</footer>` : ''}
    </article>`;
  };

  const template = (reply: Reply) => {
    const evaluations = list<GoodsEvaluation>((datasOf(reply) as Partial<{ goods_eval_list: GoodsEvaluation[] }> | undefined)?.goods_eval_list);
    return evaluations.length
      ? html`<div>${evaluations.map(card)}</div>`
      : html`<div class="vm-catalogue-empty" role="status"><img src=${EMPTY_PICTURE} alt="" />该商品暂无评论,马上去评价吧！</div>`;
  };

  const pager = scrollPager(page, {
    area: 'list',
    request: (curpage) => {
      const read = page.call('goods/evaluate_goods', { query: { curpage, page: 10 }, fields: { goods_id } });
      // Only the first page shows the loading state in the list area; by the time later pages are
      // asked for, that area already holds cards.
      return curpage === 1 ? loadingWhile(page, read, 'list') : read;
    },
    template,
  });
  // Asks for the first page straight away, without waiting for a scroll.
  pager.next();
  return {};
}
