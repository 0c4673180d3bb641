/*
 * Shows a group-buy order for confirmation and places it, either starting a group or joining one.
 * `load` reads step 1, resets the quantity, remark and agreement, works out the amounts and draws;
 * nothing is drawn until that first read succeeds. The handlers then change the shared closure
 * variables, and `submit_group` sends step 2 from those same variables, so the sums sent are the
 * ones on view. A change of the default address runs `load` again.
 */
import { live } from 'lit-html/directives/live.js';
import { requireLogin } from '../../core/login';
import { errorText, isObject } from '../../core/mall';
import { loadingWhile } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { get_session } from '../../core/session';
import { html, nothing, pic, text } from '../../core/templates';
import { steps_strip } from './group-parts';
import { group_amounts } from './group-rules';
import './promotions.css';
import type { GroupAddress, GroupConfirm, GroupOrderFields } from '../../../protocol/member_buy';

const NO_REPLY = '网络连接失败！';
const MAX_MESSAGE = 200;

/**
 * "组团杀到最低价": the group-buy order before it is placed — the address, the goods at the group
 * price with a quantity, the freight and the remark — then "确认开团" (also when joining a group).
 */
export default function activity_pin_group_buy_frm(page: Page) {
  const group_id = text(page.param.group_id);
  // Joining sends the group's number; starting a group sends no such field at all.
  const groupnumber = page.param.groupnumber === undefined || page.param.groupnumber === '' ? undefined : text(page.param.groupnumber);

  // These variables are the page's whole state: `load` replaces them, the handlers adjust them,
  // and `draw` and `submit_group` read them.
  let info: Partial<GroupConfirm> = {};
  let address: Partial<GroupAddress> | undefined;
  let quantity = 1;
  // Placeholder sums; `load` replaces them before its first draw.
  let amounts = group_amounts(0, 0, 1);
  let message = '';
  let ticked = true;
  let listening = false;

  // Places the order. The exits for an unticked box, a missing key or a missing address come
  // before the request, so nothing is sent, and they return undefined so that the button can be
  // tapped again.
  const submit_group = page.writer(async () => {
    if (!ticked) return undefined;
    const key = requireLogin(page);
    if (!key) return undefined;
    const address_id = text(address?.address_id);
    if (!address_id) {
      page.show_message('请添加收货地址！', true);
      return undefined;
    }
    // The amounts are the formatted texts from `group_amounts`: two pieces at 12.50 with 8.00
    // freight send an `order_price` of 33.00. The group id from the reply takes precedence, with
    // the page parameter as fallback.
    const fields: GroupOrderFields = {
      key,
      order_price: amounts.order_price,
      freight: amounts.freight,
      quantity,
      goods_group_price: amounts.goods_group_price,
      message,
      address_id,
      group_id: text(info.id) || group_id,
      ...(groupnumber !== undefined ? { groupnumber } : {}),
    };
    const reply = await page.call('member_buy/pin_group_buy_step2', { fields });
    const error = errorText(reply);
    if (error !== undefined) return page.show_message(error, true);
    const d = reply?.datas;
    // The payment window needs the group number, so a reply without one is treated like no reply
    // at all: a message appears and the page stays open.
    if (!isObject(d) || !text(d.group_number)) return page.show_message(NO_REPLY, true);
    openWin(page, { url: '/html/member/pin_group_order_payment_win', pageParam: { group_number: text(d.group_number) }, reload: true });
    // The order stands; a second tap would only ask for it again.
    return 'keep-locked';
  });

  // The quantity never goes below 1; a minus there shows the message and leaves quantity and sums
  // as they were.
  function edit_quantity(type: 'add' | 'minus') {
    if (type === 'add') quantity += 1;
    else if (quantity > 1) quantity -= 1;
    else {
      page.show_message('购买数目必须大于1', true);
      return;
    }
    // Recomputed before drawing, because `draw` only prints the sums and `submit_group` sends them
    // as stored. From 1 to 2 pieces the group amount goes from 12.50 to 25.00 and the total from
    // 20.50 to 33.00.
    amounts = group_amounts(info.pg_price, info.freight, quantity);
    draw();
  }

  // Redraws so that the button's `aria-disabled` follows the box. That attribute does not block a
  // tap; the check in `submit_group` does.
  function change_xieyi(e: Event) {
    ticked = (e.target as HTMLInputElement).checked;
    draw();
  }

  const user_agreement = (doc_code: string) => openWin(page, { url: '/html/member/user_agreement_win', pageParam: { doc_code }, reload: true });

  // Both forms of the row open the address window; which one is shown depends on whether `load`
  // found an address with an id.
  const addressRow = () =>
    address
      ? html`<button type="button" class="vm-promotions-address" @click=${() => openWin(page, { url: '/html/member/address_win', pageParam: {}, reload: true })}>
          <span class="vm-promotions-address-who"><strong>${text(address.true_name)}</strong> ${text(address.mob_phone)}</span>
          <span class="vm-promotions-address-where">${text(address.area_info)} ${text(address.address)}</span>
          <span class="vm-promotions-link">修改地址</span>
        </button>`
      : html`<button type="button" class="vm-promotions-address vm-promotions-address-add" @click=${() => openWin(page, { url: '/html/member/address_win', pageParam: {}, reload: true })}>添加收货地址</button>`;

  const draw = () => {
    const busy = submit_group.busy();
    page.render(
      page.root,
      html`<div class="vm-promotions-confirm">
        ${addressRow()} ${steps_strip(page, 2)}
        <section class="vm-promotions-card vm-promotions-confirm-goods">
          <span class="vm-pic vm-pic-square"><img src=${pic(info.goods_image)} alt="" /></span>
          <div>
            <p class="vm-promotions-confirm-name">${text(info.goods_name)}</p>
            <p class="vm-price">￥${text(info.pg_price)}</p>
            <div class="vm-promotions-stepper">
              <button type="button" aria-label="减少数量" @click=${() => edit_quantity('minus')}><span aria-hidden="true">−</span></button>
              <input type="text" readonly aria-label="购买数量" .value=${String(quantity)} />
              <button type="button" aria-label="增加数量" @click=${() => edit_quantity('add')}><span aria-hidden="true">+</span></button>
            </div>
          </div>
        </section>
        <section class="vm-promotions-card">
          <p class="vm-promotions-row"><span>团购金额：</span><span class="vm-price">￥${amounts.group_amount}</span></p>
          <p class="vm-promotions-row"><span>订单邮费：</span><span class="vm-price">￥${amounts.freight}</span></p>
          <label class="vm-promotions-remark">
            <span>留言备注：</span>
            <textarea maxlength=${MAX_MESSAGE} .value=${live(message)} @input=${(e: Event) => (message = (e.target as HTMLTextAreaElement).value)}></textarea>
          </label>
        </section>
        <footer class="vm-promotions-confirm-foot">
          <p>共<span>1</span>件商品 总计金额：<span class="vm-price">￥${amounts.order_price}</span></p>
          <div class="vm-promotions-agree">
            <input id="vm-pin-agree" type="checkbox" .checked=${ticked} @change=${change_xieyi} />
            <label for="vm-pin-agree">本人接受并同意</label>
            <button type="button" class="vm-promotions-link" @click=${() => user_agreement('groupbuy')}>《个人委托协议》</button>
            <span>和</span>
            <button type="button" class="vm-promotions-link" @click=${() => user_agreement('agreement')}>《用户协议》</button>
          </div>
          <button type="button" class="vm-promotions-button vm-promotions-bar-button" aria-disabled=${ticked ? nothing : 'true'} ?data-busy=${busy} @click=${() => submit_group()}>
            确认开团
          </button>
        </footer>
      </div>`,
    );
  };

  // Runs on opening and again after an address change. A refusal or an unusable reply returns
  // before any state is touched, so a failed reload leaves the earlier order as it was.
  async function load() {
    // Without a session the key goes out as '' here; login is only required on submitting.
    const key = get_session('key') ?? '';
    const reply = await loadingWhile(page, page.call('member_buy/pin_group_buy_step1', { fields: { group_id, key } }));
    const error = errorText(reply);
    if (error !== undefined) return page.show_message(error, true);
    const d = reply?.datas;
    if (!isObject(d) || !isObject(d.info)) return page.show_message(NO_REPLY, true);
    info = d.info as Partial<GroupConfirm>;
    const a = info.address_info;
    // Anything but an object with an id, such as the '' sent for a member without addresses,
    // becomes undefined, which brings up the button for adding one and makes the submit refuse.
    address = isObject(a) && text(a.address_id) ? (a as Partial<GroupAddress>) : undefined;
    quantity = 1;
    // Typing changes `message` without a redraw, so the last value drawn may still be '' while the
    // field holds text. The `live` binding compares with the field itself, which is why setting ''
    // here really empties it.
    message = '';
    ticked = true;
    // The total includes the freight from the start: the mall charges it whether or not the quantity moved.
    amounts = group_amounts(info.pg_price, info.freight, 1);
    draw();
    // `load` runs many times but may subscribe only once: with a second listener, one address
    // event would start two reloads.
    if (!listening) {
      listening = true;
      page.on('check_address_defaultEvent', (p) => {
        // An event that names no address is ignored, which saves a reload that would throw away
        // the quantity and remark for nothing.
        if (text(p.address_id)) void load();
      });
    }
  }

  void load();
  return { edit_quantity, submit_group: () => submit_group() };
}
