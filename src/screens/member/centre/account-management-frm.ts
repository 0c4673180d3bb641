/*
 * Reads the member record with the stored key and draws two rows from it, the mobile number and
 * the WeChat state. Nothing is drawn until a usable record has arrived, and the same read is
 * handed over as the reload action.
 */
import { tips } from '../../../core/feedback';
import { memberOf } from '../../../core/member';
import type { Page } from '../../../core/page';
import { get_session } from '../../../core/session';
import { html, text } from '../../../core/templates';
import './centre.css';
import { firstRead } from '../../../core/notice';
import { NOT_CONNECTED } from '../../../core/messages';

/** The account's bindings: the mobile number and whether a WeChat account is bound. */
export default function account_management_frm(page: Page) {
  async function menber_info() {
    const reply = await firstRead(page, {
      op: 'member_index/member_info',
      options: { fields: { key: get_session('key') ?? '' } },
      reload: () => void menber_info(),
      usable: (r) => memberOf(r) !== undefined,
      failed: ({ refusal }) => tips(refusal ?? NOT_CONNECTED),
    });
    const member = memberOf(reply);
    // Same test as usable above: a reply without a member record has already been reported by
    // failed, so the page is left undrawn here.
    if (!member) return;
    page.render(
      page.root,
      html`<dl class="vm-member-account">
        <div class="vm-member-account-row"><dt>手机号</dt><dd>${text(member.member_mobile)}</dd></div>
        <div class="vm-member-account-row"><dt>微信</dt><dd>${text(member.weixin_unionid) ? '1354711' : '未绑定'}</dd></div>
      </dl>`,
    );
  }

  void menber_info();

  return { menber_info };
}
