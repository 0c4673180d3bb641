/*
 * Lists the member's return requests under the return tab and opens two windows from a card: the
 * detail and, where ship_state is 1, the parcel report. As a pair of callbacks, read and draw go
 * to recordList, which gives back load. The page also listens for return_ok, sent when a parcel
 * was reported, and reads the list again, so a card's new state comes from the mall and isn't
 * patched here.
 */
import { tips } from '../../core/feedback';
import { openWin, type Page } from '../../core/page';
import { html, list, nothing, pic, text, type TemplateResult } from '../../core/templates';
import type { ListedRequest } from '../../../protocol/member_refund';
import { recordList, recordTabs } from './records';
import { emptyState, key } from './shared';

/** The member's return requests, with the parcel report for a return the seller agreed to. */
export default function member_return_frm(page: Page) {
  const info = (refund_id: unknown) => openWin(page, { url: 'member_return_info_win', pageParam: { refund_id: text(refund_id) }, reload: true });
  const ship = (refund_id: unknown) => openWin(page, { url: 'member_return_ship_win', pageParam: { refund_id: text(refund_id) }, reload: true });

  // The goods fields are read from the request itself, so a card has exactly one goods line.
  // String() lets ship_state be 1 or '1'; with 0 or no value the shipping button is left out.
  const entry = (r: Partial<ListedRequest>) => html`<li class="vm-orders-card">
    <p class="vm-orders-head"><span>${text(r.store_name)}</span><span class="vm-orders-state">${text(r.seller_state)}</span></p>
    <button type="button" class="vm-orders-goods" @click=${() => info(r.refund_id)}>
      <span class="vm-pic vm-pic-square vm-orders-thumb"><img src=${pic(r.goods_img_360)} alt=${text(r.goods_name)} loading="lazy" /></span>
      <span class="vm-orders-goods-name">${text(r.goods_name)}</span>
    </button>
    <div class="vm-orders-actions">
      <p class="vm-orders-due">${text(r.add_time)} 退款金额：<strong class="vm-price">￥${text(r.refund_amount)}</strong> 退货数量：${text(r.goods_num)}件</p>
      <button type="button" class="vm-orders-button" @click=${() => info(r.refund_id)}>退款详情</button>
      ${String(r.ship_state) === '1' ? html`<button type="button" class="vm-orders-button vm-orders-main" @click=${() => ship(r.refund_id)}>退货发货</button>` : nothing}
    </div>
  </li>`;

  // failure is looked at before d: a failed read shows its notice, an empty return_list shows
  // "暂无数据", and draw(undefined) leaves just the tabs above a bare area.
  const draw = (d: Partial<{ return_list: ListedRequest[] }> | undefined, failure?: TemplateResult) => {
    const entries = list<ListedRequest>(d?.return_list);
    page.render(
      page.root,
      html`<div class="vm-orders">
        ${recordTabs(page, 'return')}
        <div class="vm-orders-body">
          ${failure ?? (d ? (entries.length ? html`<ul class="vm-orders-list">${entries.map(entry)}</ul>` : emptyState(['暂无数据'])) : html`<div data-area="list"></div>`)}
        </div>
      </div>`,
    );
  };

  const load = recordList(page, { read: () => page.call('member_return/get_return_list', { fields: { key: key() } }), draw });
  // The words of success for a parcel report come from here: the form that sends return_ok raises
  // no toast of its own when the mall accepts.
  page.on('return_ok', () => {
    tips('操作成功');
    void load();
  });
  return { load };
}
