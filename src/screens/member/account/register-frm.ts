/*
 * Draws the registration form, collects an optional referrer from the scanner and sends both
 * together. The scanned ids live in variables beside the form, not in its fields, and wait there
 * until submit_form reads them. A reply with a key is stored and announced at once, and the window
 * gives way to the member centre half a second later. Without a key the form is released and stays
 * open.
 */
import { tips } from '../../../core/feedback';
import { form, input, labelled } from '../../../core/form';
import { datasOf, errorText } from '../../../core/mall';
import { openWin, type Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { open_scanner } from '../../../core/scanner';
import { html, text } from '../../../core/templates';
import { save_member, smsCodeButton, value } from './account';

/**
 * Registration with an SMS code, and the one place a member is bound to a referrer: the
 * referrer's share code is scanned here and its ids go out with the registration only.
 */
export default function register_frm(page: Page) {
  // These stay empty strings when nothing was scanned and are sent that way; a later scan replaces
  // all four values together.
  let invite_one = '';
  let invite_two = '';
  let invite_three = '';
  let referrer = '';
  let sending = false;

  // The phone is passed as a function so that it is read when needed and not while the field is
  // still missing.
  const code = smsCodeButton(page, { type: 1, phone: () => value(page, 'register_phone'), area: 'code' });

  const draw = () =>
    page.render(
      page.root,
      form(
        { cls: 'vm-member-account', onSubmit: () => submit_form() },
        html`<div class="vm-member-account-fields">
          <div class="vm-member-account-field vm-member-account-with-btn">
            <label class="vm-member-account-grow">
              <span class="vm-visually-hidden">推荐人</span>
              <input name="referrer" type="text" readonly placeholder="推荐人(可选)" .value=${referrer ? `推荐人:${referrer}` : ''} />
            </label>
            <button type="button" class="vm-member-code-btn vm-member-scan-btn" @click=${() => saoyisao()}>扫一扫</button>
          </div>
          ${labelled({ cls: 'vm-member-account-field', label: '手机号' }, input({ name: 'register_phone', type: 'tel', inputmode: 'tel', placeholder: '手机号', autocomplete: 'tel' }))}
          <div class="vm-member-account-field vm-member-account-with-btn">
            ${labelled(
              { cls: 'vm-member-account-grow', label: '短信验证码' },
              input({ name: 'register_captcha', inputmode: 'numeric', placeholder: '请输入收到的验证码', autocomplete: 'one-time-code' }),
            )}
            <span data-area="code"></span>
          </div>
          ${labelled({ cls: 'vm-member-account-field', label: '用户名' }, input({ name: 'member_name', placeholder: '用户名', autocomplete: 'username', verbatim: true }))}
          ${labelled({ cls: 'vm-member-account-field', label: '密码' }, input({ name: 'password', type: 'password', placeholder: '密码', autocomplete: 'new-password' }))}
          ${labelled({ cls: 'vm-member-account-field', label: '确认密码' }, input({ name: 'password_confirm', type: 'password', placeholder: '确认密码', autocomplete: 'new-password' }))}
        </div>
        <button type="submit" class="vm-member-account-submit" ?disabled=${sending} aria-busy=${sending ? 'true' : 'false'}>立即注册</button>`,
      ),
    );

  // Only one scanner sheet at a time; the scan itself sends nothing.
  const saoyisao = page.writer(() =>
    open_scanner((values) => {
      // A result can arrive after the window has closed, when there is no form left to draw.
      if (!page.alive) return;
      // Taken by position: 'invite_one=12&invite_two=5&invite_three=0&name=小维' gives 12, 5, 0 and
      // the name to display.
      [invite_one, invite_two, invite_three, referrer] = values as [string, string, string, string];
      draw();
    }),
  );

  const submit_form = page.writer(async () => {
    const register_phone = value(page, 'register_phone');
    const register_captcha = value(page, 'register_captcha');
    const member_name = value(page, 'member_name');
    const password = value(page, 'password');
    const confirm = value(page, 'password_confirm');
    if (!register_phone || !register_captcha || !member_name || !password || !confirm) {
      tips('请完善信息');
      return;
    }
    // The confirmation is used only for this comparison and is not sent.
    if (password !== confirm) {
      tips('两次密码不一致');
      return;
    }
    sending = true;
    draw();
    const reply = await page.call('login1/register', {
      fields: { register_phone, register_captcha, member_name, password, client: platform().device.systemType, invite_one, invite_two, invite_three },
      timeout: 30,
    });
    const d = datasOf(reply);
    const key = text(d?.key);
    // The key decides success. A reply with neither key nor error text releases the form without a
    // toast. On success sending stays true, so the button remains disabled until the window
    // closes.
    if (!d || !key) {
      sending = false;
      draw();
      const refused = errorText(reply);
      if (refused) tips(refused);
      return;
    }
    save_member(d, 'register');
    page.send('reg_login_successEvent', { key });
    // The member centre is opened before this window closes, which leaves it on top of whatever
    // was underneath.
    page.setTimeout(() => {
      openWin(page, { url: 'member/my_win' });
      page.closeWin();
    }, 500);
    // Covers the 500 ms before closing, when a second submission could register again.
    return 'keep-locked';
  });

  draw();
  // Has to follow draw(), which creates the code area this button is drawn into.
  code.draw();
  return { submit_form, get_sms_captcha: code.get_sms_captcha, getVerify: code.getVerify, CountDown: code.CountDown, saoyisao };
}
