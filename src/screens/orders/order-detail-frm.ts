/*
 * Reads one order and draws it as a single page, then runs the actions that the reply allows.
 * order_detail fetches the order and passes it to detail, which builds the page from the reply
 * alone; a missing or malformed order ends in a notice whose button calls order_detail again.
 * Which buttons appear is decided by flags in the reply, not worked out from the order state. Most
 * buttons open another window with the order id, while cancel and receipt go through the shared
 * orderAction.
 */
import { tips } from '../../core/feedback';
import { chat_url } from '../../core/goods';
import { datasOf, isObject } from '../../core/mall';
import { openWin, type Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { platform } from '../../core/runtime';
import { html, list, nothing, pic, text, type TemplateResult } from '../../core/templates';
import type { OrderDetail } from '../../../protocol/member_order';
import { stateText } from './rules';
import { failureOf, flag, key, loadFailed, menber_info, NO_REPLY_DETAIL, orderAction } from './shared';

/** One order: state, receiver, notes, goods with their after-sales links, amounts, contact, times, actions. */
export default function order_detail_frm(page: Page) {
  const order_id = text(page.param.order_id);

  async function order_detail() {
    // Called without an area name, and this screen draws nothing of its own before the reply.
    const reply = await loadingWhile(page, page.call('member_order/order_info', { method: 'get', fields: { key: key(), order_id } }));
    // No reply is toasted here and a refusal further down, where the check for reply keeps the
    // first case from being toasted twice.
    if (!reply) tips(NO_REPLY_DETAIL);
    const d = datasOf(reply);
    if (!d) {
      const failure = failureOf(reply, NO_REPLY_DETAIL);
      if (reply) tips(failure);
      page.render(page.root, loadFailed(failure, () => void order_detail()));
      return;
    }
    const info = d.order_info;
    // A reply without the order draws no empty detail: the notice offers to read it again.
    page.render(page.root, isObject(info) ? detail(info as Partial<OrderDetail>) : loadFailed(NO_REPLY_DETAIL, () => void order_detail()));
  }

  // Titled sections are optional: a body that comes out as empty text leaves out the heading too,
  // so an order without a message or invoice shows no blank card.
  const block = (title: string, body: unknown) =>
    text(body) ? html`<section class="vm-orders-card vm-orders-block"><h2>${title}</h2><p>${text(body)}</p></section>` : nothing;

  const row = (label: string, value: TemplateResult | string) => html`<p class="vm-orders-row"><span>${label}</span><span>${value}</span></p>`;

  const detail = (o: Partial<OrderDetail>) => {
    // A missing code counts as '0', and both '0' and '' mean that there is no pickup code. With
    // '654321' the 提货码 block appears, and stateText receives the same text form.
    const chain = String(o.chain_code ?? '0');
    // extend_order_common is checked first because reading order_message from a missing value
    // would throw and stop the whole page from drawing.
    const message = isObject(o.extend_order_common) ? o.extend_order_common.order_message : '';
    // A promotion is an array whose second element is the text to show: ['代金券', '使用10.00元代金券']
    // gives 使用10.00元代金券. Entries that are not arrays, or whose second element is empty, are
    // dropped.
    const promotions = (Array.isArray(o.promotion) ? (o.promotion as unknown[]) : [])
      .filter((p): p is unknown[] => Array.isArray(p))
      .map((p) => text(p[1]))
      .filter(Boolean);
    // These lines appear only when their time is set, so an unpaid order lists none of them.
    // finnshed_time has to keep this spelling, as it is the key read from the reply.
    const times: [string, unknown][] = [
      ['付款时间：', o.payment_time],
      ['发货时间：', o.shipping_time],
      ['完成时间：', o.finnshed_time],
    ];
    // Each entry holds whether it is shown, its label, its action and whether it is the
    // highlighted button. The flags are independent: if_deliver and if_receive together give 查看物流
    // followed by 确认收货, in the order of this array.
    const bar: [boolean, string, () => void, boolean?][] = [
      [flag(o.if_lock), '退款/退货中...', () => openWin(page, { url: 'member_refund_win', reload: true })],
      [flag(o.if_buyer_cancel), '取消订单', () => cancel_order(order_id)],
      [flag(o.if_deliver), '查看物流', () => delivery_order(order_id)],
      [flag(o.if_receive), '确认收货', () => confirm_order(order_id), true],
      [flag(o.if_evaluation), '评价订单', () => order_evaluate(order_id), true],
    ];
    // Filtered beforehand so that the bar itself can be left out when no flag is set.
    const shown = bar.filter(([on]) => on);
    return html`<div class="vm-orders vm-orders-detail">
      <section class="vm-orders-card vm-orders-status">${row('交易状态', stateText({ ...o, chain_code: chain }))}</section>
      <section class="vm-orders-card vm-orders-block">
        <p>收货人：${text(o.reciver_name)} ${text(o.reciver_phone)}</p>
        <p>收货地址：${text(o.reciver_addr)}</p>
      </section>
      ${block('买家留言', message)} ${block('发票信息', o.invoice)} ${block('付款方式', o.payment_name)}
      ${chain !== '0' && chain !== '' ? block('提货码', chain) : nothing}
      <section class="vm-orders-card">
        <p class="vm-orders-store">${text(o.store_name)}${flag(o.ownshop) ? nothing : html`<span class="vm-orders-arrow" aria-hidden="true"></span>`}</p>
        <ul class="vm-orders-lines">
          ${list<OrderDetail['goods_list'][number]>(o.goods_list).map(
            (g) => html`<li class="vm-orders-goods">
              <span class="vm-pic vm-pic-square vm-orders-thumb"><img src=${pic(g.image_url)} alt=${text(g.goods_name)} loading="lazy" /></span>
              <span class="vm-orders-goods-name">${text(g.goods_name)}</span>
              <span class="vm-orders-goods-side">
                <span class="vm-price">￥${text(g.goods_price)}</span><span>x${text(g.goods_num)}</span>
                ${String(g.refund) === '1'
                  ? html`<span class="vm-orders-after">
                      <button type="button" class="vm-orders-button" @click=${() => refund(order_id, text(g.rec_id))}>退款</button>
                      <button type="button" class="vm-orders-button" @click=${() => return_win(order_id, text(g.rec_id))}>退货</button>
                    </span>`
                  : nothing}
              </span>
            </li>`,
          )}
        </ul>
        ${list<{ goods_name: string; goods_num: string }>(o.zengpin_list).map(
          (z) => html`<p class="vm-orders-gift"><span class="vm-orders-tag">赠品</span>${text(z.goods_name)} x ${text(z.goods_num)}</p>`,
        )}
        ${promotions.length ? row('优惠', html`${promotions.map((p) => html`<span class="vm-orders-promo">${p}</span>`)}`) : nothing}
        ${row('运费', `￥${text(o.shipping_fee)}`)}
        ${row('实付款（含运费）', html`<strong class="vm-price">￥${text(o.real_pay_amount)}</strong>`)}
        <div class="vm-orders-contact">
          <button type="button" class="vm-orders-button" @click=${() => chat(o.store_presales)}>联系客服</button>
          <button type="button" class="vm-orders-button" @click=${() => call_store(o.store_phone)}>拨打电话</button>
        </div>
      </section>
      <section class="vm-orders-card vm-orders-block vm-orders-times">
        <p>订单编号：${text(o.order_sn)}</p>
        <p>创建时间：${text(o.add_time)}</p>
        ${times.map(([label, v]) => (text(v) ? html`<p>${label}${text(v)}</p>` : nothing))}
      </section>
      ${shown.length
        ? html`<div class="vm-orders-bar">
            ${shown.map(([, label, run, main]) => html`<button type="button" class="vm-orders-button ${main ? 'vm-orders-main' : ''}" @click=${run}>${label}</button>`)}
          </div>`
        : nothing}
    </div>`;
  };

  function chat(account: unknown) {
    const url = chat_url(account);
    // The message covers two cases: the store has no chat address, or the platform reports that it
    // could not open it. Without an address the platform is not asked at all.
    if (!url || !platform().native.openUrl({ url })) page.show_message('该店铺暂未开通在线客服', true);
  }

  function call_store(phone: unknown) {
    const number = text(phone);
    // A number made only of spaces counts as missing, so the dialler is not opened with nothing to
    // call.
    if (number.trim() === '') tips('该商家还没有设置电话');
    else platform().native.call({ number });
  }

  // The detail stays as drawn after its actions: only the counters follow.
  const cancel = orderAction(page, 'cancel', () => undefined);
  // The third argument is what runs after a successful action. It does nothing here, so the
  // buttons remain as the last reply allowed them.
  const receive = orderAction(page, 'receive', () => undefined);
  const cancel_order = (id: string) => cancel(id);
  const confirm_order = (id: string) => receive(id);
  const delivery_order = (id: string) => openWin(page, { url: 'order_delivery_win', pageParam: { order_id: id }, reload: true });
  const order_evaluate = (id: string) => openWin(page, { url: 'my_order_evaluate_win', pageParam: { order_id: id }, reload: true });
  // After-sales work on one goods line, not on the whole order, so the window gets the line's
  // rec_id as order_goods_id besides the order id.
  const refund = (id: string, order_goods_id: string) => openWin(page, { url: 'refund_win', pageParam: { order_id: id, order_goods_id }, reload: true });
  const return_win = (id: string, order_goods_id: string) => openWin(page, { url: 'return_win', pageParam: { order_id: id, order_goods_id }, reload: true });

  // Not awaited: the methods below are returned while the first read is still under way.
  void order_detail();

  return { order_detail, call_store, cancel_order, confirm_order, delivery_order, order_evaluate, refund, return_win, menber_info: () => menber_info(page) };
}
