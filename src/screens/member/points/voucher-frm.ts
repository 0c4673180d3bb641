/*
 * Draws the member's two voucher lists in tab panels and trades a typed code for a voucher.
 * restart draws the frame and starts the first read; a tab tap goes through select to that panel's
 * reader. Both readers share fetchList, which numbers the reads so that an overtaken reply draws
 * nothing. The frame has to be drawn before a reader renders, because the readers address their
 * panels by area name. An accepted code runs restart again.
 */
import { tips } from '../../../core/feedback';
import { datasOf, errorText, type Reply } from '../../../core/mall';
import { loadingWhile } from '../../../core/notice';
import type { Page } from '../../../core/page';
import { memberKey } from '../../../core/session';
import { tabBar, tabPanel } from '../../../core/tabs';
import { html, list, repeat, text } from '../../../core/templates';
import { live } from 'lit-html/directives/live.js';
import '../../../core/voucher.css';
import '../member-more.css';
import type { MemberVoucher } from '../../../../protocol/member_voucher';
import { CONNECTION_FAILED } from '../../../core/messages';



const TABS = [
  { id: 'usable', label: '可使用' },
  { id: 'invalid', label: '已失效' },
] as const;

/** The member's vouchers, usable and no longer valid, and the box that turns an exchange code into one. */
export default function voucher_frm(page: Page) {
  // frame reads this at each draw, so it has to be set before frame is called.
  let chosen = 'usable';
  // A tab tapped twice quickly, or the other tab, leaves only the newest reply to draw.
  let reads = 0;
  // The panels that show a list.
  const drawn = new Set<string>();

  const frame = () =>
    page.render(
      page.root,
      html`<div class="vm-member-vouchers">
        ${tabBar({ prefix: 'vm-member-voucher', label: '我的优惠券', tabs: TABS, chosen, select })}
        ${tabPanel({ prefix: 'vm-member-voucher', id: 'usable', chosen, area: 'usable' })}
        ${tabPanel({ prefix: 'vm-member-voucher', id: 'invalid', chosen, area: 'invalid' })}
      </div>`,
    );

  // Every tap reads again, also on the tab already open.
  function select(id: string) {
    chosen = id;
    frame();
    if (id === 'usable') void voucher_list(1);
    else void voucher_list_overdue(3);
  }

  const card = (v: Partial<MemberVoucher>) => html`<li class="vm-voucher-card">
    <span class="vm-member-voucher-pic" aria-hidden="true"></span>
    <span class="vm-voucher-text">
      <span class="vm-voucher-title">#${text(v.voucher_title)}#</span>
      <span>满${text(v.voucher_limit)}减${text(v.voucher_price)}</span>
      <span>使用期限 ${text(v.voucher_start_date)}~${text(v.voucher_end_date)}</span>
      <span>${text(v.voucher_desc)}</span>
    </span>
    <span class="vm-voucher-price">${text(v.voucher_price)}元</span>
  </li>`;

  // Rows are keyed by voucher_id, so a fresh list that drops or reorders vouchers is matched by
  // voucher, not by position.
  const cards = (vouchers: Partial<MemberVoucher>[]) =>
    html`<ul class="vm-voucher-list">
      ${repeat(
        vouchers,
        (v) => text(v.voucher_id),
        (v) => card(v),
      )}
    </ul>`;

  // Gives undefined for an overtaken reply and for a failed one, and the callers then leave their
  // panel alone. Only the failure is told to the member.
  async function fetchList(voucher_state: number): Promise<Partial<MemberVoucher>[] | undefined> {
    const mine = ++reads;
    // A panel with nothing drawn yet shows the loading state while its read is slow; one already
    // drawn keeps its list until the new one comes.
    const area = voucher_state === 1 ? 'usable' : 'invalid';
    const read = page.call('member_voucher/voucher_list', { fields: { key: memberKey(), voucher_state } });
    const reply = await (drawn.has(area) ? read : loadingWhile(page, read, area));
    // Read 1 is out when the other tab starts read 2: reply 1 finds mine 1 against reads 2 and is
    // dropped. The test stands before the toast, so an overtaken failure stays silent.
    if (mine !== reads) return undefined;
    const d = datasOf(reply);
    if (!d) {
      tips(errorText(reply) ?? CONNECTION_FAILED);
      return undefined;
    }
    return list<MemberVoucher>(d.voucher_list);
  }

  async function voucher_list(voucher_state: number) {
    const vouchers = await fetchList(voucher_state);
    if (!vouchers) return;
    drawn.add('usable');
    // live compares with what the box holds now, so a redraw clears a typed code; a plain '' would
    // look unchanged to lit and leave it there. preventDefault keeps the browser from submitting
    // the form itself.
    page.render(
      'usable',
      html`<form class="vm-member-exchange" @submit=${(e: Event) => (e.preventDefault(), voucher_binding())}>
          <label class="vm-visually-hidden" for="vm-member-code">兑换码</label>
          <input id="vm-member-code" class="vm-member-input" type="text" autocomplete="off" placeholder="请输入你的兑换码" .value=${live('')} />
          <button type="submit" class="vm-member-button">兑换成优惠劵</button>
        </form>
        ${cards(vouchers)}`,
    );
  }

  async function voucher_list_overdue(voucher_state: number) {
    const vouchers = await fetchList(voucher_state);
    if (!vouchers) return;
    drawn.add('invalid');
    page.render(
      'invalid',
      vouchers.length
        ? cards(vouchers)
        : html`<div class="vm-member-empty"><span class="vm-member-empty-pic" aria-hidden="true"></span><p>暂时没有优惠券哦</p></div>`,
    );
  }

  const voucher_binding = page.writer(async () => {
    const pwd_code = page.root.querySelector<HTMLInputElement>('#vm-member-code')?.value ?? '';
    const reply: Reply | undefined = await page.call('member_voucher/voucher_binding', { fields: { key: memberKey(), pwd_code } });
    if (!reply) {
      tips(CONNECTION_FAILED);
      return;
    }
    // Any reply without an error text counts as an accepted code.
    const error = errorText(reply);
    if (error !== undefined) {
      tips(error);
      return;
    }
    tips('兑换成功');
    restart();
  });

  /** The frame starts again: the usable tab, fetched afresh with the new voucher. */
  function restart() {
    chosen = 'usable';
    frame();
    // The emptied panel and its mark go together: with the mark left, the next read of that tab
    // would show a blank panel and no loading state.
    page.render('invalid', html``);
    drawn.delete('invalid');
    void voucher_list(1);
  }

  restart();
  return { voucher_list, voucher_list_overdue, voucher_binding };
}
