import { tips } from '../../../core/feedback';
import { errorText } from '../../../core/mall';
import { memberOf } from '../../../core/member';
import type { Page } from '../../../core/page';
import { get_session } from '../../../core/session';
import { html, text } from '../../../core/templates';
import './centre.css';
import { loadFailed } from '../../../core/notice';
import { NOT_CONNECTED } from '../../../core/messages';

/** The account's bindings: the mobile number and whether a WeChat account is bound. */
export default function account_management_frm(page: Page) {
  async function menber_info() {
    const reply = await page.call('member_index/member_info', { fields: { key: get_session('key') ?? '' } });
    const member = memberOf(reply);
    if (!member) {
      const refusal = errorText(reply) ?? NOT_CONNECTED;
      tips(refusal);
      page.render(page.root, loadFailed(refusal, () => void menber_info()));
      return;
    }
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
