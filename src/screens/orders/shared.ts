import { tips, yesno } from '../../core/feedback';
import { errorText, type Reply } from '../../core/mall';
import { memberOf } from '../../core/member';
import type { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { get_session } from '../../core/session';
export { loadFailed } from '../../core/notice';
import { html, nothing, type TemplateResult } from '../../core/templates';
import './orders.css';

// What the order screens share: their words for a request without a reply, the counter refresh,
// the two order actions, an empty list and the pull-to-refresh header.

/** Each screen's own words for a request that got no reply; they differ on purpose. */
export { CONNECTION_FAILED_QUIET as NO_REPLY_DETAIL, CONNECTION_FAILED as NO_REPLY_EVALUATE, CONNECTION_FAILED_RECORDS as NO_REPLY_RECORDS } from '../../core/messages';

export const key = () => get_session('key') ?? '';

/** A flag of the server's: set when true or 1, unset for anything else. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/**
 * The order screens' own counter refresh: the five counters from a member record, never from a
 * refusal, and no `zhifu` (that would make an open order list reload itself).
 */
export async function menber_info(page: Page): Promise<void> {
  const info = memberOf(await page.call('member_index/member_info', { fields: { key: key() } }));
  if (!info) return;
  page.send('order_cart_count', {
    order_nopay_count: info.order_nopay_count,
    order_noreceipt_count: info.order_noreceipt_count,
    order_noeval_count: info.order_noeval_count,
    order_notakes_count: info.order_notakes_count,
    order_nosend_count: info.order_nosend_count,
  });
}

const ACTIONS = {
  cancel: { op: 'member_order/order_cancel', ask: '是否取消订单', done: '取消成功' },
  receive: { op: 'member_order/order_receive', ask: '是否确认收货', done: '收货成功' },
} as const;

/**
 * Cancel or receipt of an order: the system's yes/no, the request, its toast and the counter
 * refresh, then `after`. The whole of it is one write, so a tap while the question is open or the
 * request in flight asks nothing more.
 */
export function orderAction(page: Page, kind: keyof typeof ACTIONS, after: () => void) {
  const a = ACTIONS[kind];
  return page.writer(async (order_id: string) => {
    if (!(await page.guard(yesno(a.ask)))) return;
    const reply = await page.call(a.op, { fields: { key: key(), order_id } });
    if (!reply) return;
    const error = errorText(reply);
    if (error !== undefined) {
      tips(error);
      return;
    }
    tips(a.done);
    void menber_info(page);
    after();
  });
}

/** What a failed first read shows: the server's refusal, else the screen's own no-reply words. */
export function failureOf(reply: Reply | undefined, noReply: string): string {
  return errorText(reply) ?? noReply;
}

/** An empty list: a picture and its words, and a button when one leads on. */
export function emptyState(lines: string[], action?: { text: string; run(): void }): TemplateResult {
  return html`<div class="vm-orders-empty">
    <span class="vm-orders-empty-pic" aria-hidden="true"></span>
    ${lines.map((l) => html`<p>${l}</p>`)}
    ${action ? html`<button type="button" class="vm-orders-button vm-orders-main" @click=${action.run}>${action.text}</button>` : nothing}
  </div>`;
}

/** The pull-to-refresh header of a list ("加载中...", "松开刷新"), gone with the page. */
export function pullToRefresh(page: Page, onRefresh: () => void): { end(): void } {
  const handle = platform().dialogs.pullRefresh({ host: page.host, loadingText: '加载中...', pullText: '松开刷新', onRefresh: () => page.safely(onRefresh) });
  page.host.signal.addEventListener('abort', () => handle.remove());
  return handle;
}
