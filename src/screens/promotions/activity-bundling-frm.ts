/*
 * Shows the bundle rules above a list that loads in pages of ten, and lets the member put a bundle
 * in the cart. The pager asks `request` for a page and hands the reply to `template`, which draws
 * into the `data-area="list"` element, so that frame has to be rendered before the pager is made.
 */
import { watchConnection } from '../../core/device';
import { add_bl_cart } from '../../core/goods';
import type { Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { scrollPager } from '../../core/paging';
import { html, list } from '../../core/templates';
import type { Bundle } from '../../../protocol/promotions';
import { bundle_block } from './bundle-block';
import './promotions.css';

const RULES = [
  '1. 优惠套装商品数量有限，以付款时间为准，先到先得；',
  '2. 优惠套装商品被抢完或优惠套装时间到，活动均会结束；',
  '3. 优惠套装商品折扣已经很低啦，不参与优惠券使用金额累计哦！',
  '4. Velmora保留法律允许范围内活动相关解释权。',
];

/** The bundles, page by page; "立即购买" puts a whole bundle in the cart. */
export default function activity_bundling_frm(page: Page) {
  // One writer serves all the bundles, so the buy buttons share a single lock.
  const buy = page.writer((bl_id: string) => add_bl_cart(page, bl_id));

  page.render(
    page.root,
    html`<div class="vm-promotions-list">
      <section class="vm-promotions-rules" aria-labelledby="vm-bundling-rules">
        <h2 id="vm-bundling-rules">优惠套装规则</h2>
        ${RULES.map((r) => html`<p>${r}</p>`)}
      </section>
      <div data-area="list"></div>
    </div>`,
  );

  watchConnection(page);
  const pager = scrollPager(page, {
    area: 'list',
    request: (curpage) => {
      const read = page.call('goods/bundling_goods_list', { query: { curpage, page: 10 }, fields: {} });
      // Only the first page shows the loading notice; later ones are added below bundles already
      // on view.
      return curpage === 1 ? loadingWhile(page, read, 'list') : read;
    },
    template: (reply) => {
      const d = reply.datas as { bundling?: unknown } | undefined;
      return html`<div class="vm-promotions-bundles">${list<Bundle>(d?.bundling).map((b) => bundle_block(b, (id) => buy(id)))}</div>`;
    },
  });
  // Asks for the first page.
  pager.next();
}
