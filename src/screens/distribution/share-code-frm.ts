/*
 * Draws a heading and banner straight away, then asks the mall for the address of the member's
 * code picture and draws again when datas have come. The two draws share `codeUrl`: while it is
 * empty the picture is left out. When the read fails, a toast says so and the heading and banner
 * stay as they were.
 */
import { tips } from '../../core/feedback';
import { datasOf, errorText, isObject } from '../../core/mall';
import { NOT_CONNECTED } from '../../core/messages';
import type { Page } from '../../core/page';
import { memberKey } from '../../core/session';
import { html, nothing, pic } from '../../core/templates';
import './distribution.css';

/** The member's share code: a fixed heading and picture at once, the code's picture below once it comes. */
export default function share_code_frm(page: Page) {
  // ---------------------------------------------------------------- state
  let codeUrl = '';

  // ---------------------------------------------------------------- loading
  async function get_share_code() {
    const reply = await page.call('member_index/get_or_code', { fields: { key: memberKey() } });
    // A missing reply gets the fixed not-connected message, while a reply without usable datas
    // gets the mall's own words, or the busy message when it sent none.
    if (!reply) {
      tips(NOT_CONNECTED);
      return;
    }
    const d = datasOf(reply);
    if (!d) {
      tips(errorText(reply) ?? '服务器繁忙');
      return;
    }
    // Only an http(s) or same-origin address is put in the picture.
    codeUrl = isObject(d.member_info) ? pic(d.member_info.code_url).replace(/^(blob:|data:|memory:).*/i, '') : '';
    draw();
  }

  // ---------------------------------------------------------------- drawing
  const draw = () =>
    page.render(
      page.root,
      html`<div class="vm-distribution vm-distribution-share">
        <h2 class="vm-distribution-share-title">我的分享码</h2>
        <img class="vm-distribution-share-banner" src="/distribution/share.svg" alt="" width="360" height="160" />
        ${codeUrl ? html`<img class="vm-distribution-share-code" src=${codeUrl} alt="我的分享码" width="240" height="240" />` : nothing}
      </div>`,
    );

  draw();
  void page.guard(get_share_code());
  return { get_share_code };
}
