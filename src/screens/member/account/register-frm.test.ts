/*
 * Drives the registration window through a scripted mall, scanner and clock. A test opens the
 * window with start or open, types and taps as a member would, then checks four kinds of evidence:
 * requests sent, values stored, toasts shown and the window stack. Time moves only through
 * h.mem.advance, so delays are checked to the millisecond. Replies are fixed when the window
 * opens, while hold keeps one back to look at the screen in between.
 */
import { describe, expect, it } from 'vitest';
import { openOver, type Harness } from '../../../test-utils/harness';
import type { MallAnswer } from '../../../test-utils/mall';
import { memberPages } from '../pages';

/**
 * The member centre is stubbed because registration hands over to it, and the ios system type is
 * what the sent client field is compared with.
 */
const start = (url: string, answers: Record<string, MallAnswer> = {}): Promise<Harness> => openOver(url, { family: memberPages, stub: ['html/member/my_win'], answers, systemType: 'ios' });

const FRM = 'html/register_frm';
const form = {
  register_phone: '13712345678',
  register_captcha: '246810',
  member_name: 'newbie',
  password: 'pass1234',
  password_confirm: 'pass1234',
};
/**
 * The userid is a number here but is expected in the store as the string '9'.
 */
const joined = { userimage: 'http://mall.test/pic/avatar/9.svg', username: 'newbie', userid: 9, key: 'new-token', isstore: 0, storeinfo: '' };

/**
 * The given answers are spread last, so a test replaces just the default it names. The captcha
 * default is the string 'true', the reply that counts as a confirmed send.
 */
async function open(answers: Record<string, unknown> = {}): Promise<Harness> {
  return start('html/register_win', { 'login1/register': { datas: joined }, 'login1/get_captcha': 'true', ...answers });
}

/**
 * The result is queued before the tap, because the tap is what starts the scan that takes it.
 */
async function scan(h: Harness, text: string) {
  h.mem.script.scan.push({ status: 'ok', text });
  await h.tap(FRM, '扫一扫');
}

describe('registration', () => {
  it('sends the form without the confirmation, with empty referrers when nothing was scanned', async () => {
    const h = await open();
    await h.type(FRM, form);
    await h.tap(FRM, '立即注册');
    const [req] = h.mall.requestsOf('login1/register');
    expect(req).toMatchObject({ method: 'POST' });
    // An exact comparison, so a password_confirm slipping into the request would fail here, and so
    // would a referrer field left out instead of sent empty.
    expect(req!.fields).toEqual({
      register_phone: '13712345678',
      register_captcha: '246810',
      member_name: 'newbie',
      password: 'pass1234',
      client: 'ios',
      invite_one: '',
      invite_two: '',
      invite_three: '',
    });
  });

  // The owner's reply carries a sellertoken on purpose: the list of writes is compared as a whole,
  // so storing it anywhere would fail. The storeinfo object must arrive as JSON text, and for a
  // member without a store it must not be written at all.
  it.each([
    ['a member without a store', joined, []],
    ['an owner', { ...joined, isstore: 1, storeinfo: { store_id: 3 }, sellertoken: 'never-kept' }, [['storeinfo', '{"store_id":3}']]],
  ])('stores the identity of %s in order, never a seller token', async (_, datas, storeKeys) => {
    const h = await open({ 'login1/register': { datas } });
    const writes = h.recordWrites();
    await h.type(FRM, form);
    await h.tap(FRM, '立即注册');
    expect(writes).toEqual([
      ['userimage', joined.userimage],
      ['username', 'newbie'],
      ['uid', '9'],
      ['key', 'new-token'],
      ['isstore', String(datas.isstore)],
      ...storeKeys,
    ]);
  });

  it('a reply without userimage keeps the stored avatar', async () => {
    // The new key is checked together with the old avatar, which shows that the rest of the
    // identity was stored and only the missing image was skipped.
    const h = await open({ 'login1/register': { datas: { ...joined, userimage: undefined } } });
    h.mem.store.set('userimage', 'http://mall.test/pic/avatar/old.svg');
    await h.type(FRM, form);
    await h.tap(FRM, '立即注册');
    expect([h.mem.store.get('key'), h.mem.store.get('userimage')]).toEqual(['new-token', 'http://mall.test/pic/avatar/old.svg']);
  });

  it('announces the new member at once and hands over to the member centre 500 ms later', async () => {
    const h = await open();
    // The cart event is listened for to prove its absence: unlike login, registration must not
    // send it.
    const heard = h.listen(['reg_login_successEvent', 'cart_change_Event']);
    await h.type(FRM, form);
    await h.tap(FRM, '立即注册');
    expect(heard).toEqual([{ name: 'reg_login_successEvent', payload: { key: 'new-token' } }]);
    // 499 ms leaves the form in place and one more reaches the 500 ms handover, which swaps
    // register_win for my_win and sends no further event.
    await h.mem.advance(499);
    expect(h.mem.windows.stack()).toEqual(['base_win', 'register_win']);
    await h.mem.advance(1);
    expect(h.mem.windows.stack()).toEqual(['base_win', 'my_win']);
    expect(heard).toHaveLength(1);
  });

  describe('when it cannot register', () => {
    // Each row gives the changed fields, the reply, the expected toasts and the number of
    // requests. The first two cases fail in the form itself, so they send nothing. The reply with
    // a null key has no error text either, so it shows no toast.
    it.each([
      ['an empty field', { member_name: '' }, {}, ['请完善信息'], 0],
      ['passwords that differ', { password_confirm: 'pass12345' }, {}, ['两次密码不一致'], 0],
      ['a refusal', {}, { datas: { error: '验证码错误' } }, ['验证码错误'], 1],
      ['no reply', {}, '<html>502</html>', ['服务器返回的数据有误，请稍后再试'], 1],
      ['a reply without a token', {}, { datas: { ...joined, key: null } }, [], 1],
    ])('with %s it shows what it must, keeps the form and stores nothing', async (_, change, reply, toasts, sent) => {
      const h = await open({ 'login1/register': reply });
      const writes = h.recordWrites();
      const typed = { ...form, ...change };
      await h.type(FRM, typed);
      await h.tap(FRM, '立即注册');
      // Goes past the 500 ms handover delay, so a handover scheduled by mistake would show in the
      // window stack below.
      await h.mem.advance(1000);
      expect(h.mem.toasts).toEqual(toasts);
      expect(h.mall.requestsOf('login1/register')).toHaveLength(sent);
      expect(writes).toEqual([]);
      expect(h.fieldValues(FRM)).toEqual({ referrer: '', ...typed });
      expect(h.mem.windows.stack()).toEqual(['base_win', 'register_win']);
    });
  });

  it('ignores taps while registering, and takes them again after a refusal', async () => {
    const h = await open({ 'login1/register': { datas: { error: '该用户名已被注册' } } });
    await h.type(FRM, form);
    const held = h.mall.hold('login1/register');
    await h.tap(FRM, '立即注册');
    // The event goes straight to the form, bypassing the disabled button, so this checks that the
    // submit handler itself ignores a second run.
    h.el(FRM).querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await h.settle();
    expect(h.mall.requestsOf('login1/register')).toHaveLength(1);
    held.release();
    await h.settle();
    await h.tap(FRM, '立即注册');
    expect(h.mall.requestsOf('login1/register')).toHaveLength(2);
  });
});

describe('binding a referrer', () => {
  it('shows the referrer of a four-piece code and sends its three ids with the registration only', async () => {
    const h = await open();
    await scan(h, 'invite_one=12&invite_two=5&invite_three=0&name=小维');
    expect(h.field(FRM, 'referrer').value).toBe('推荐人:小维');
    // Scanning alone must not contact the mall; the ids travel with the registration.
    expect(h.mall.requests).toEqual([]);
    await h.type(FRM, form);
    await h.tap(FRM, '立即注册');
    expect(h.mall.requestsOf('login1/register')[0]!.fields).toMatchObject({ invite_one: '12', invite_two: '5', invite_three: '0' });
  });

  it('takes the second code over the first', async () => {
    const h = await open();
    await scan(h, 'a=1&b=2&c=3&d=甲');
    // The keys are a to d here, so the pieces count by position and not by name. The markup in the
    // last one must show as plain text, which the missing b element confirms.
    await scan(h, 'a=4&b=5&c=6&d=<b>乙</b>');
    expect(h.field(FRM, 'referrer').value).toBe('推荐人:<b>乙</b>');
    expect(h.el(FRM).querySelector('b')).toBeNull();
    await h.type(FRM, form);
    await h.tap(FRM, '立即注册');
    expect(h.mall.requestsOf('login1/register')[0]!.fields).toMatchObject({ invite_one: '4', invite_two: '5', invite_three: '6' });
  });

  // Only a code of exactly four pieces is a referrer. These two have three and five, so they go to
  // openUrl and the ids 1, 2 and 3 from the earlier scan stay in force.
  it.each([
    ['three pieces', 'https://v.example/?a=1&b=2&c=3'],
    ['five pieces', 'https://v.example/?a=1&b=2&c=3&d=4&e=5'],
  ])('leaves the referrer alone for a code of %s, which opens as an address', async (_, text) => {
    const h = await open();
    await scan(h, 'a=1&b=2&c=3&d=甲');
    await scan(h, text);
    expect(h.field(FRM, 'referrer').value).toBe('推荐人:甲');
    expect(h.mem.calls.filter((c) => c.name === 'openUrl').map((c) => c.args)).toEqual([{ url: text }]);
    await h.type(FRM, form);
    await h.tap(FRM, '立即注册');
    expect(h.mall.requestsOf('login1/register')[0]!.fields).toMatchObject({ invite_one: '1', invite_two: '2', invite_three: '3' });
  });
});

describe('the SMS code button', () => {
  // Found by its area, since its label changes between the first offer, the countdown and the
  // repeat offer. It is looked up afresh on each call.
  const codeButton = (h: Harness) => h.el(FRM).querySelector<HTMLButtonElement>('[data-area="code"] button')!;

  // The check is on length alone: '1371234567a' has eleven characters and is sent although one is
  // a letter.
  it.each([
    ['ten characters', '1371234567', false],
    ['twelve characters', '137123456789', false],
    ['eleven characters with letters', '1371234567a', true],
  ])('with a phone of %s asks the mall only for eleven characters', async (_, phone, sent) => {
    const h = await open();
    await h.type(FRM, { register_phone: phone });
    await h.tap(FRM, '获取验证码');
    expect(h.mall.requestsOf('login1/get_captcha')).toEqual(sent ? [expect.objectContaining({ method: 'GET', query: { type: '1', phone } })] : []);
    expect(h.mem.toasts).toEqual(sent ? [] : ['手机格式不正确']);
  });

  it('counts 120 seconds down after a confirmed send, ignoring taps, then offers "重新获取"', async () => {
    const h = await open();
    await h.type(FRM, { register_phone: form.register_phone });
    await h.tap(FRM, '获取验证码');
    const shown = () => ({ text: codeButton(h).textContent!.trim(), disabled: codeButton(h).disabled });
    expect(shown()).toEqual({ text: '120S', disabled: true });
    await h.mem.advance(1000);
    expect(shown()).toEqual({ text: '119S', disabled: true });
    // One second has already passed, so 118 more bring the count to 120 - 119 = 1. The button then
    // stays at 1S for 999 ms and is released on the last one, 120 seconds after the send.
    await h.mem.advance(118_000);
    expect(shown()).toEqual({ text: '1S', disabled: true });
    codeButton(h).click();
    await h.settle();
    expect(h.mall.requestsOf('login1/get_captcha')).toHaveLength(1);
    await h.mem.advance(999);
    expect(shown().text).toBe('1S');
    await h.mem.advance(1);
    expect(shown()).toEqual({ text: '重新获取', disabled: false });
    await h.tap(FRM, '重新获取');
    expect(h.mall.requestsOf('login1/get_captcha')).toHaveLength(2);
    expect(shown().text).toBe('120S');
  });

  it('shows a refusal as it comes and stays as it was', async () => {
    const h = await open({ 'login1/get_captcha': '该手机号已注册' });
    await h.type(FRM, { register_phone: form.register_phone });
    await h.tap(FRM, '获取验证码');
    expect(h.mem.toasts).toEqual(['该手机号已注册']);
    expect({ text: codeButton(h).textContent!.trim(), disabled: codeButton(h).disabled }).toEqual({ text: '获取验证码', disabled: false });
    // A countdown started by mistake would have changed the label by now.
    await h.mem.advance(5000);
    expect(codeButton(h).textContent!.trim()).toBe('获取验证码');
  });

  it('waits for the code without freezing the form, inert until the reply, silent without one', async () => {
    const h = await open();
    // With a 502 the button returns to its first label without a toast, unlike a refusal, whose
    // text is shown.
    h.mall.raw('login1/get_captcha', 'bad gateway', 502);
    await h.type(FRM, { register_phone: form.register_phone });
    const held = h.mall.hold('login1/get_captcha');
    await h.tap(FRM, '获取验证码');
    expect(codeButton(h).disabled).toBe(true);
    codeButton(h).click();
    // Typing while the reply is held shows that the wait blocks the code button and not the
    // fields.
    await h.type(FRM, { member_name: 'typing-meanwhile' });
    expect(h.field(FRM, 'member_name').value).toBe('typing-meanwhile');
    expect(h.mall.requestsOf('login1/get_captcha')).toHaveLength(1);
    held.release();
    await h.settle();
    expect(h.mem.toasts).toEqual([]);
    expect(codeButton(h).disabled).toBe(false);
    expect(codeButton(h).textContent!.trim()).toBe('获取验证码');
  });

  it('ends the count with the screen', async () => {
    const h = await open();
    await h.type(FRM, { register_phone: form.register_phone });
    await h.tap(FRM, '获取验证码');
    h.mem.windows.close({ name: 'register_win' });
    await h.settle();
    // No timer may outlive the window, or the countdown would go on drawing into a closed page.
    expect(h.mem.clock.pending()).toBe(0);
  });
});

describe('the scanner over registration', () => {
  it('back closes the scanner and nothing else; the next back closes registration, and a scanner left open goes with it', async () => {
    const h = await open();
    // Keeps the scanner on screen instead of finishing at once, so that there is an overlay for
    // back to close.
    h.mem.holdOpen = true;
    await h.tap(FRM, '扫一扫');
    expect(h.mem.openOverlays()).toBe(1);
    h.mem.pressBack();
    await h.settle();
    expect(h.mem.openOverlays()).toBe(0);
    expect(h.mem.windows.stack()).toEqual(['base_win', 'register_win']);
    expect(h.mem.toasts).toEqual([]);
    await h.tap(FRM, '扫一扫');
    // This time the window's own back button is used with the scanner still open, so closing the
    // window has to take the overlay with it.
    h.el('html/register_win').querySelector<HTMLElement>('.vm-back')!.click();
    await h.settle();
    expect(h.mem.windows.stack()).toEqual(['base_win']);
    expect(h.mem.openOverlays()).toBe(0);
  });
});
