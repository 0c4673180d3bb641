/*
 * Reads the delivery data of one order and draws the carrier, the waybill number and the tracking
 * lines. The fixed note appears in every state: while loading, after a failure with its retry, and
 * under the result.
 */
import { tips } from '../../core/feedback';
import { datasOf, errorText } from '../../core/mall';
import { loadingWhile } from '../../core/notice';
import type { Page } from '../../core/page';
import { html, nothing, text } from '../../core/templates';
import { entriesOf } from './rules';
import { failureOf, key, loadFailed, NO_REPLY_DETAIL } from './shared';

/** The carrier, the waybill and the carrier's lines of one order, above the fixed note. */
export default function order_delivery_frm(page: Page) {
  const order_id = text(page.param.order_id);

  const note = html`<p class="vm-orders-note">以上部分信息来自于第三方，仅供参考<br />如需准确信息可联系卖家或物流公司</p>`;

  async function load() {
    const reply = await loadingWhile(page, page.call('member_order/search_deliver', { fields: { key: key(), order_id } }), 'delivery');
    const d = datasOf(reply);
    if (!d) {
      const error = errorText(reply);
      // A refusal is toasted as well as shown in the notice; without an error text only the notice
      // appears.
      if (error !== undefined) tips(error);
      page.render(page.root, html`<div class="vm-orders">${loadFailed(failureOf(reply, NO_REPLY_DETAIL), () => void load())}${note}</div>`);
      return;
    }
    // deliver_info can be a list or an object with named entries; both become lines in reply
    // order, and blank ones are dropped so that no empty item is drawn.
    const lines = entriesOf(d.deliver_info).map(text).filter(Boolean);
    page.render(
      page.root,
      html`<div class="vm-orders vm-orders-delivery">
        <section class="vm-orders-card vm-orders-block">
          <p>物流公司：${text(d.express_name)}</p>
          <p>运单号码：${text(d.shipping_code)}</p>
        </section>
        ${lines.length ? html`<ol class="vm-orders-card vm-orders-track">${lines.map((l) => html`<li>${l}</li>`)}</ol>` : nothing}
        ${note}
      </div>`,
    );
  }

  // Gives loadingWhile its 'delivery' area before the read starts.
  page.render(page.root, html`<div data-area="delivery"></div>${note}`);
  void load();
  return { delivery: load };
}
