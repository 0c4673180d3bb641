import { tips } from '../../core/feedback';
import { datasOf, isObject, type Reply } from '../../core/mall';
import { openWin, type Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { html, nothing, pic, text, type TemplateResult } from '../../core/templates';
import type { RequestDetail, RequestExtras } from '../../../protocol/member_refund';
import { entriesOf } from './rules';
import { failureOf, loadFailed, NO_REPLY_RECORDS, pullToRefresh } from './shared';

// What the refund and return records share: the two-tab bar, a list loaded on opening and on
// every pull, and the one layout of a request's detail.

/** The bar that leads from one list to the other: the other's window opens, or comes forward. */
export function recordTabs(page: Page, on: 'refund' | 'return'): TemplateResult {
  const tab = (which: 'refund' | 'return', label: string, win: string) =>
    html`<button type="button" role="tab" class="vm-orders-tab ${which === on ? 'vm-on' : ''}" aria-selected=${which === on ? 'true' : 'false'}
      @click=${() => which !== on && openWin(page, { url: win })}>${label}</button>`;
  return html`<div class="vm-orders-tabs vm-orders-tabs-2" role="tablist" aria-label="售后记录">
    ${tab('refund', '退款列表', 'member_refund_win')}${tab('return', '退货列表', 'member_return_win')}
  </div>`;
}

/**
 * A record list: loads now and on every pull; only the newest reply draws. Until a list is drawn,
 * a slow read shows the loading state in the list's area (`data-area="list"`, drawn while there is
 * nothing else to show).
 */
export function recordList<R>(page: Page, o: { read(): Promise<Reply<R> | undefined>; draw(d: Partial<R> | undefined, failure?: TemplateResult): void }) {
  let asked = 0;
  let drawn = false;
  async function load() {
    const mine = ++asked;
    const reply = await (drawn ? o.read() : loadingWhile(page, o.read(), 'list'));
    if (mine !== asked) return;
    refresher.end();
    const d = datasOf(reply);
    if (!d) {
      tips(failureOf(reply, NO_REPLY_RECORDS));
      if (!drawn) o.draw(undefined, loadFailed(failureOf(reply, NO_REPLY_RECORDS), () => void load()));
      return;
    }
    drawn = true;
    o.draw(d);
  }
  const refresher = pullToRefresh(page, () => void load());
  o.draw(undefined);
  void load();
  return load;
}

/** A request's detail, read once on opening, drawn in the layout both details share. */
export async function requestDetail(page: Page, read: () => Promise<Reply<object> | undefined>, field: 'refund' | 'return_info'): Promise<void> {
  const reply = await loadingWhile(page, read());
  const d = datasOf(reply) as Record<string, unknown> | undefined;
  if (!d) {
    tips(failureOf(reply, NO_REPLY_RECORDS));
    page.render(page.root, loadFailed(failureOf(reply, NO_REPLY_RECORDS), () => void requestDetail(page, read, field)));
    return;
  }
  const r = (isObject(d[field]) ? d[field] : {}) as Partial<RequestDetail>;
  const extras = d as Partial<RequestExtras>;
  const pics = entriesOf(extras.pic_list).map(pic).filter(Boolean);
  const row = (label: string, value: unknown) => html`<p class="vm-orders-row"><span>${label}</span><span>${text(value)}</span></p>`;
  const orNone = (v: unknown) => text(v) || '无';
  page.render(
    page.root,
    html`<div class="vm-orders vm-orders-request">
      <section class="vm-orders-card vm-orders-block">
        <h2>我的退款申请</h2>
        ${row('退款编号', r.refund_sn)} ${row('退款原因', r.reason_info)} ${row('退款金额', r.refund_amount)} ${row('退款说明', r.buyer_message)}
        <div class="vm-orders-row"><span>凭证上传</span>
          <span class="vm-orders-pics">${pics.map((p, i) => html`<span class="vm-pic vm-pic-square vm-orders-thumb"><img src=${p} alt="凭证${i + 1}" loading="lazy" /></span>`)}</span>
        </div>
      </section>
      <section class="vm-orders-card vm-orders-block">
        <h2>商家退款处理</h2>
        ${row('审核状态', r.seller_state)} ${row('商家备注', orNone(r.seller_message))}
      </section>
      <section class="vm-orders-card vm-orders-block">
        <h2>商城退款审核</h2>
        ${row('平台确认', r.admin_state)} ${row('平台备注', orNone(r.admin_message))}
      </section>
      ${isObject(extras.detail_array)
        ? html`<section class="vm-orders-card vm-orders-block">
            <h2>退款详细</h2>
            ${row('支付方式', extras.detail_array.refund_code)} ${row('在线退款金额', extras.detail_array.pay_amount)}
          </section>`
        : nothing}
    </div>`,
  );
}
