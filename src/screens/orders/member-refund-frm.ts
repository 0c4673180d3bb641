/*
 * Lists the member's refund requests under the refund tab and leads from a card to the detail of
 * its request. recordList is given two callbacks, a read that asks the mall and a draw that
 * renders the whole page from the reply's data or a failure notice. The load it returns is handed
 * out to the page's caller.
 */
import { openWin, type Page } from '../../core/page';
import { html, list, pic, text, type TemplateResult } from '../../core/templates';
import type { ListedRequest } from '../../../protocol/member_refund';
import { recordList, recordTabs } from './records';
import { emptyState, key } from './shared';

/** The member's refund requests. */
export default function member_refund_frm(page: Page) {
  const info = (refund_id: unknown) => openWin(page, { url: 'member_refund_info_win', pageParam: { refund_id: text(refund_id) }, reload: true });

  // A request can cover several goods, so a card has a line for each; the lines and the button all
  // open the same refund_id.
  const entry = (r: Partial<ListedRequest>) => html`<li class="vm-orders-card">
    <p class="vm-orders-head"><span>${text(r.store_name)}</span><span class="vm-orders-state">${text(r.seller_state)}</span></p>
    <ul class="vm-orders-lines">
      ${list<{ goods_img_360: string; goods_name: string }>(r.goods_list).map(
        (g) => html`<li>
          <button type="button" class="vm-orders-goods" @click=${() => info(r.refund_id)}>
            <span class="vm-pic vm-pic-square vm-orders-thumb"><img src=${pic(g.goods_img_360)} alt=${text(g.goods_name)} loading="lazy" /></span>
            <span class="vm-orders-goods-name">${text(g.goods_name)}</span>
          </button>
        </li>`,
      )}
    </ul>
    <div class="vm-orders-actions">
      <p class="vm-orders-due">${text(r.add_time)} 退款金额：<strong class="vm-price">￥${text(r.refund_amount)}</strong></p>
      <button type="button" class="vm-orders-button" @click=${() => info(r.refund_id)}>退款详情</button>
    </div>
  </li>`;

  // A failure notice takes the body first, then the data, and with neither only the tabs and a
  // bare area are drawn. So draw(undefined) claims nothing about the list, while draw({
  // refund_list: [] }) says "您还没有退款信息".
  const draw = (d: Partial<{ refund_list: ListedRequest[] }> | undefined, failure?: TemplateResult) => {
    const entries = list<ListedRequest>(d?.refund_list);
    page.render(
      page.root,
      html`<div class="vm-orders">
        ${recordTabs(page, 'refund')}
        <div class="vm-orders-body">
          ${failure ?? (d ? (entries.length ? html`<ul class="vm-orders-list">${entries.map(entry)}</ul>` : emptyState(['您还没有退款信息', '已购订单详情可申请退款'])) : html`<div data-area="list"></div>`)}
        </div>
      </div>`,
    );
  };

  // key() is called inside read, so each load sends the token held at that moment.
  const load = recordList(page, { read: () => page.call('member_refund/get_refund_list', { fields: { key: key() } }), draw });
  return { load };
}
