/*
 * Lists the vouchers usable for one store's order and hands the tapped one back as an event. The
 * page checks the login, draws the tab with an empty area, then reads the list with the store_id
 * and price from its parameters and fills that area. A tap goes through check_voucher, which sends
 * the choice before closing the window.
 */
import './order.css';
import { requireLogin } from '../../../core/login';
import { datasOf } from '../../../core/mall';
import type { Page, PageFunctions } from '../../../core/page';
import { fen, html, list, repeat, text } from '../../../core/templates';
import type { StoreVoucher } from '../../../../protocol/member_voucher';
import { CONNECTION_FAILED } from '../../../core/messages';
import { firstRead } from '../../../core/notice';
export type { StoreVoucher } from '../../../../protocol/member_voucher';

/** The voucher choice for one store of order confirmation: a tap reports the voucher and closes. */
export default function order_voucher_frm(page: Page): PageFunctions {
  // Without a login nothing is drawn and no functions are offered; the page ends here.
  const found = requireLogin(page);
  if (!found) return {};
  // voucher_list is a hoisted function, where TypeScript doesn't keep the narrowing of found, so
  // the checked key gets a constant of its own.
  const key = found;

  page.render(
    page.root,
    html`<div class="vm-cart-voucher-choice">
      <div class="vm-cart-voucher-tabs" role="tablist" aria-label="优惠券">
        <button type="button" role="tab" class="vm-cart-voucher-tab vm-on" aria-selected="true">可使用</button>
      </div>
      <div data-area="vouchers" role="tabpanel" aria-label="可使用"></div>
    </div>`,
  );

  async function voucher_list(store_id: string, price: string) {
    const reply = await firstRead(page, {
      area: 'vouchers',
      op: 'member_voucher/getstorevoucherlist',
      options: { fields: { key, store_id, price } },
      // A reload repeats the read with the same store and price.
      reload: () => void voucher_list(store_id, price),
      failed: ({ refusal }) => page.show_message(refusal ?? CONNECTION_FAILED, true),
    });
    if (!reply) return;
    // A missing list or a value such as 'none' ends up as no cards instead of an error.
    const vouchers = list<StoreVoucher>(datasOf(reply)?.voucher_list);
    page.render(
      'vouchers',
      html`<ul class="vm-cart-voucher-list">
        ${repeat(
          vouchers,
          (v) => `${text(v.voucher_store_id)}-${text(v.voucher_t_id)}`,
          (v) => html`<li>
            <button type="button" class="vm-cart-voucher-card" @click=${() => check_voucher(v.voucher_store_id, v.voucher_price, v.voucher_t_id)}>
              <span class="vm-cart-voucher-text">
                <span class="vm-cart-voucher-title">#${text(v.voucher_title)}#</span>
                <span>${text(v.desc)}</span>
                <span>${text(v.voucher_desc)}</span>
              </span>
              <span class="vm-cart-voucher-price">${text(v.voucher_price)}元</span>
            </button>
          </li>`,
        )}
      </ul>`,
    );
  }

  // The window goes away with the choice; a second tap on the way out reports nothing more.
  const check_voucher = page.writer(async (store_id: unknown, price: unknown, voucher_t_id: unknown) => {
    // The listener gets strings for the ids but a number for the price: '5.50' is 550 fen, sent as
    // 5.5. Sending comes before closeWin, while the page is still open.
    page.send('order_check_voucherEvent', { store_id: text(store_id), price: fen(price) / 100, voucher_t_id: text(voucher_t_id) });
    page.closeWin();
    return 'keep-locked';
  });

  void voucher_list(text(page.param.store_id), text(page.param.price));

  return { voucher_list, check_voucher };
}
