/*
 * Shows the member's orders under state tabs and runs the actions that each state allows. A tab,
 * an event or a finished action leads to get_member_order, which stores the reply in orders or
 * failure and calls draw; content then picks the notice, the placeholder, the empty picture or the
 * cards from these two. marked decides which tab is lit and what a retry asks for, but the read
 * takes its state as an argument, so the two can differ after an action. Payment and evaluation
 * events start over from the page parameter.
 */
import { tips } from '../../core/feedback';
import { datasOf, errorText, isObject } from '../../core/mall';
import { loadingWhile } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { html, list, nothing, pic, text } from '../../core/templates';
import type { ListedGoods, ListedOrder } from '../../../protocol/member_order';
import { ORDER_TABS, stateText, tabOf, type OrderState } from './rules';
import { emptyState, failureOf, key, loadFailed, menber_info, NO_REPLY_DETAIL, orderAction } from './shared';

/** My orders: one page of ten orders of the marked state, with what each state allows. */
export default function my_order_frm(page: Page) {
  // state
  let marked: OrderState = tabOf(page.param.type);
  // undefined means that no list has arrived yet, while an empty array is a list without orders.
  // Loading, failure and empty state all depend on this difference.
  let orders: Partial<ListedOrder>[] | undefined;
  let failure: string | undefined;
  // Only the newest list request draws: a slow earlier reply never replaces a later one.
  let asked = 0;

  // loading
  async function get_member_order(order_state: string) {
    // Tapping two tabs quickly gives the reads the numbers 2 and 3. When reply 2 arrives, asked is
    // already 3, so it is dropped, whichever order the replies come in.
    const mine = ++asked;
    const read = page.call('member_order/order_list', { query: { curpage: 1, page: 10 }, fields: { key: key(), order_state } });
    // Until a list is drawn, a slow read shows the loading state under the tabs.
    const reply = await (orders === undefined ? loadingWhile(page, read, 'list') : read);
    if (mine !== asked) return;
    const groups = datasOf(reply)?.order_group_list;
    if (!Array.isArray(groups)) {
      // A later read that fails leaves the list as it was; only an empty screen says why.
      if (orders === undefined) failure = failureOf(reply, NO_REPLY_DETAIL);
      else if (errorText(reply)) tips(errorText(reply)!);
      draw();
      return;
    }
    failure = undefined;
    // The server groups orders, but the screen shows one flat list, so the groups are joined in
    // reply order.
    orders = list<{ order_list: ListedOrder[] }>(groups).flatMap((g) => list<ListedOrder>(g.order_list));
    draw();
  }

  // Sets marked without drawing; the tab moves when the reply is drawn. A start caused by an event
  // therefore keeps the old page until then.
  function start() {
    marked = tabOf(page.param.type);
    void get_member_order(marked);
  }

  // drawing
  const goodsRow = (o: Partial<ListedOrder>, g: Partial<ListedGoods>) =>
    html`<li>
      <button type="button" class="vm-orders-goods" @click=${() => order_info(text(o.order_id))}>
        <span class="vm-pic vm-pic-square vm-orders-thumb"><img src=${pic(g.goods_image_url)} alt=${text(g.goods_name)} loading="lazy" /></span>
        <span class="vm-orders-goods-name">${text(g.goods_name)}</span>
        <span class="vm-orders-goods-side"><span class="vm-price">￥${text(g.goods_price)}</span><span>共${text(g.goods_num)}件</span></span>
      </button>
    </li>`;

  // The state may be a number or text, so it is compared as text. States without an action return
  // nothing, which leaves out the whole row rather than an empty one.
  const actions = (o: Partial<ListedOrder>) => {
    const id = text(o.order_id);
    const state = String(o.order_state ?? '');
    if (state === '10') {
      return html`<div class="vm-orders-actions">
        <p class="vm-orders-due">应付金额（含邮费:${text(o.shipping_fee)}）：<strong class="vm-price">￥${text(o.order_amount)}</strong></p>
        <button type="button" class="vm-orders-button" @click=${() => cancel_order(id)}>取消订单</button>
        <button type="button" class="vm-orders-button vm-orders-main" @click=${() => goto_pay(text(o.pay_sn))}>立即支付</button>
      </div>`;
    }
    if (state === '30') {
      return html`<div class="vm-orders-actions">
        <button type="button" class="vm-orders-button" @click=${() => delivery_order(id)}>查看物流</button>
        <button type="button" class="vm-orders-button vm-orders-main" @click=${() => confirm_order(id)}>确认收货</button>
      </div>`;
    }
    // A completed order offers the evaluation only while evaluation_state is 0; with 1 the card
    // has no actions.
    if (state === '40' && String(o.evaluation_state) === '0') {
      return html`<div class="vm-orders-actions">
        <button type="button" class="vm-orders-button vm-orders-main" @click=${() => order_evaluate(id)}>评价</button>
      </div>`;
    }
    return nothing;
  };

  const orderCard = (o: Partial<ListedOrder>) => html`<li class="vm-orders-card">
    <p class="vm-orders-head"><span>订单编号${text(o.order_sn)}</span><span class="vm-orders-state">${stateText(o)}</span></p>
    <ul class="vm-orders-lines">
      ${list<ListedGoods>(o.extend_order_goods).map((g) => goodsRow(o, g))}
    </ul>
    ${actions(o)}
  </li>`;

  const content = () => {
    // failure comes first because orders is still undefined after a failed first read and would
    // show the placeholder again. The retry uses the tab marked at the time of the tap.
    if (failure !== undefined) return loadFailed(failure, () => void get_member_order(marked));
    // The area name matches the 'list' given to loadingWhile, which is where the loading state
    // goes.
    if (orders === undefined) return html`<div data-area="list"></div>`;
    if (orders.length === 0) return emptyState(['暂无数据']);
    // Entries that are not objects are left out before orderCard reads fields from them.
    return html`<ul class="vm-orders-list">${orders.filter(isObject).map(orderCard)}</ul>`;
  };

  const draw = () =>
    page.render(
      page.root,
      html`<div class="vm-orders">
        <div class="vm-orders-tabs" role="tablist" aria-label="订单状态">
          ${ORDER_TABS.map(
            (t) => html`<button type="button" role="tab" class="vm-orders-tab ${t.state === marked ? 'vm-on' : ''}" aria-selected=${t.state === marked ? 'true' : 'false'}
              @click=${() => {
                marked = t.state;
                draw();
                void get_member_order(t.state);
              }}>${t.text}</button>`,
          )}
        </div>
        <div class="vm-orders-body">${content()}</div>
      </div>`,
    );

  // actions
  const cancel = orderAction(page, 'cancel', () => void get_member_order('10'));
  // As with the cancel, the read gets a fixed state and marked stays as it was, so the list
  // changes under the same tab.
  const receive = orderAction(page, 'receive', () => void get_member_order('50'));
  const cancel_order = (order_id: string) => cancel(order_id);
  const confirm_order = (order_id: string) => receive(order_id);
  const goto_pay = (pay_sn: string) => openWin(page, { url: 'order_payment_win', pageParam: { pay_sn }, reload: true });
  const order_info = (order_id: string) => openWin(page, { url: 'order_detail_win', pageParam: { order_id }, reload: true });
  const delivery_order = (order_id: string) => openWin(page, { url: 'order_delivery_win', pageParam: { order_id }, reload: true });
  const order_evaluate = (order_id: string) => openWin(page, { url: 'my_order_evaluate_win', pageParam: { order_id }, reload: true });

  page.on('zhifu', () => start());
  page.on('member_evaluate', () => start());
  // Reaching the bottom does not fetch a next page: it refreshes the counters, switches to all
  // orders and reads that list from page 1.
  page.notice('scrolltobottom', () => {
    void menber_info(page);
    marked = '';
    draw();
    void get_member_order('');
  });

  // Drawn before start so that the tabs and the list area exist while the first read is running.
  draw();
  start();

  return {
    get_member_order,
    cancel_order,
    confirm_order,
    goto_pay,
    order_info,
    delivery_order,
    order_evaluate,
    menber_info: () => menber_info(page),
  };
}
