/*
 * Takes the password recovery form through its two steps against a scripted mall, checking
 * requests, toasts, the step in view and the window stack. Both steps stay in the DOM, so the step
 * is told by which section is not hidden. Time is moved on by hand, which makes the delay before
 * the login window exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { openOver, type Harness } from '../../../test-utils/harness';
import type { MallAnswer } from '../../../test-utils/mall';
import { memberPages } from '../pages';

const start = (url: string, answers: Record<string, MallAnswer> = {}): Promise<Harness> => openOver(url, { family: memberPages, stub: ['html/member/my_win'], answers, systemType: 'ios' });

const FRM = 'html/find_password_frm';
const phone = '13800138000';

/**
 * The defaults let every call succeed. `answers` is spread last, so a test names only the call
 * that should go differently.
 */
async function open(answers: Record<string, unknown> = {}): Promise<Harness> {
  return start('html/find_password_win', {
    'login1/get_captcha': 'true',
    'login1/check_captcha': { datas: 'true' },
    'login1/find_password': { datas: 1 },
    ...answers,
  });
}

/**
 * Gives a list and not one name, so a form that shows both steps, or neither, fails the comparison
 * too.
 */
const visibleStep = (h: Harness) =>
  [...h.el(FRM).querySelectorAll<HTMLElement>('[data-step]')].filter((s) => !s.hidden).map((s) => s.dataset.step);

async function passStepOne(h: Harness) {
  await h.type(FRM, { phone, captcha: '135790' });
  await h.tap(FRM, '下一步');
}

describe('password recovery', () => {
  it('checks the code, then sets the new password and hands over to login 2000 ms later', async () => {
    const h = await open();
    expect(visibleStep(h)).toEqual(['check_captcha']);
    await passStepOne(h);
    expect(h.mall.requestsOf('login1/check_captcha')).toMatchObject([{ method: 'GET', query: { type: '3', phone, captcha: '135790' } }]);
    expect(visibleStep(h)).toEqual(['new_password']);
    await h.type(FRM, { password: 'newpass1', password_confirm: 'newpass1' });
    await h.tap(FRM, '找回密码');
    // The phone and code were typed in step one only. They are expected here because the hidden
    // inputs keep their values and `submit_form` reads them again.
    expect(h.mall.requestsOf('login1/find_password')).toMatchObject([
      { method: 'POST', query: { type: '3' }, fields: { phone, captcha: '135790', password: 'newpass1' } },
    ]);
    expect(h.mem.toasts).toEqual(['找回密码成功']);
    // The handover is due at 2000 ms: after 1999 the recovery window must still be there, and one
    // more millisecond must replace it with the login window.
    await h.mem.advance(1999);
    expect(h.mem.windows.stack()).toEqual(['base_win', 'find_password_win']);
    await h.mem.advance(1);
    expect(h.mem.windows.stack()).toEqual(['base_win', 'login_win']);
  });

  // Recovery is reached from the login window here, so `login_win` is already on the stack when
  // the timer asks for it. A second copy would leave two of them above `base_win`.
  it('brings an open login window forward instead of opening a second one', async () => {
    const h = await start('html/login_win', { 'login1/check_captcha': { datas: 'true' }, 'login1/find_password': { datas: '1' } });
    await h.tap('html/login_frm', '忘记密码？');
    await passStepOne(h);
    await h.type(FRM, { password: 'newpass1', password_confirm: 'newpass1' });
    await h.tap(FRM, '找回密码');
    await h.mem.advance(2000);
    expect(h.mem.windows.stack()).toEqual(['base_win', 'login_win']);
  });

  describe('step one', () => {
    // Ten and twelve characters lie on either side of the required eleven. Those rows expect no
    // toast because a phone of the wrong length is turned away silently, unlike an empty field.
    it.each([
      ['no phone', { phone: '', captcha: '1' }, ['请输入手机号'], 0],
      ['no code', { phone, captcha: '' }, ['请输入验证码'], 0],
      ['a phone of ten characters', { phone: '1380013800', captcha: '1' }, [], 0],
      ['a phone of twelve characters', { phone: '138001380001', captcha: '1' }, [], 0],
    ])('with %s sends nothing', async (_, typed, toasts, sent) => {
      const h = await open();
      await h.type(FRM, typed);
      await h.tap(FRM, '下一步');
      expect(h.mem.toasts).toEqual(toasts);
      expect(h.mall.requestsOf('login1/check_captcha')).toHaveLength(sent);
      expect(visibleStep(h)).toEqual(['check_captcha']);
    });

    // The message of a wrong code is `datas` itself, while a refusal carries it in `datas.error`;
    // both must reach the member. The second tap has to send a second request, which shows that a
    // failed check unlocks the button.
    it.each([
      ['a message as datas', { datas: '验证码错误' }, ['验证码错误']],
      ['a refusal', { datas: { error: '该手机号未注册' } }, ['该手机号未注册']],
      ['no reply', '<html>502</html>', ['服务器返回的数据有误，请稍后再试']],
    ])('stays on step one after %s', async (_, reply, toasts) => {
      const h = await open({ 'login1/check_captcha': reply });
      await passStepOne(h);
      expect(h.mem.toasts).toEqual(toasts);
      expect(visibleStep(h)).toEqual(['check_captcha']);
      await h.tap(FRM, '下一步');
      expect(h.mall.requestsOf('login1/check_captcha')).toHaveLength(2);
    });

    // The countdown is drawn as soon as the mall confirms with "true", before a second has passed,
    // so the label shows the full 120.
    it('asks for a recovery code with its own button', async () => {
      const h = await open();
      await h.type(FRM, { phone });
      await h.tap(FRM, '获取验证码');
      expect(h.mall.requestsOf('login1/get_captcha')).toMatchObject([{ method: 'GET', query: { type: '3', phone } }]);
      expect(h.el(FRM).querySelector('[data-area="code"] button')!.textContent!.trim()).toBe('120S');
    });
  });

  describe('step two', () => {
    // `sent` is both the expected number of requests and a switch: 0 marks input that the form
    // turns away itself, 1 marks a reply that fails and must leave the button usable.
    it.each([
      ['an empty field', { password: 'newpass1', password_confirm: '' }, {}, ['请完善信息'], 0],
      ['passwords that differ', { password: 'newpass1', password_confirm: 'newpass2' }, {}, ['两次密码不一致'], 0],
      ['a refusal', { password: 'newpass1', password_confirm: 'newpass1' }, { datas: { error: '验证码已失效，请重新获取' } }, ['验证码已失效，请重新获取'], 1],
      ['no reply', { password: 'newpass1', password_confirm: 'newpass1' }, '<html>502</html>', ['服务器返回的数据有误，请稍后再试'], 1],
    ])('stays after %s, taking taps again', async (_, typed, reply, toasts, sent) => {
      const h = await open(sent ? { 'login1/find_password': reply } : {});
      await passStepOne(h);
      await h.type(FRM, typed);
      await h.tap(FRM, '找回密码');
      // 3000 ms is past the 2000 ms handover, so a timer wrongly started after a failure would
      // show up in the window stack.
      await h.mem.advance(3000);
      expect(h.mem.toasts).toEqual(toasts);
      expect(h.mall.requestsOf('login1/find_password')).toHaveLength(sent);
      expect(visibleStep(h)).toEqual(['new_password']);
      expect(h.mem.windows.stack()).toEqual(['base_win', 'find_password_win']);
      if (sent) {
        await h.tap(FRM, '找回密码');
        expect(h.mall.requestsOf('login1/find_password')).toHaveLength(2);
      }
    });

    // The second tap comes while the request is held. The third comes after success but before the
    // handover, since no time is advanced, so the form must stay locked then as well.
    it('sends the new password once however often it is tapped', async () => {
      const h = await open();
      await passStepOne(h);
      await h.type(FRM, { password: 'newpass1', password_confirm: 'newpass1' });
      const held = h.mall.hold('login1/find_password');
      await h.tap(FRM, '找回密码');
      await h.tap(FRM, '找回密码');
      held.release();
      await h.settle();
      await h.tap(FRM, '找回密码');
      expect(h.mall.requestsOf('login1/find_password')).toHaveLength(1);
    });
  });
});
