/*
 * Builds the form behind both the money-only refund and the goods return, with `kind` deciding
 * whether a piece count is asked for and sent. What the member enters lives in closure variables:
 * the fields write to them, `draw` paints from them and `form_submit` sends them. The form is
 * drawn once empty, then `load` fills in the goods, the reasons, the defaults and the two limits
 * and draws again. Evidence pictures upload on their own as soon as they are picked, and the
 * submit carries just the file names the server gave back.
 */
import { tips } from '../../core/feedback';
import { datasOf, errorText, isObject } from '../../core/mall';
import { openWin, type Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { fen, html, nothing, pic, text } from '../../core/templates';
import type { RefundFields, RefundForm } from '../../../protocol/member_refund';
import { amountAllowed, countAllowed, keyedEntries } from './rules';
import { failureOf, key, loadFailed, NO_REPLY_DETAIL } from './shared';

/**
 * `pic` is what the form previews and `file_name` what the submit sends; both stay '' until an
 * upload into this slot succeeds.
 */
interface Slot {
  pic: string;
  file_name: string;
}

/**
 * The refund form and the return form: one goods of one order, a reason, the amount, (for a
 * return) the pieces, an explanation and up to three evidence pictures.
 */
export function refundForm(page: Page, kind: 'refund' | 'return') {
  const order_id = text(page.param.order_id);
  const order_goods_id = text(page.param.order_goods_id);
  const returning = kind === 'return';
  let data: Partial<RefundForm> | undefined;
  let reasons: [string, string][] = [];
  let reason_id = '';
  let refund_amount = '';
  let goods_num = '';
  let buyer_message = '';
  // Both limits stay 0 until `load` succeeds, so no positive amount or count passes the checks
  // before then.
  let limitFen = 0;
  let limitNum = 0;
  // Three separate objects, changed in place: the upload writers below each hold on to their own
  // slot, so replacing an object here would leave its writer filling one that is no longer drawn
  // or sent.
  const slots: Slot[] = [0, 1, 2].map(() => ({ pic: '', file_name: '' }));

  // Reads the form and resets reason, amount and count to the server's values. On failure the page
  // shows the failure notice instead of the form, with a retry that runs this again.
  async function load() {
    const reply = await page.call('member_refund/refund_form', { method: 'get', fields: { key: key(), order_id, order_goods_id } });
    const d = datasOf(reply);
    if (!d) {
      tips(failureOf(reply, NO_REPLY_DETAIL));
      page.render(page.root, loadFailed(failureOf(reply, NO_REPLY_DETAIL), () => void load()));
      return;
    }
    data = d;
    const goods: Partial<RefundForm['goods']> = isObject(d.goods) ? d.goods : {};
    // The keys become the option values and so the `reason_id` sent. JavaScript lists whole-number
    // keys in ascending order, so an object keyed 7 and 3 offers 3 first.
    reasons = keyedEntries(d.reason_list).map(([k, r]) => [k, text(isObject(r) ? r.reason_info : '')]);
    // The select shows its first option without firing a change event, so that reason has to be
    // stored here; with no reasons it is ''.
    reason_id = reasons[0]?.[0] ?? '';
    refund_amount = text(goods.goods_pay_price);
    limitFen = fen(goods.goods_pay_price);
    goods_num = text(goods.goods_num);
    // An unreadable count gives NaN, which becomes 0 here so that the limit stays a number to
    // compare with.
    limitNum = Number.parseInt(goods_num, 10) || 0;
    draw();
  }

  // Typing stores the value through `set` without redrawing. A later draw, for example after an
  // upload, then paints the stored text back instead of losing it.
  const input = (name: string, label: string, value: string, placeholder: string, set: (v: string) => void, mode: 'decimal' | 'numeric' | 'text') =>
    html`<label class="vm-orders-card vm-orders-field">
      <span class="vm-orders-label">${label}</span>
      <input name=${name} type="text" inputmode=${mode} placeholder=${placeholder} .value=${value} @input=${(e: Event) => set((e.target as HTMLInputElement).value)} />
    </label>`;

  // Also runs before any data has arrived, hence the fallbacks to empty objects.
  const draw = () => {
    const d = data ?? {};
    const goods: Partial<RefundForm['goods']> = isObject(d.goods) ? d.goods : {};
    page.render(
      page.root,
      html`<form class="vm-orders vm-orders-refund" @submit=${(e: Event) => e.preventDefault()}>
        <section class="vm-orders-card">
          <p class="vm-orders-store">${text(isObject(d.order) ? d.order.store_name : '')}</p>
          <div class="vm-orders-goods">
            <span class="vm-pic vm-pic-square vm-orders-thumb"><img src=${pic(goods.goods_img_360)} alt=${text(goods.goods_name)} /></span>
            <span class="vm-orders-goods-name">${text(goods.goods_name)}</span>
            <span class="vm-orders-goods-side"><span class="vm-price">￥${text(goods.goods_price)}</span><span>x${text(goods.goods_num)}</span></span>
          </div>
        </section>
        <p class="vm-orders-note">特别提示：退款凭证选择直接拍照或从手机相册上传图片时，请注意图片尺寸控制在1M以内，超出请压缩裁剪后再选择上传！</p>
        <label class="vm-orders-card vm-orders-field">
          <span class="vm-orders-label">退款原因</span>
          <select name="reason_id" @change=${(e: Event) => (reason_id = (e.target as HTMLSelectElement).value)}>
            ${reasons.map(([value, label]) => html`<option value=${value} ?selected=${value === reason_id}>${label}</option>`)}
          </select>
        </label>
        ${input('refund_amount', '退款金额', refund_amount, '退款金额不能超过可退金额', (v) => (refund_amount = v), 'decimal')}
        <p class="vm-orders-hint">￥${text(goods.goods_pay_price)} 最多可退金额</p>
        ${returning
          ? html`${input('goods_num', '退货数量', goods_num, '退货数量不能超过可退数量', (v) => (goods_num = v), 'numeric')}
              <p class="vm-orders-hint">最多${text(goods.goods_num)}件 最多可退数量</p>`
          : nothing}
        ${input('buyer_message', '退款说明', buyer_message, '输入您要退款的说明文字', (v) => (buyer_message = v), 'text')}
        <section class="vm-orders-card vm-orders-field">
          <span class="vm-orders-label">退款凭证</span>
          <div class="vm-orders-slots">
            ${slots.map(
              (s, i) => html`<button type="button" class="vm-orders-slot" aria-label="凭证${i + 1}" @click=${() => img_upload(i)}>
                ${s.pic ? html`<img src=${s.pic} alt="凭证${i + 1}" />` : html`<span class="vm-orders-add" aria-hidden="true">+</span>`}
              </button>`,
            )}
          </div>
        </section>
        <button type="button" class="vm-orders-submit" @click=${() => form_submit()}>提交</button>
      </form>`,
    );
  };

  // Each slot takes no tap while its picture uploads.
  const uploads = slots.map((slot) =>
    page.writer(async () => {
      // A picker that rejects is turned into undefined, so it ends in the same toast as one that
      // returns nothing.
      const picked = await page.guard(platform().media.pickPicture({ source: 'album', quality: 100 }).catch(() => undefined));
      if (!picked) {
        tips('获取失败');
        return;
      }
      const reply = await page.call('member_refund/upload_pic', { fields: { key: key() }, files: { refund_pic: picked.path }, timeout: 30 });
      if (!reply) return;
      const d = datasOf(reply);
      // Data without a usable picture counts as a refusal, and the slot keeps whatever it held
      // before.
      if (!d || !pic(d.pic)) {
        tips('图片尺寸过大');
        return;
      }
      slot.pic = pic(d.pic);
      slot.file_name = text(d.file_name);
      draw();
    }),
  );
  const img_upload = (i: number) => uploads[i]?.();

  // Checks amount, explanation and, for a return, the count, stopping at the first that fails.
  // Those exits return undefined, which leaves the button usable for another try.
  const form_submit = page.writer(async () => {
    // With a limit of 26030 fen, "260.30" passes since 260300000 is not above 260300000, while
    // "260.31" gives 260310000 and is refused.
    if (!amountAllowed(refund_amount, limitFen)) {
      tips('退款金额不能为空，或不能超过可退金额');
      return undefined;
    }
    if (buyer_message === '') {
      tips('请填写退款说明');
      return undefined;
    }
    if (returning && !countAllowed(goods_num, limitNum)) {
      tips('退货数据不能为空，或不能超过可退数量');
      return undefined;
    }
    // A refund leaves out `goods_num` altogether, whereas an unused picture slot is still sent, as
    // ''.
    const fields: RefundFields = {
      reason_id,
      refund_amount,
      ...(returning ? { goods_num } : {}),
      buyer_message,
      'refund_pic[0]': slots[0]!.file_name,
      'refund_pic[1]': slots[1]!.file_name,
      'refund_pic[2]': slots[2]!.file_name,
      key: key(),
      order_id,
      order_goods_id,
      refund_type: returning ? 2 : 1,
    };
    const reply = await page.call('member_refund/refund_post', { fields, timeout: 30 });
    if (!reply) return undefined;
    const error = errorText(reply);
    if (error !== undefined) {
      tips(error);
      return undefined;
    }
    // A return goes on to the list of returns; a refund closes this window and announces itself
    // with a `refund` event for whoever listens.
    if (returning) {
      tips('提交成功');
      openWin(page, { url: 'member_return_win', reload: true });
    } else {
      page.closeWin();
      page.send('refund', { refund: 1 });
    }
    // A request sent stays sent: the form beneath takes no second one.
    return 'keep-locked';
  });

  // Drawn before the request so that the page is not blank while the reply is on its way.
  draw();
  void load();
  return { img_upload, form_submit };
}
