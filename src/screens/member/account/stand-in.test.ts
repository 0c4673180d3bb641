import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../test-utils/stand-in';
import { openOver, type Harness } from '../../../test-utils/harness';
import { memberPages } from '../pages';

// The account screens against the stand-in itself: what the server records is what the screens
// sent, and what the screens store works for the next request.

let mall: StandIn;
// Every test starts and closes its own server. The helpers below read mall when called, so they
// work only inside a test.
beforeEach(async () => {
  mall = await startStandIn();
});
afterEach(() => mall.close());

const open = (url: string): Promise<Harness> => openOver(url, { family: memberPages, stub: ['html/member/my_win'], systemType: 'ios', standIn: mall });
/**
 * Looked up by name, so the tests don't depend on the number the database gave this member.
 */
const demoId = () => (mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").get() as { member_id: number }).member_id;

describe('against the stand-in', () => {
  it('registers with the code the mall recorded and the scanned referrer, leaving a working token', async () => {
    const h = await open('html/register_win');
    const FRM = 'html/register_frm';
    h.mem.script.scan.push({ status: 'ok', text: `invite_one=${demoId()}&invite_two=0&invite_three=0&name=小维` });
    await h.tap(FRM, '扫一扫');
    await h.type(FRM, { register_phone: '13655556666' });
    await h.tap(FRM, '获取验证码');
    // The code exists only once the button has been tapped, so it is read from the server's record
    // here and typed in a second step.
    const [sms] = mall.smsCodes('13655556666');
    await h.type(FRM, { register_captcha: sms!.code, member_name: 'xiaoming', password: 'secret12', password_confirm: 'secret12' });
    await h.tap(FRM, '立即注册');
    expect(h.mem.toasts).toEqual([]);
    const key = h.mem.store.get('key')!;
    // Using the stored key in a new request proves that it works, and the reply must name the same
    // member as the stored uid.
    const info = (await mall.post('member_index', 'member_info', { key })).datas.member_info;
    expect(info).toMatchObject({ user_name: 'xiaoming', member_mobile: '13655556666', member_id: Number(h.mem.store.get('uid')) });
    // The referrer is checked in the database row itself, against the id that was put into the
    // scanned code.
    const row = mall.db.prepare("SELECT invite_one FROM members WHERE user_name = 'xiaoming'").get() as { invite_one: number };
    expect(row.invite_one).toBe(demoId());
    expect(h.mem.store.get('isstore')).toBe('0');
  });

  it('logs the demo seller in with a seller key the seller operations take', async () => {
    const h = await open('html/login_win');
    await h.type('html/login_frm', { username: 'seller', password: 'seller123' });
    await h.tap('html/login_frm', '登录');
    expect(h.mem.store.get('isstore')).toBe('1');
    expect(JSON.parse(h.mem.store.get('storeinfo')!)).toMatchObject({ store_name: '潮品生活馆' });
    // Seller operations take the separate sellerkey from the store, not the member key used in the
    // registration test.
    const store = (await mall.post('seller_store', 'store_info', { key: h.mem.store.get('sellerkey')! })).datas.store_info;
    expect(store.store_name).toBe('潮品生活馆');
    expect(h.mem.windows.stack()).toEqual(['base_win']);
  });

  it('recovers the password in two steps, after which only the new one logs in', async () => {
    const h = await open('html/login_win');
    await h.tap('html/login_frm', '忘记密码？');
    const FRM = 'html/find_password_frm';
    await h.type(FRM, { phone: '13800138000' });
    await h.tap(FRM, '获取验证码');
    await h.type(FRM, { captcha: mall.smsCodes('13800138000')[0]!.code });
    await h.tap(FRM, '下一步');
    await h.type(FRM, { password: 'fresh123', password_confirm: 'fresh123' });
    await h.tap(FRM, '找回密码');
    expect(h.mem.toasts).toEqual(['找回密码成功']);
    // The recovery window closes by itself after its success toast, uncovering the login window it
    // was opened from.
    await h.mem.advance(2000);
    expect(h.mem.windows.stack()).toEqual(['base_win', 'login_win']);

    // The old password has to fail first. The form survives the refusal with its user name, so
    // only the password is typed again.
    await h.type('html/login_frm', { username: 'demo', password: 'demo123' });
    await h.tap('html/login_frm', '登录');
    expect(h.mem.toasts.at(-1)).toBe('用户名或密码错误');
    await h.type('html/login_frm', { password: 'fresh123' });
    await h.tap('html/login_frm', '登录');
    expect(h.mem.store.get('username')).toBe('demo');
    expect(h.mem.windows.stack()).toEqual(['base_win']);
  });
});
