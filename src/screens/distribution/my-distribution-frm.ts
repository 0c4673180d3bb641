/*
 * Reads the member's record and draws the centre from it: a card, the balance and a menu whose
 * rows open other windows. member_info runs when the page opens and again from the retry button.
 * Each run ends by replacing the whole root, either with the centre or with a notice giving the
 * reason, so a successful retry removes the notice without further work.
 */
import { tips } from '../../core/feedback';
import { errorText } from '../../core/mall';
import { memberOf, type MemberInfo } from '../../core/member';
import { NOT_CONNECTED } from '../../core/messages';
import { loadFailed, loadingWhile, unreadReason } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { memberKey } from '../../core/session';
import { html, pic, text } from '../../core/templates';
import './distribution.css';

/** The referral centre: the member's card and balance, and the ways to the rebate lists and the share code. */
export default function my_distribution_frm(page: Page) {
  // ---------------------------------------------------------------- loading
  async function member_info() {
    // The key is read anew for each request, so a retry after the session changed sends the
    // current one.
    const reply = await loadingWhile(page, page.call('member_index/member_info', { fields: { key: memberKey() } }));
    const m = memberOf(reply);
    if (!reply || !m) {
      // Without a reply the toast speaks of the connection. With one it shows the mall's own error
      // text, or 服务器繁忙 when the reply holds neither an error nor a usable member, such as a
      // member_info that is a plain string.
      tips(reply ? (errorText(reply) ?? '服务器繁忙') : NOT_CONNECTED);
      // The centre says why its card is missing, in its place.
      page.render(page.root, loadFailed(unreadReason(reply), () => void page.guard(member_info())));
      return;
    }
    draw(m);
  }

  // ---------------------------------------------------------------- drawing
  const entry = (label: string, url: string) =>
    html`<li><button type="button" class="vm-distribution-row" @click=${() => openWin(page, { url })}>${label}<span class="vm-distribution-arrow" aria-hidden="true"></span></button></li>`;

  // Fields may be absent, hence the Partial type and text() around each value. When pic() gives an
  // empty string for the avatar, an empty span of the same class takes the image's place.
  const draw = (m: Partial<MemberInfo>) =>
    page.render(
      page.root,
      html`<div class="vm-distribution vm-distribution-centre">
        <section class="vm-distribution-card vm-distribution-member">
          ${pic(m.avatar) ? html`<img class="vm-distribution-avatar" src=${pic(m.avatar)} alt="" width="64" height="64" />` : html`<span class="vm-distribution-avatar" aria-hidden="true"></span>`}
          <div>
            <p class="vm-distribution-line">${text(m.member_name)}系统号:${text(m.member_id)}</p>
            <p class="vm-distribution-line">加入时间:${text(m.member_time)}</p>
            <p class="vm-distribution-line">推荐人:</p>
          </div>
        </section>
        <section class="vm-distribution-card vm-distribution-balance">
          <p>可用余额:￥${text(m.available_predeposit)}元</p>
          <p>累计金额:￥0.00元</p>
        </section>
        <ul class="vm-distribution-card vm-distribution-menu">
          ${entry('分销佣金', 'commission_win')}${entry('分销订单', 'distribution_order_win')}${entry('二维码', 'share_code_win')}
        </ul>
      </div>`,
    );

  void page.guard(member_info());
  return { member_info };
}
