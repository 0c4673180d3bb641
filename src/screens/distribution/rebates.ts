import type { RebateRecord } from '../../../protocol/member_index';
import { datasOf, errorText, isObject } from '../../core/mall';
import type { Page } from '../../core/page';
import { tips } from '../../core/feedback';
import { loadFailed, loadingWhile, unreadReason } from '../../core/notice';
import { memberKey } from '../../core/session';
import { html, list, nothing, text, type TemplateResult } from '../../core/templates';
import './distribution.css';

// What the commission and distribution-order screens share: one read of the member's rebates, the
// header card and a table whose columns each screen chooses.

export type Column = { head: string; field: keyof RebateRecord };

/**
 * Reads the rebates and draws them with `columns`. A read that gives no rebates leaves the
 * load-failed notice saying why, with "重新加载" reading again; a refusal or a reply without the
 * rebates is also toasted.
 */
export async function rebateScreen(page: Page, cls: string, columns: readonly Column[]): Promise<void> {
  const reply = await loadingWhile(page, page.call('member_index/distribution_order', { fields: { key: memberKey() } }));
  const d = datasOf(reply);
  if (!reply || !d) {
    if (reply) tips(errorText(reply) ?? '服务器繁忙');
    page.render(page.root, loadFailed(unreadReason(reply), () => void page.guard(rebateScreen(page, cls, columns))));
    return;
  }
  const name = isObject(d.member_info) ? text(d.member_info.member_name) : '';
  page.render(page.root, html`<div class="vm-distribution ${cls}">${headerCard(name)}${salesFigure()}${rebateTable(columns, list<RebateRecord>(d.rebate_list))}</div>`);
}

/** The header card: its settings icon and picture are decoration and lead nowhere. */
function headerCard(name: string): TemplateResult {
  return html`<section class="vm-distribution-head">
    <img class="vm-distribution-head-bg" src="/distribution/header.svg" alt="" width="375" height="150" />
    <span class="vm-distribution-settings" aria-hidden="true"></span>
    <img class="vm-distribution-avatar" src="/distribution/avatar.svg" alt="" width="64" height="64" />
    <p class="vm-distribution-name">${name}<span class="vm-distribution-mark">分销会员</span></p>
  </section>`;
}

/** The sales figure is fixed on both screens. */
function salesFigure(): TemplateResult {
  return html`<section class="vm-distribution-figure"><strong>￥0.00</strong><span>累计销售额</span></section>`;
}

function rebateTable(columns: readonly Column[], rows: Partial<RebateRecord>[]): TemplateResult {
  return html`<table class="vm-distribution-table">
    <thead>
      <tr>
        ${columns.map((c) => html`<th scope="col">${c.head}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.length === 0
        ? nothing
        : rows.map((r) => html`<tr>${columns.map((c) => html`<td>${text(r[c.field])}</td>`)}</tr>`)}
    </tbody>
  </table>`;
}
