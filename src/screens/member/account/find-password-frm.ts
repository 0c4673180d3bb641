/*
 * Draws both steps as one form and shows one of them according to `step`, while `sending` disables
 * both submit buttons during a request. What the member types lives in the inputs, so each submit
 * reads it at the moment of the tap. Both submits run through `page.writer`; one that ends with
 * 'keep-locked' takes no further taps, and one that ends otherwise can be tried again.
 */
import { tips } from '../../../core/feedback';
import { form, input, labelled } from '../../../core/form';
import { errorText, isDone } from '../../../core/mall';
import { openWin, type Page } from '../../../core/page';
import { html } from '../../../core/templates';
import { charCount, smsCodeButton, value } from './account';

/**
 * Password recovery in two steps: prove the phone with its SMS code, then choose a new password.
 * Step one's fields stay in the page, hidden, and go out again with step two.
 */
export default function find_password_frm(page: Page) {
  let step: 1 | 2 = 1;
  let sending = false;

  // The phone is passed as a function because the form is not drawn yet at this point; the button
  // reads the input when it is tapped.
  const code = smsCodeButton(page, { type: 3, phone: () => value(page, 'phone'), area: 'code' });

  const draw = () =>
    page.render(
      page.root,
      form(
        { cls: 'vm-member-account' },
        html`
        <section class="vm-member-account-step" data-step="check_captcha" ?hidden=${step !== 1} aria-label="验证手机号">
          <div class="vm-member-account-fields">
            ${labelled({ cls: 'vm-member-account-field', label: '手机号' }, input({ name: 'phone', type: 'tel', inputmode: 'tel', placeholder: '请输入手机号', autocomplete: 'tel' }))}
            <div class="vm-member-account-field vm-member-account-with-btn">
              ${labelled(
                { cls: 'vm-member-account-grow', label: '短信验证码' },
                input({ name: 'captcha', inputmode: 'numeric', placeholder: '请输入收到的验证码', autocomplete: 'one-time-code' }),
              )}
              <span data-area="code"></span>
            </div>
          </div>
          <button type="button" class="vm-member-account-submit" ?disabled=${sending} aria-busy=${sending ? 'true' : 'false'} @click=${() => check_captcha()}>
            下一步
          </button>
        </section>
        <section class="vm-member-account-step" data-step="new_password" ?hidden=${step !== 2} aria-label="设置新密码">
          <div class="vm-member-account-fields">
            ${labelled({ cls: 'vm-member-account-field', label: '新密码' }, input({ name: 'password', type: 'password', placeholder: '新密码', autocomplete: 'new-password' }))}
            ${labelled({ cls: 'vm-member-account-field', label: '确认新密码' }, input({ name: 'password_confirm', type: 'password', placeholder: '确认新密码', autocomplete: 'new-password' }))}
          </div>
          <button type="button" class="vm-member-account-submit" ?disabled=${sending} aria-busy=${sending ? 'true' : 'false'} @click=${() => submit_form()}>
            找回密码
          </button>
        </section>`,
      ),
    );

  // `sending` takes effect only through a draw, so the two belong together; setting the flag alone
  // would leave the buttons as they were.
  const busy = (on: boolean) => {
    sending = on;
    draw();
  };

  const check_captcha = page.writer(async () => {
    const phone = value(page, 'phone');
    const captcha = value(page, 'captcha');
    if (!phone) {
      tips('请输入手机号');
      return;
    }
    if (!captcha) {
      tips('请输入验证码');
      return;
    }
    // Counted in characters: 1380013800 has ten and stops here, with no request and no toast.
    if (charCount(phone) !== 11) return;
    busy(true);
    const reply = await page.call('login1/check_captcha', { query: { type: 3, phone }, fields: { captcha }, method: 'get', timeout: 30 });
    // The confirmation is the string 'true', not a boolean. Another string in `datas` is taken as
    // the mall's message further down, for example "验证码错误".
    if (reply?.datas === 'true') {
      // `step` must change before `busy(false)`, whose draw reveals step two; a hidden password
      // input could not take the focus.
      step = 2;
      busy(false);
      page.root.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
      // Step one stays locked after it has passed, as nothing sets `step` back to 1.
      return 'keep-locked';
    }
    busy(false);
    if (!reply) return;
    const message = typeof reply.datas === 'string' ? reply.datas : errorText(reply);
    if (message) tips(message);
  });

  const submit_form = page.writer(async () => {
    const phone = value(page, 'phone');
    const captcha = value(page, 'captcha');
    const password = value(page, 'password');
    const confirm = value(page, 'password_confirm');
    // The phone and code are checked again because they are sent along with the new password.
    if (!phone || !captcha || !password || !confirm) {
      tips('请完善信息');
      return;
    }
    if (password !== confirm) {
      tips('两次密码不一致');
      return;
    }
    busy(true);
    const reply = await page.call('login1/find_password', { query: { type: 3 }, fields: { phone, captcha, password }, timeout: 30 });
    // Success skips `busy(false)` on purpose: the button stays disabled and the writer locked for
    // the 2000 ms until the window closes, so the password is not sent twice.
    if (isDone(reply)) {
      tips('找回密码成功');
      page.setTimeout(() => {
        openWin(page, { url: 'login_win' });
        page.closeWin();
      }, 2000);
      return 'keep-locked';
    }
    busy(false);
    const refused = errorText(reply);
    if (refused) tips(refused);
  });

  // The form comes first because it creates the `code` area that the button draws itself into.
  draw();
  code.draw();
  return { check_captcha, submit_form, get_sms_captcha: code.get_sms_captcha, getVerify: code.getVerify, CountDown: code.CountDown };
}
