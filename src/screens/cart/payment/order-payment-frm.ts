/*
 * Loads the order behind a pay_sn, draws the cashier and passes the chosen provider with the
 * order's fields to pay_order. load fills fields and common, draw renders from them together with
 * pay_type and paid, and pay changes paid and draws again. Nothing is drawn until an order has
 * arrived, so the pay button can't be tapped with empty fields.
 */
import { isObject } from '../../../core/mall';
import { firstRead } from '../../../core/notice';
import { requireLogin } from '../../../core/login';
import type { Page } from '../../../core/page';
import { pay_order, type PayFields } from '../../../core/payment';
import { html, nothing, text } from '../../../core/templates';
import './payment.css';
import { CONNECTION_FAILED } from '../../../core/messages';
export type { CashierOrder } from '../../../../protocol/member_buy';


/**
 * The values go to pay_order unchanged as pay_type, so they must match the names it knows.
 */
const ways = [
  { value: 'aliPay', title: '支付宝', icon: 'vm-cart-pay-icon-ali', mark: '支' },
  { value: 'wxPay', title: '微信支付', icon: 'vm-cart-pay-icon-wx', mark: '微' },
] as const;

/** The cashier: what is to be paid for one `pay_sn`, the choice of provider, and "立即支付". */
export default function order_payment_frm(page: Page) {
  let fields: PayFields = {};
  let common: unknown;
  // Preselects Alipay. The radio handler just stores the new value without redrawing, since the
  // browser moves the mark itself; the next draw reads it from here.
  let pay_type = 'aliPay';
  let paid = false;

  async function load() {
    const key = requireLogin(page);
    if (!key) return;
    // Used both to judge the reply and to take the order out of it, so the two can't disagree
    // about where the order is.
    const orderOf = (r: { datas?: unknown } | undefined) => (isObject(r?.datas) ? r.datas.order_info : undefined);
    const reply = await firstRead(page, {
      op: 'member_buy/buy_step3',
      options: { fields: { key, pay_sn: text(page.param.pay_sn) } },
      reload: () => void load(),
      // A reply whose order_info is, say, the string 'none' counts as failed and gets the reload
      // notice rather than an empty cashier.
      usable: (r) => isObject(orderOf(r)),
      // Beside the notice, the cashier's own message, as it has always said it.
      failed: ({ refusal }) => page.show_message(refusal ?? CONNECTION_FAILED, true),
    });
    const order = orderOf(reply);
    if (!isObject(order)) return;
    // Payment uses the values the server returned, including its pay_sn, not the page parameter
    // that was used to ask.
    fields = { amount: text(order.order_amount), pay_subject: text(order.pay_subject), pay_body: text(order.pay_body), pay_sn: text(order.pay_sn) };
    common = order.extend_order_common;
    draw();
  }

  const receiver = () => {
    const c = isObject(common) ? common : {};
    const info = isObject(c.reciver_info) ? c.reciver_info : {};
    const name = text(c.reciver_name);
    const address = text(info.address);
    // The section is left out when both name and address are empty; a phone number alone doesn't
    // bring it up.
    if (!name && !address) return nothing;
    return html`<section class="vm-cart-cashier-receiver" aria-label="收货信息">
      <p class="vm-cart-cashier-who"><strong>${name}</strong><span>${text(info.mob_phone)}</span></p>
      <p class="vm-cart-cashier-address">${address}</p>
    </section>`;
  };

  const draw = () =>
    page.render(
      page.root,
      html`<div class="vm-cart-cashier">
        ${receiver()}
        <section class="vm-cart-cashier-amount">
          <span>本单请支付</span><strong class="vm-price">￥${fields.amount}</strong>
        </section>
        <fieldset class="vm-cart-cashier-ways">
          <legend>使用第三方平台支付</legend>
          ${ways.map(
            (w) => html`<label class="vm-cart-pay-way">
              <span class="vm-cart-pay-icon ${w.icon}" aria-hidden="true">${w.mark}</span>
              <span class="vm-cart-pay-way-title">${w.title}</span>
              <input
                type="radio"
                name="pay_type"
                .value=${w.value}
                .checked=${pay_type === w.value}
                @change=${() => {
                  pay_type = w.value;
                }}
              />
            </label>`,
          )}
        </fieldset>
        <footer class="vm-cart-cashier-footer">
          <button type="button" class="vm-cart-cashier-pay" ?disabled=${paid} @click=${() => pay()}>${paid ? '已支付' : '立即支付'}</button>
        </footer>
      </div>`,
    );

  // The writer ignores further taps while a payment is running, so one order isn't sent to the
  // provider twice at once.
  const pay = page.writer(async () => {
    const result = await pay_order(page, { ...fields, pay_type });
    // Returning undefined releases the lock, so the member can try again after a failed or
    // cancelled payment.
    if (result !== 'paid') return undefined;
    // Paying the same serial number again would only ask the provider twice.
    paid = true;
    // Redraws the button as disabled with "已支付", because the cashier stays open beneath the
    // success page.
    draw();
    return 'keep-locked';
  });

  void load();
}
