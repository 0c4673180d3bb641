/*
 * Reads one order by the group number in the page's parameters and turns it into a cashier whose
 * button hands the chosen way to pay_order. load fills order and fields and then calls draw, so
 * the button first appears when the payment fields are set. Picking a radio changes pay_type
 * without a redraw, and pay reads it when the button is tapped. A paid result sets paid and draws
 * again with the button disabled.
 */
import { requireLogin } from '../../core/login';
import { errorText, isObject } from '../../core/mall';
import type { Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { pay_order, type PayFields } from '../../core/payment';
import { html, text } from '../../core/templates';
import '../../core/cashier.css';
import './promotions.css';
import type { GroupCashierOrder } from '../../../protocol/member_buy';

const NO_REPLY = '网络连接失败！';

const ways = [
  { value: 'aliPay', title: '支付宝', icon: 'vm-cashier-pay-icon-ali', mark: '支' },
  { value: 'wxPay', title: '微信支付', icon: 'vm-cashier-pay-icon-wx', mark: '微' },
] as const;

/** The group-buy cashier: the member's order in the group, paid through the shared payment step as "pt". */
export default function pin_group_order_payment_frm(page: Page) {
  let order: Partial<GroupCashierOrder> = {};
  let fields: PayFields = {};
  let pay_type = 'aliPay';
  let paid = false;

  // fields is spread at the moment of the tap and pay_type is added last, so the way chosen in the
  // radios is the one sent. Any outcome other than 'paid' leaves the button enabled.
  const pay = page.writer(async () => {
    if ((await pay_order(page, { ...fields, pay_type })) !== 'paid') return undefined;
    paid = true;
    draw();
    return 'keep-locked';
  });

  const draw = () => {
    // Without an address_info object the empty fallback lets the receiver lines below read
    // undefined fields instead of throwing.
    const a: Partial<GroupCashierOrder['address_info']> = isObject(order.address_info) ? order.address_info : {};
    page.render(
      page.root,
      html`<div class="vm-cashier">
        <section class="vm-cashier-receiver" aria-label="收货信息">
          <p class="vm-cashier-who"><strong>${text(a.true_name)}</strong><span>${text(a.mob_phone)}</span></p>
          <p class="vm-cashier-address">${text(a.area_info)}</p>
        </section>
        <section class="vm-cashier-amount"><span>团号</span><span>${text(order.groupnumber)}</span></section>
        <section class="vm-cashier-amount"><span>本单请支付</span><strong class="vm-price">￥${fields.amount}</strong></section>
        <fieldset class="vm-cashier-ways">
          <legend>使用第三方平台支付</legend>
          ${ways.map(
            (w) => html`<label class="vm-cashier-pay-way">
              <span class="vm-cashier-pay-icon ${w.icon}" aria-hidden="true">${w.mark}</span>
              <span class="vm-cashier-pay-way-title">${w.title}</span>
              <input type="radio" name="pay_type" .value=${w.value} .checked=${pay_type === w.value} @change=${() => (pay_type = w.value)} />
            </label>`,
          )}
        </fieldset>
        <footer class="vm-cashier-footer">
          <button type="button" class="vm-cashier-button" ?disabled=${paid} @click=${() => pay()}>${paid ? '已支付' : '立即支付'}</button>
        </footer>
      </div>`,
    );
  };

  async function load() {
    const key = requireLogin(page);
    if (!key) return;
    const reply = await loadingWhile(page, page.call('member_buy/pin_group_buy_step3', { fields: { key, group_number: text(page.param.group_number) } }));
    const error = errorText(reply);
    if (error !== undefined) return page.show_message(error, true);
    const o = isObject(reply?.datas) ? reply.datas.order_info : undefined;
    // An answer without an order_info object ends here, before order, fields or the screen are
    // touched.
    if (!isObject(o)) return page.show_message(NO_REPLY, true);
    order = o as Partial<GroupCashierOrder>;
    const x: Partial<GroupCashierOrder['xiangqing']> = isObject(o.xiangqing) ? o.xiangqing : {};
    const name = text(o.goods_name);
    // The price and pay_sn come from xiangqing, while the name comes from the order itself. A name
    // 茶杯 gives the body "拼团订单，茶杯"; an empty name gives an empty body, not a prefix with a dangling
    // comma.
    fields = { amount: text(x.price), pay_subject: name, pay_body: name ? `拼团订单，${name}` : '', pay_sn: text(x.orderno), attra: 'pt' };
    draw();
  }

  void load();
}
