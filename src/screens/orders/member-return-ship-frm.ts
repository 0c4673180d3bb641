/*
 * Collects the carrier and waybill number for one return and posts them to the mall. The form is
 * drawn at once with empty values, then load fills in the waiting periods and carriers and draws
 * it again. The inputs write into variables of the closure, and submit reads those and not the
 * DOM. An accepted report announces return_ok and opens the return list, while a refused one
 * leaves the form ready for another try.
 */
import { tips } from '../../core/feedback';
import { datasOf, errorText } from '../../core/mall';
import { openWin, type Page } from '../../core/page';
import { html, list, text } from '../../core/templates';
import { failureOf, key, loadFailed, NO_REPLY_RECORDS } from './shared';

/** The report of a returned parcel: carrier and waybill number. */
export default function member_return_ship_frm(page: Page) {
  const refund_id = text(page.param.refund_id);
  let delay = '';
  let confirm = '';
  let carriers: { express_id: string; express_name: string }[] = [];
  let express_id = '';
  let invoice_no = '';

  async function load() {
    const reply = await page.call('member_return/ship_form', { method: 'get', fields: { key: key(), refund_id } });
    const d = datasOf(reply);
    if (!d) {
      // A refusal is toasted and also shown in the notice; with no reply this function leaves it
      // to the notice, whose retry runs load again.
      if (reply) tips(failureOf(reply, NO_REPLY_RECORDS));
      page.render(page.root, loadFailed(failureOf(reply, NO_REPLY_RECORDS), () => void load()));
      return;
    }
    delay = text(d.return_delay);
    confirm = text(d.return_confirm);
    carriers = list<{ express_id: string; express_name: string }>(d.express_list).map((c) => ({ express_id: text(c.express_id), express_name: text(c.express_name) }));
    // The browser shows the first option as chosen, but an untouched select fires no change event,
    // so the first carrier is preset here. Without carriers it stays ''.
    express_id = carriers[0]?.express_id ?? '';
    // A waybill number typed while the read was under way survives this redraw, because the input
    // takes its value from invoice_no.
    draw();
  }

  const draw = () =>
    page.render(
      page.root,
      html`<form class="vm-orders vm-orders-ship" @submit=${(e: Event) => e.preventDefault()}>
        <p class="vm-orders-note">发货${delay}天后，当商家选择未收到则要进行延迟时间操作；如果超过${confirm}天不处理按弃货处理，直接由管理员确认退款。</p>
        <label class="vm-orders-card vm-orders-field">
          <span class="vm-orders-label">物流公司</span>
          <select name="express_id" @change=${(e: Event) => (express_id = (e.target as HTMLSelectElement).value)}>
            ${carriers.map((c) => html`<option value=${c.express_id} ?selected=${c.express_id === express_id}>${c.express_name}</option>`)}
          </select>
        </label>
        <label class="vm-orders-card vm-orders-field">
          <span class="vm-orders-label">物流单号</span>
          <input name="invoice_no" type="text" placeholder="请填写物流单号" .value=${invoice_no} @input=${(e: Event) => (invoice_no = (e.target as HTMLInputElement).value)} />
        </label>
        <button type="button" class="vm-orders-submit" @click=${() => submit()}>确认发货</button>
      </form>`,
    );

  const submit = page.writer(async () => {
    if (invoice_no === '') {
      tips('请填写快递单号');
      return undefined;
    }
    // The mall takes the same number under two names: ship_form reads it as refund_id, ship_post
    // as return_id.
    const reply = await page.call('member_return/ship_post', { fields: { express_id, invoice_no, key: key(), return_id: refund_id }, timeout: 30 });
    if (!reply) return undefined;
    const error = errorText(reply);
    // The comparison is with undefined and not a truth test, so even an empty error text would
    // count as a refusal and stop the report.
    if (error !== undefined) {
      tips(error);
      return undefined;
    }
    page.send('return_ok', { num: 1 });
    openWin(page, { url: 'member_return_win' });
    // The form stays open beneath the list and takes no second report.
    return 'keep-locked';
  });

  // This call has to stay below the const draw: placed above it, it would throw because draw isn't
  // initialised yet.
  draw();
  void load();
  return { submit };
}
