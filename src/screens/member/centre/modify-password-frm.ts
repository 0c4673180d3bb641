/*
 * Draws the password form, lets each field be unmasked on its own, and sends the three values to
 * the server. The set of unmasked fields is the only state kept in code; the typed text stays in
 * the inputs and is read from them at submit. A toggle changes the set and draws again. A
 * successful change closes two windows, while a failure leaves the form open with a message.
 */
import { tips } from '../../../core/feedback';
import { errorText } from '../../../core/mall';
import type { Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { get_session } from '../../../core/session';
import { html, svg } from '../../../core/templates';
import './centre.css';
import { NOT_CONNECTED } from '../../../core/messages';

type Field = 'password' | 'confirm_password' | 'confirm_password_one';

/**
 * The names do double duty: they drive the rows in this order and are the names by which
 * modify_pwd finds the inputs, so a renamed entry must be renamed there too.
 */
const fields: { name: Field; label: string; placeholder: string; autocomplete: string }[] = [
  { name: 'password', label: '当前密码', placeholder: '请输入当前账号密码', autocomplete: 'current-password' },
  { name: 'confirm_password', label: '新密码', placeholder: '请输入6-12位新密码', autocomplete: 'new-password' },
  { name: 'confirm_password_one', label: '确认新密码', placeholder: '确认一遍新密码', autocomplete: 'new-password' },
];

// Outlined while the field is masked, filled while it shows its text.
const eye = (open: boolean) =>
  html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
    ${open
      ? svg`<path fill="currentColor" d="M12 5C6.5 5 2.7 9.2 1.5 12c1.2 2.8 5 7 10.5 7s9.3-4.2 10.5-7C21.3 9.2 17.5 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z"/>`
      : svg`<path fill="none" stroke="currentColor" stroke-width="1.8" d="M1.5 12C2.7 9.2 6.5 5 12 5s9.3 4.2 10.5 7c-1.2 2.8-5 7-10.5 7S2.7 14.8 1.5 12z"/><circle cx="12" cy="12" r="3.5" fill="none" stroke="currentColor" stroke-width="1.8"/>`}
  </svg>`;

/** The password change: the current password and the new one twice; the server judges all three. */
export default function modify_password_frm(page: Page) {
  // Starts empty, so the three fields are masked on the first drawing.
  const shown = new Set<Field>();

  const input = (name: Field) => page.root.querySelector<HTMLInputElement>(`input[name="${name}"]`);

  // The inputs get no value from the template, so typed text is not held here. preventDefault
  // stops the browser's own form submission, leaving modify_pwd as the only sender.
  const draw = () =>
    page.render(
      page.root,
      html`<form
        class="vm-member-pwd"
        @submit=${(e: Event) => {
          e.preventDefault();
          modify_pwd();
        }}
      >
        ${fields.map(
          (f) => html`<div class="vm-member-pwd-row">
            <label class="vm-member-field">
              <span class="vm-visually-hidden">${f.label}</span>
              <input
                name=${f.name}
                type=${shown.has(f.name) ? 'text' : 'password'}
                placeholder=${f.placeholder}
                autocomplete=${f.autocomplete}
                autocapitalize="off"
                spellcheck="false"
              />
            </label>
            <button
              type="button"
              class="vm-member-eye"
              data-field=${f.name}
              aria-label=${shown.has(f.name) ? `隐藏${f.label}` : `显示${f.label}`}
              aria-pressed=${shown.has(f.name) ? 'true' : 'false'}
              @click=${(e: Event) => show(e.currentTarget as HTMLElement)}
            >
              ${eye(shown.has(f.name))}
            </button>
          </div>`,
        )}
        <button type="submit" class="vm-member-button vm-member-primary vm-member-pwd-submit">完成</button>
      </form>`,
    );

  /** The eye beside a field: shows or masks that field's text. */
  function show(icon: HTMLElement) {
    // The handler passes currentTarget, which is the button even when the click lands on the svg
    // inside it, so data-field is there to read. Looking it up in fields narrows the string to a
    // Field and drops an unknown name.
    const name = fields.find((f) => f.name === icon.dataset.field)?.name;
    if (!name) return;
    if (shown.has(name)) shown.delete(name);
    else shown.add(name);
    draw();
  }

  const modify_pwd = page.writer(async () => {
    // An input that is not in the page counts as an empty string, so the request still carries all
    // three password fields.
    const value = (name: Field) => input(name)?.value ?? '';
    const reply = await page.call('member_index/modify_pwd', {
      fields: {
        key: get_session('key') ?? '',
        password: value('password'),
        confirm_password: value('confirm_password'),
        confirm_password_one: value('confirm_password_one'),
      },
    });
    // No reply and a refusal are told apart: the first gets the fixed connection message, the
    // second the server's own text. Both return undefined and leave the form open for another try.
    if (!reply) {
      tips(NOT_CONNECTED);
      return;
    }
    const refusal = errorText(reply);
    if (refusal !== undefined) {
      tips(refusal);
      return;
    }
    tips('修改成功');
    // Back to the member centre: the settings window underneath goes first, then this one.
    platform().windows.close({ name: 'set_win' });
    page.closeWin();
    // Differs from the undefined of the failure paths, because this window is closing and the form
    // is not to be sent again.
    return 'keep-locked';
  });

  draw();

  return { show, modify_pwd };
}
