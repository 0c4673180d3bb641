import { tips } from '../../../core/feedback';
import { datasOf, errorText, isObject } from '../../../core/mall';
import { loadFailed, loadingWhile, unreadReason } from '../../../core/notice';
import type { Page } from '../../../core/page';
import { memberKey } from '../../../core/session';
import { html, text } from '../../../core/templates';
import '../member-more.css';
import { change_score as checkEntry, noticeWorth, NOTICE_NO_RATE, proportionOf, type ScoreCheck } from './score-rules';
import type { MemberScoreInfo } from '../../../../protocol/member_voucher';
import { CONNECTION_FAILED } from '../../../core/messages';



/** The store points an order may use: the member types how many, "确认" hands the deduction to the order. */
export default function member_store_score_frm(page: Page) {
  const store_id = text(page.param.store_id);
  let info: Partial<MemberScoreInfo> | undefined;
  let check: ScoreCheck = { notice: '', enabled: false };

  const field = () => page.root.querySelector<HTMLInputElement>('#vm-member-score-input');

  const draw = () => {
    if (!info) return;
    page.render(
      page.root,
      html`<div class="vm-member-score">
        <p class="vm-member-score-held">当前账户积分<strong>${text(info.member_score)}</strong></p>
        <div class="vm-member-score-row">
          <label for="vm-member-score-input">抵扣积分</label>
          <input
            id="vm-member-score-input"
            type="tel"
            inputmode="numeric"
            autocomplete="off"
            placeholder="请输入抵扣金额"
            .value=${text(info.deduct_score)}
            aria-describedby="vm-member-score-notice"
            @change=${() => change_score()}
          />
        </div>
        <p id="vm-member-score-notice" class="vm-member-score-notice" aria-live="polite">${check.notice}</p>
        <button type="button" class="vm-member-button vm-member-score-ok" ?disabled=${!check.enabled} @click=${check_score}>确认</button>
      </div>`,
    );
  };

  async function score_info() {
    const reply = await loadingWhile(page, page.call('member_voucher/store_score', { fields: { key: memberKey(), store_id } }));
    if (!reply) tips(CONNECTION_FAILED);
    const d = datasOf(reply);
    const error = errorText(reply);
    if (!d || !isObject(d.member_score_info)) {
      if (error) tips(error);
      // The order keeps its deduction as it was; the member sees why there is nothing to choose.
      if (!info) page.render(page.root, loadFailed(unreadReason(reply), () => void score_info()));
      return;
    }
    info = d.member_score_info as Partial<MemberScoreInfo>;
    const usable = Number(text(info.member_score)) > 0 && proportionOf(info.score_deduct_proportion) !== undefined;
    check = {
      notice: proportionOf(info.score_deduct_proportion) === undefined ? NOTICE_NO_RATE : noticeWorth(text(info.deduct_price)),
      enabled: usable,
    };
    draw();
  }

  /** Checks the committed entry and redraws the notice and the button. */
  function change_score(): ScoreCheck {
    if (!info) return check;
    check = checkEntry(field()?.value ?? '', text(info.member_score), info.score_deduct_proportion);
    draw();
    return check;
  }

  /**
   * Hands the deduction to the order and closes. The entry is checked again first: an edit not
   * yet committed (typed, then "确认" at once) must not send an unchecked amount.
   */
  function check_score() {
    if (!check.enabled) return;
    const now = change_score();
    if (!now.enabled || now.score_price === undefined) return;
    page.send('order_check_scoreEvent', { store_id, score_price: now.score_price });
    page.closeWin();
  }

  draw();
  void score_info();
  return { score_info, change_score, check_score };
}
