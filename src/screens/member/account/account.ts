import { tips } from '../../../core/feedback';
import { errorText, isObject, type Reply } from '../../../core/mall';
import type { Page } from '../../../core/page';
import { set_session } from '../../../core/session';
import { html, text } from '../../../core/templates';
import './account.css';
import type { MemberKeys } from '../../../../protocol/login1';
export type { MemberKeys } from '../../../../protocol/login1';

/** SMS code purposes: registration and password recovery. */
export type SmsType = 1 | 3;

/** The text of input `name` of a page, as typed. */
export function value(page: Page, name: string): string {
  return page.root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}

/** Characters as the member sees them (an emoji is one, not two). */
export function charCount(s: string): number {
  return Array.from(s).length;
}

export function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/**
 * Writes the new identity into the session store, key by key in the order the other screens
 * expect. A field the reply leaves out keeps the stored value (a reply without `userimage` keeps
 * the avatar). Registration never gets a seller token; an owner's store summary is kept as sent.
 */
export function save_member(d: Partial<MemberKeys>, from: 'login' | 'register'): void {
  const keep = (name: Parameters<typeof set_session>[0], v: unknown) => {
    if (v !== undefined && v !== null) set_session(name, text(v));
  };
  keep('userimage', d.userimage);
  keep('username', d.username);
  keep('uid', d.userid);
  keep('key', d.key);
  keep('isstore', d.isstore);
  if (!isOne(d.isstore)) return;
  if (from === 'login') keep('sellerkey', d.sellertoken);
  if (d.storeinfo !== undefined && d.storeinfo !== null) set_session('storeinfo', isObject(d.storeinfo) || Array.isArray(d.storeinfo) ? d.storeinfo : text(d.storeinfo));
}

/** The message of a code request that was not "true"; a refusal of the router comes as JSON even here. */
function captchaMessage(body: string): string {
  const t = body.trim();
  if (t.startsWith('{')) {
    try {
      return errorText(JSON.parse(t) as Reply) ?? '';
    } catch {
      return t;
    }
  }
  return t;
}

const COUNT_FROM = 120;

/**
 * The SMS code button of a form: asks for a code for the phone typed, and after a confirmed send
 * counts 120 seconds down before it can ask again. It draws itself into area `area`.
 */
export function smsCodeButton(page: Page, o: { type: SmsType; phone: () => string; area: string }) {
  let status = 0;
  let label = '获取验证码';
  let waiting = false;
  let left = 0;
  let timer: number | undefined;

  const draw = () =>
    page.render(
      o.area,
      html`<button
        type="button"
        class="vm-member-code-btn"
        data-status=${status}
        ?disabled=${waiting || left > 0}
        aria-busy=${waiting ? 'true' : 'false'}
        @click=${() => get_sms_captcha()}
      >
        ${left > 0 ? `${left}S` : label}
      </button>`,
    );

  const get_sms_captcha = page.writer(async () => {
    if (left > 0) return;
    const phone = o.phone();
    if (charCount(phone) !== 11) {
      tips('手机格式不正确');
      return;
    }
    waiting = true;
    draw();
    const reply = await page.call('login1/get_captcha', { method: 'get', query: { type: o.type, phone }, reply: 'text' });
    waiting = false;
    if (reply !== undefined) {
      if (reply.trim() === 'true') {
        status = 1;
        getVerify();
      } else {
        const message = captchaMessage(reply);
        if (message) tips(message);
      }
    }
    draw();
  });

  function getVerify() {
    if (status !== 1) return;
    page.clearTimer(timer);
    left = COUNT_FROM;
    draw();
    timer = page.setInterval(CountDown, 1000);
  }

  function CountDown() {
    left -= 1;
    if (left <= 0) {
      page.clearTimer(timer);
      timer = undefined;
      left = 0;
      label = '重新获取';
    }
    draw();
  }

  return { draw, get_sms_captcha, getVerify, CountDown };
}
