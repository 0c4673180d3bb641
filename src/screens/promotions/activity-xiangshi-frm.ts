/*
 * Lists the limited-time goods page by page under a fixed set of rules. The rules and an empty
 * list area are drawn once, and the pager then fills that area from the mall's replies. Tapping an
 * item opens its goods page.
 */
import { goods_detail_html } from '../../core/goods';
import type { Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { scrollPager } from '../../core/paging';
import { html, list, pic, repeat, text } from '../../core/templates';
import { watchConnection } from '../../core/device';
import './promotions.css';
import type { XianshiGoods } from '../../../protocol/promotions';

/**
 * The numbering is typed into the strings, so a rule added in the middle shifts the ones after it
 * by hand.
 */
const RULES = [
  '1. 限时购商品数量有限，以付款时间为准，先到先得；',
  '2. 限时购商品被抢完或限时购时间到，活动均会结束；',
  '3. 限时购商品折扣已经很低啦，不参与优惠券使用金额累计哦！',
  '4. Velmora保留法律允许范围内活动相关解释权。',
];

/** The limited-time goods, page by page under the promotion's rules; every item opens its goods. */
export default function activity_xiangshi_frm(page: Page) {
  const open = (goods_id: unknown) => goods_detail_html(page, goods_id);

  // The list area must exist before the pager starts, because the pager finds it by name.
  page.render(
    page.root,
    html`<div class="vm-promotions-list">
      <section class="vm-promotions-rules" aria-labelledby="vm-xianshi-rules">
        <h2 id="vm-xianshi-rules">限时购规则</h2>
        ${RULES.map((r) => html`<p>${r}</p>`)}
      </section>
      <div data-area="list"></div>
    </div>`,
  );

  // The whole row is one button, so 马上抢 is a plain span: a button inside a button is not valid
  // HTML. It is hidden from screen readers, and the picture has an empty alt, as the row already
  // reads out the goods name.
  const item = (g: Partial<XianshiGoods>) => html`<li>
    <button type="button" class="vm-promotions-xianshi" @click=${() => open(g.goods_id)}>
      <span class="vm-pic vm-pic-square"><img src=${pic(g.image_url_204)} alt="" loading="lazy" /></span>
      <span class="vm-promotions-xianshi-body">
        <span class="vm-promotions-two-lines vm-promotions-xianshi-name">${text(g.goods_name)}</span>
        <span class="vm-promotions-two-lines vm-promotions-explain">${text(g.xianshi_explain)}</span>
        <span class="vm-price">￥${text(g.xianshi_price)}</span>
        <span class="vm-promotions-was">原价<s class="vm-marketprice">￥${text(g.goods_price)}</s></span>
        <span class="vm-promotions-button" aria-hidden="true">马上抢</span>
      </span>
    </button>
  </li>`;

  watchConnection(page);
  const pager = scrollPager(page, {
    area: 'list',
    request: (curpage) => {
      const read = page.call('goods/xianshi_goods_list', { query: { curpage, page: 10 }, fields: {} });
      // Only the first page is wrapped in the loading state. From page 2 on the list already has
      // rows, and the read goes back to the pager as it is.
      return curpage === 1 ? loadingWhile(page, read, 'list') : read;
    },
    // datas may be absent, hence the optional access. Rows are keyed by goods_id as text, which
    // ties a row to its goods rather than to its position.
    template: (reply) => {
      const d = reply.datas as { xianshi_list?: unknown } | undefined;
      return html`<ul class="vm-promotions-xianshi-list">
        ${repeat(
          list<XianshiGoods>(d?.xianshi_list),
          (g) => text(g.goods_id),
          (g) => item(g),
        )}
      </ul>`;
    },
  });
  // Nothing above has asked for goods yet; this call requests the first page.
  pager.next();
}
