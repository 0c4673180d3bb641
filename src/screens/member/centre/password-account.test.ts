/*
 * Exercises the password and account frames through the harness, with canned server answers and an
 * in-memory platform. Each test opens real windows, works the inputs and buttons as a member
 * would, and then looks at the recorded requests, toasts, window stack and drawn text. Each test
 * builds its own harness, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../../test-utils/harness';
import { memberPages } from '../pages';

const PWD = 'modify_password_frm';

/**
 * Builds the stack index, my_win, set_win, modify_password_win, so that a successful change can be
 * seen closing the top two. The caller's answers are spread last and replace the defaults of the
 * same name.
 */
async function openPassword(answers: Record<string, unknown> = {}): Promise<Harness> {
  const h = harness({ family: memberPages, answers: { 'member_index/member_info': { datas: { member_info: { user_name: 'demo' } } }, 'member_cart/get_cart_count': { datas: 0 }, ...answers } });
  h.login('k1');
  await h.open('index');
  await h.open('html/member/my_win');
  await h.open('html/member/set_win');
  await h.open('html/member/modify_password_win');
  return h;
}

const field = (h: Harness, name: string) => h.el(PWD).querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * Sets the values without firing an input event, so they reach the request only if the frame reads
 * the inputs themselves.
 */
const fill = (h: Harness, values: [string, string, string]) =>
  (['password', 'confirm_password', 'confirm_password_one'] as const).forEach((name, i) => (field(h, name).value = values[i]!));
const eyes = (h: Harness) => [...h.el(PWD).querySelectorAll<HTMLButtonElement>('.vm-member-eye')];

describe('password change', () => {
  it('has three masked fields, each with an eye that shows or masks its own field only', async () => {
    const h = await openPassword();
    expect(h.text('modify_password_win')).toContain('修改密码');
    const names = ['password', 'confirm_password', 'confirm_password_one'];
    expect(names.map((n) => [field(h, n).type, field(h, n).placeholder])).toEqual([
      ['password', '请输入当前账号密码'],
      ['password', '请输入6-12位新密码'],
      ['password', '确认一遍新密码'],
    ]);
    fill(h, ['old', 'new-pass1', 'new-pass1']);
    eyes(h)[1]!.click();
    await h.settle();
    expect(names.map((n) => field(h, n).type)).toEqual(['password', 'text', 'password']);
    expect(eyes(h).map((e) => e.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // The eye's drawing follows its state: filled while the password is shown, hollow while it is
    // masked.
    expect(eyes(h)[1]!.querySelector('path')?.getAttribute('fill')).toBe('currentColor');
    expect(eyes(h)[0]!.querySelector('path')?.getAttribute('fill')).toBe('none');
    // Switching the type redraws the form, and the typed text has to survive that.
    expect(field(h, 'confirm_password').value).toBe('new-pass1');
    eyes(h)[1]!.click();
    await h.settle();
    expect(field(h, 'confirm_password').type).toBe('password');
  });

  it('sends the three fields as typed, then returns to the member centre with the same key', async () => {
    const h = await openPassword({ 'member_index/modify_pwd': { datas: 1 } });
    // The blanks around the old password and two new ones that are short and differ show that
    // nothing is trimmed, measured or compared before sending.
    fill(h, [' old pass ', '1', '2']);
    await h.tap(PWD, '完成');
    expect(h.mall.requestsOf('member_index/modify_pwd')[0]?.fields).toEqual({ key: 'k1', password: ' old pass ', confirm_password: '1', confirm_password_one: '2' });
    expect(h.mem.toasts).toEqual(['修改成功']);
    expect(h.mem.windows.stack()).toEqual(['index', 'my_win']);
    expect(h.mem.store.get('key')).toBe('k1');
  });

  it('sends empty fields too: every check is the server one', async () => {
    const h = await openPassword({ 'member_index/modify_pwd': { datas: { error: '请输入当前账号密码' } } });
    await h.tap(PWD, '完成');
    expect(h.mall.requestsOf('member_index/modify_pwd')[0]?.fields).toEqual({ key: 'k1', password: '', confirm_password: '', confirm_password_one: '' });
    expect(h.mem.toasts).toEqual(['请输入当前账号密码']);
  });

  it.each([
    ['a refusal', { datas: { error: '当前密码不正确' } }, '当前密码不正确'],
    ['no reply', '<html>', '网络未连接,请从试'],
  ])('after %s keeps the window and what was typed, and takes the next tap', async (_, reply, message) => {
    // A reply of '<html>' isn't JSON, so the frame reports it like a lost connection.
    const h = await openPassword({ 'member_index/modify_pwd': reply });
    fill(h, ['wrong', 'new-pass1', 'new-pass1']);
    await h.tap(PWD, '完成');
    expect(h.mem.toasts).toEqual([message]);
    expect(h.mem.windows.stack().at(-1)).toBe('modify_password_win');
    expect(field(h, 'password').value).toBe('wrong');
    await h.tap(PWD, '完成');
    // A second request shows that a failed attempt doesn't leave the button blocked.
    expect(h.mall.requestsOf('member_index/modify_pwd')).toHaveLength(2);
  });

  it('a double tap changes the password once', async () => {
    const h = await openPassword({ 'member_index/modify_pwd': { datas: 1 } });
    // Holding the reply keeps the first request running while the second click lands; with an
    // instant answer the two clicks might not overlap.
    const held = h.mall.hold('member_index/modify_pwd');
    const submit = [...h.el(PWD).querySelectorAll('button')].find((b) => b.textContent === '完成')!;
    submit.click();
    submit.click();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_index/modify_pwd')).toHaveLength(1);
  });
});

describe('account management', () => {
  // The reply is typed unknown so that malformed answers can be passed as well as good ones.
  async function openAccount(reply: unknown) {
    const h = harness({ family: memberPages, answers: { 'member_index/member_info': reply } });
    h.login('k1');
    await h.open('index');
    await h.open('html/member/account_management_win');
    return h;
  }
  // All white space is removed, so label and value run together, as in 手机号13800138000.
  const rows = (h: Harness) => [...h.el('account_management_frm').querySelectorAll('.vm-member-account-row')].map((r) => r.textContent?.replace(/\s+/g, ''));

  it.each([
    ['', '未绑定'],
    [undefined, '未绑定'],
    ['oXa1-wx', '1354711'],
  ])('weixin_unionid %j shows %s beside the mobile number', async (weixin_unionid, shown) => {
    // An empty id and an absent one both count as not bound.
    const h = await openAccount({ datas: { member_info: { member_mobile: '13800138000', weixin_unionid } } });
    expect(h.text('account_management_win')).toContain('账户管理');
    expect(rows(h)).toEqual(['手机号13800138000', `微信${shown}`]);
    // No button is drawn: these rows can be read but not changed.
    expect(h.el('account_management_frm').querySelector('button')).toBeNull();
  });

  it.each([
    ['a refusal', { datas: { error: '请登录' } }, '请登录', '请登录'],
    ['HTML where JSON was due', '<html>', '网络未连接,请从试', '服务器返回的数据有误，请稍后再试'],
  ])('after %s says so with "重新加载" and no rows', async (_, reply, message, notice) => {
    const h = await openAccount(reply);
    // For a refusal, toast and notice carry the same server text. For HTML they differ: the toast
    // speaks of the network, the notice of faulty data.
    expect(h.mem.toasts).toEqual([message]);
    expect(rows(h)).toEqual([]);
    expect(h.text('account_management_frm')).toBe(`${notice} 重新加载`);
  });
});
