/*
 * Draws the login form and carries a submission from the two fields to a stored identity. The
 * reply to login1/index is checked first for a refusal and then for a key; only a reply with a key
 * reaches save_member, the two events and the closing of the window. Every other outcome ends in a
 * toast and leaves the form open for another try.
 */
import { tips } from '../../../core/feedback';
import { form, input, labelled } from '../../../core/form';
import { datasOf, errorText } from '../../../core/mall';
import { openWin, type Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { html, text } from '../../../core/templates';
import { save_member, value } from './account';

/** The login form: user name or phone and password; success closes the window it sits in. */
export default function login_frm(page: Page) {
  // Only draw reads this flag, so each change needs a draw() after it to reach the button.
  let sending = false;

  const draw = () =>
    page.render(
      page.root,
      form(
        { cls: 'vm-member-account', onSubmit: () => login() },
        html`<div class="vm-member-account-fields">
            ${labelled({ cls: 'vm-member-account-field', label: '手机号或用户名' }, input({ name: 'username', placeholder: '手机号/用户名', autocomplete: 'username', verbatim: true }))}
            ${labelled({ cls: 'vm-member-account-field', label: '密码' }, input({ name: 'password', type: 'password', placeholder: '密码', autocomplete: 'current-password' }))}
          </div>
          <p class="vm-member-account-links">
            <button type="button" class="vm-member-account-link" @click=${() => openWin(page, { url: 'find_password_win' })}>忘记密码？</button>
          </p>
          <button type="submit" class="vm-member-account-submit" ?disabled=${sending} aria-busy=${sending ? 'true' : 'false'}>登录</button>
          <button type="button" class="vm-member-account-second" @click=${() => openWin(page, { url: 'register_win' })}>注册</button>`,
      ),
    );

  const login = page.writer(async () => {
    const username = value(page, 'username');
    const password = value(page, 'password');
    if (username === '') {
      tips('请输入手机号');
      return;
    }
    if (password === '') {
      tips('请输入密码');
      return;
    }
    sending = true;
    draw();
    const reply = await page.call('login1/index', { fields: { username, password, client: platform().device.systemType } });
    // Cleared before the reply is examined, so the button works again on each path that keeps the
    // form open.
    sending = false;
    draw();
    // Checked ahead of the key, so the mall's own message wins over the generic one below.
    const refused = errorText(reply);
    if (refused) {
      tips(refused);
      return;
    }
    const d = datasOf(reply);
    const key = text(d?.key);
    // Without a token there is no identity to keep: nothing is stored from such a reply.
    if (!d || !key) {
      tips('服务器繁忙');
      return;
    }
    save_member(d, 'login');
    page.send('reg_login_successEvent', { key });
    page.send('cart_change_Event', { num: 1 });
    page.closeWin();
    // The early exits return nothing instead, which leaves the form usable.
    return 'keep-locked';
  });

  draw();
  return { login };
}
