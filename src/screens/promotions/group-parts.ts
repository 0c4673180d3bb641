import { requireLogin } from '../../core/login';
import { openWin, type Page } from '../../core/page';
import { html, nothing, pic, text, type TemplateResult } from '../../core/templates';
import { group_badge, success_count } from './group-rules';
import type { Activity, GroupSummary } from '../../../protocol/promotions';

// What the group-buy screens share: the four-step strip, the activity card, the group card with
// its state badge, and the floating button to the member's group orders.

const STEPS: [string, string][] = [
  ['选择', '心仪商品'],
  ['支付', '开团或参团'],
  ['邀请', '好友团支付'],
  ['达到', '人数团成功'],
];

/**
 * The strip "拼团玩法" with its "活动规则" link. `marked` is the screen's own step (1 to 4), "all"
 * on the rules window, or none.
 */
export function steps_strip(page: Page, marked?: number | 'all'): TemplateResult {
  return html`<section class="vm-promotions-steps" aria-label="拼团玩法">
    <div class="vm-promotions-steps-head">
      <h2 class="vm-promotions-steps-title">拼团玩法</h2>
      ${marked === 'all'
        ? nothing
        : html`<button type="button" class="vm-promotions-link" @click=${() => openWin(page, { url: '/html/activity_rules_win' })}>活动规则</button>`}
    </div>
    <ol class="vm-promotions-steps-list">
      ${STEPS.map(([first, second], i) => {
        const on = marked === 'all' || marked === i + 1;
        return html`<li class=${on ? 'vm-promotions-step vm-promotions-step-on' : 'vm-promotions-step'} aria-current=${marked === i + 1 ? 'step' : nothing}>
          <strong>${first}</strong><span>${second}</span>
        </li>`;
      })}
    </ol>
  </section>`;
}

/** An activity of the group-buy list (and of the hub): its name opens the detail, "我要开团" starts a group. */
export function activity_card(a: Partial<Activity>, actions: { details(id: string): void; buy(id: string): void }): TemplateResult {
  const id = text(a.id);
  return html`<li class="vm-promotions-activity">
    <span class="vm-pic vm-pic-square vm-promotions-activity-pic"><img src=${pic(a.goods_image)} alt="" loading="lazy" /></span>
    <div class="vm-promotions-activity-body">
      <button type="button" class="vm-promotions-activity-name" @click=${() => actions.details(id)}>[团购]${text(a.goods_name)}</button>
      <p class="vm-prices">团购价：<span class="vm-price">￥${text(a.pg_price)}</span> <s class="vm-marketprice">￥${text(a.goods_price)}</s></p>
      <p class="vm-promotions-period">${text(a.start_time_mhs)}-${text(a.end_time_mhs)}</p>
      <p class="vm-promotions-success">${success_count(a.successnum)}人已经成团</p>
      <div class="vm-promotions-activity-foot">
        <span class="vm-promotions-need">${text(a.neednum)}人成团</span>
        <button type="button" class="vm-promotions-button" @click=${() => actions.buy(id)}>我要开团</button>
      </div>
    </div>
  </li>`;
}

export function state_badge(order_status: unknown): TemplateResult {
  const b = group_badge(order_status);
  return html`<span class="vm-promotions-badge vm-promotions-badge-${b.tone}"><span>${b.words[0]}</span><span>${b.words[1]}</span></span>`;
}

/** One group as a card: its state over the picture, the goods, the need, the price, the count and its number. */
export function group_card(g: Partial<GroupSummary>, open: (order_id: string, groupnumber: string) => void): TemplateResult {
  return html`<li>
    <button type="button" class="vm-promotions-group" @click=${() => open(text(g.order_id), text(g.groupnumber))}>
      <span class="vm-pic vm-pic-square vm-promotions-group-pic"><img src=${pic(g.goods_image)} alt="" loading="lazy" />${state_badge(g.order_status)}</span>
      <span class="vm-promotions-group-body">
        <span class="vm-promotions-group-name">${text(g.goods_name)}</span>
        <span class="vm-promotions-need">${text(g.order_neednum)}人成团</span>
        <span class="vm-price">￥${text(g.price)}</span>
        <span class="vm-promotions-success">${success_count(g.successnum)}人已经成团</span>
        <span class="vm-promotions-groupnumber">${text(g.groupnumber)}</span>
      </span>
    </button>
  </li>`;
}

/** Opens a group's detail (no login test). */
export function details(page: Page, order_id: string, groupnumber: string): void {
  openWin(page, { url: '/html/member/my_pin_group_order_details_win', pageParam: { order_id, groupnumber }, reload: true });
}

/** The floating "我的" / "团购" button: all of the member's group orders. */
export function my_groups_button(page: Page): TemplateResult {
  return html`<button type="button" class="vm-promotions-fab" aria-label="我的团购" @click=${() => openWin(page, { url: '/html/member/my_pin_group_order_win', pageParam: {}, reload: true })}>
    <span aria-hidden="true">我的</span><span aria-hidden="true">团购</span>
  </button>`;
}

/** Opens an activity's detail (no login test). */
export function group_details(page: Page, group_id: string): void {
  openWin(page, { url: '/html/activity_pin_group_details_win', pageParam: { group_id }, reload: true });
}

/** The confirmation step after the login test: starting a group, or joining `groupnumber`. */
export function group_buy(page: Page, group_id: string, groupnumber?: string): void {
  if (!requireLogin(page)) return;
  openWin(page, { url: '/html/activity_pin_group_buy_win', pageParam: groupnumber ? { group_id, groupnumber } : { group_id }, reload: true });
}
