/*
 * Drives the login form against a scripted mall and checks what is sent, which keys reach the
 * session store and in what order, which events go out and which windows remain. `loginWith`
 * covers a single attempt; tests that need earlier stored values, a held request or listeners set
 * up the harness themselves. The tables at the end check the links to the neighbouring forms and
 * the titles of all three windows.
 */
import { describe, expect, it } from 'vitest';
import { openOver, type Harness } from '../../../test-utils/harness';
import type { MallAnswer } from '../../../test-utils/mall';
import { memberPages } from '../pages';

const start = (url: string, answers: Record<string, MallAnswer> = {}): Promise<Harness> => openOver(url, { family: memberPages, stub: ['html/member/my_win'], answers, systemType: 'ios' });

const FRM = 'html/login_frm';

const member = { userimage: 'http://mall.test/pic/avatar/7.svg', username: 'demo', userid: 7, key: 'member-token' };
/**
 * Spreads `member`, so an owner differs from a plain member only by `isstore` and the two store
 * fields.
 */
const owner = { ...member, isstore: 1, sellertoken: 'seller-token', storeinfo: { store_id: 2, store_name: '潮品生活馆' } };

/**
 * Recording starts once the window is open, so `writes` holds only what is stored from the typing
 * onwards.
 */
async function loginWith(reply: unknown, typed = { username: 'demo', password: 'demo123' }) {
  const h = await start('html/login_win', { 'login1/index': reply });
  const writes = h.recordWrites();
  await h.type(FRM, typed);
  await h.tap(FRM, '登录');
  return { h, writes };
}

describe('login', () => {
  // The spaces, `&` and `=` must arrive unchanged. Trimming the name, or joining the fields into a
  // body without encoding them, would fail here.
  it('sends the name, password and system type as typed', async () => {
    const { h } = await loginWith({ datas: { ...member, isstore: 0 } }, { username: ' 138 0013 8000', password: 'p&ss=' });
    expect(h.mall.requestsOf('login1/index')).toMatchObject([{ method: 'POST', fields: { username: ' 138 0013 8000', password: 'p&ss=', client: 'ios' } }]);
  });

  // The second owner covers two branches of `save_member`: `isOne` accepts the string "1" as well
  // as the number, and a `storeinfo` that is a string is stored as it is, while an object is
  // expected as JSON.
  it.each([
    ['an owner (isstore 1)', owner, [['sellerkey', 'seller-token'], ['storeinfo', JSON.stringify(owner.storeinfo)]]],
    ['an owner (isstore "1")', { ...owner, isstore: '1', storeinfo: 'store-2' }, [['sellerkey', 'seller-token'], ['storeinfo', 'store-2']]],
    ['a member without a store', { ...member, isstore: 0 }, []],
  ])('stores the identity of %s in order, and the store keys only for an owner', async (_, datas, storeKeys) => {
    const { writes } = await loginWith({ datas });
    // The whole list is compared, so a key written twice, out of order or without need fails too.
    // The values are text: `userid` 7 is stored under `uid` as '7'.
    expect(writes).toEqual([
      ['userimage', member.userimage],
      ['username', 'demo'],
      ['uid', '7'],
      ['key', 'member-token'],
      ['isstore', String(datas.isstore)],
      ...storeKeys,
    ]);
  });

  // Each row lacks one field; `member` has no `isstore` to begin with, so that row uses it
  // unchanged. The new `key` is checked as well, because the old value would also survive if the
  // login had stored nothing.
  it.each([
    ['userimage', { ...member, isstore: 0, userimage: undefined }, 'userimage', 'http://mall.test/pic/avatar/old.svg'],
    ['username', { ...member, isstore: 0, username: undefined }, 'username', 'earlier-name'],
    ['isstore', { ...member }, 'isstore', '0'],
    ['storeinfo of an owner', { ...owner, storeinfo: undefined }, 'storeinfo', 'earlier-store'],
  ])('a reply without %s keeps the stored value instead of writing ""', async (_, datas, kept, earlier) => {
    const h = await start('html/login_win', { 'login1/index': { datas } });
    h.mem.store.set(kept, earlier);
    await h.type(FRM, { username: 'demo', password: 'demo123' });
    await h.tap(FRM, '登录');
    expect(h.mem.store.get('key')).toBe('member-token');
    expect(h.mem.store.get(kept)).toBe(earlier);
  });

  // `save_member` returns before the store keys when `isstore` is not 1, so it neither writes nor
  // clears them.
  it('leaves the store keys of earlier runs alone for a member without a store', async () => {
    const h = await start('html/login_win', { 'login1/index': { datas: { ...member, isstore: 0 } } });
    h.mem.store.set('sellerkey', 'earlier-seller');
    h.mem.store.set('storeinfo', 'earlier-store');
    await h.type(FRM, { username: 'demo', password: 'demo123' });
    await h.tap(FRM, '登录');
    expect([h.mem.store.get('sellerkey'), h.mem.store.get('storeinfo'), h.mem.store.get('key')]).toEqual(['earlier-seller', 'earlier-store', 'member-token']);
  });

  it('announces the new member and the cart, then closes, uncovering the screen below', async () => {
    const h = await start('html/login_win', { 'login1/index': { datas: owner } });
    const heard = h.listen(['reg_login_successEvent', 'cart_change_Event']);
    const order: string[] = [];
    // `send` and `close` are wrapped to note each call and pass it on, which puts events and
    // window closing into one list where their order can be compared. `bind` keeps `this` for the
    // originals, which are now called as plain functions.
    const send = h.mem.events.send.bind(h.mem.events);
    h.mem.events.send = (o) => (order.push(`send ${o.name}`), send(o));
    const close = h.mem.windows.close.bind(h.mem.windows);
    h.mem.windows.close = (o) => (order.push(`close ${o?.name}`), close(o));
    await h.type(FRM, { username: 'seller', password: 'seller123' });
    await h.tap(FRM, '登录');
    expect(order).toEqual(['send reg_login_successEvent', 'send cart_change_Event', 'close login_win']);
    expect(heard).toEqual([
      { name: 'reg_login_successEvent', payload: { key: 'member-token' } },
      { name: 'cart_change_Event', payload: { num: 1 } },
    ]);
    expect(h.mem.windows.stack()).toEqual(['base_win']);
  });

  describe('when it cannot log in', () => {
    // The first two rows are stopped by the form and send nothing. The last has every identity
    // field but an empty `key`, and still nothing may be written: the token has to be checked
    // before the first key is stored, or half an identity would remain.
    it.each([
      ['no user name', {}, { username: '', password: 'x' }, '请输入手机号', 0],
      ['no password', {}, { username: 'demo', password: '' }, '请输入密码', 0],
      ['a refusal', { datas: { error: '用户名或密码错误' } }, { username: 'demo', password: 'bad' }, '用户名或密码错误', 1],
      ['a reply that is not JSON', '<html>502</html>', { username: 'demo', password: 'x' }, '服务器繁忙', 1],
      ['a reply without a token', { datas: { ...member, key: '' } }, { username: 'demo', password: 'x' }, '服务器繁忙', 1],
    ])('shows %s, keeps the form and stores nothing', async (_, reply, typed, toast, sent) => {
      const { h, writes } = await loginWith(reply, typed);
      expect(h.mem.toasts).toEqual([toast]);
      expect(h.mall.requestsOf('login1/index')).toHaveLength(sent);
      expect(writes).toEqual([]);
      expect(h.fieldValues(FRM)).toEqual(typed);
      expect(h.mem.windows.stack()).toEqual(['base_win', 'login_win']);
    });

    // The scripted answer is a good one, so a stored `key` would mean that the login had gone
    // through although the phone was offline.
    it('says the server is busy when the phone is offline', async () => {
      const h = await start('html/login_win', { 'login1/index': { datas: owner } });
      h.mem.setOnline(false);
      await h.type(FRM, { username: 'demo', password: 'demo123' });
      await h.tap(FRM, '登录');
      expect(h.mem.toasts).toEqual(['服务器繁忙']);
      expect(h.mem.store.get('key')).toBeUndefined();
    });
  });

  it('ignores taps while logging in, and takes them again after a refusal', async () => {
    const h = await start('html/login_win', { 'login1/index': { datas: { error: '用户名或密码错误' } } });
    await h.type(FRM, { username: 'demo', password: 'bad' });
    // Holding the reply keeps the first login under way while the second attempt is made.
    const held = h.mall.hold('login1/index');
    await h.tap(FRM, '登录');
    expect(h.button(FRM, '登录').disabled).toBe(true);
    // The event goes to the form itself, past the disabled button, so it checks that the login
    // refuses a second run and does not rely on the button alone.
    h.el(FRM).querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await h.settle();
    expect(h.mall.requestsOf('login1/index')).toHaveLength(1);
    held.release();
    await h.settle();
    // The refusal must release the lock; otherwise the member could not correct the password and
    // try again.
    await h.tap(FRM, '登录');
    expect(h.mall.requestsOf('login1/index')).toHaveLength(2);
  });

  // The login window stays on the stack below, so closing the new window leads back to it.
  it.each([
    ['忘记密码？', 'find_password_win'],
    ['注册', 'register_win'],
  ])('"%s" opens %s', async (label, win) => {
    const h = await start('html/login_win');
    await h.tap(FRM, label);
    expect(h.mem.windows.stack()).toEqual(['base_win', 'login_win', win]);
  });

  it.each([
    ['html/login_win', '会员登录', '登录'],
    ['html/register_win', '用户注册', '立即注册'],
    ['html/find_password_win', '找回密码', '下一步'],
  ])('%s is titled "%s" over its form', async (win, title, action) => {
    const h = await start(win);
    expect(h.el(win).querySelector('.vm-title')?.textContent).toBe(title);
    // The title belongs to the window and the form to the frame inside it, whose name comes from
    // swapping the ending: `html/login_win` gives `html/login_frm`.
    expect(h.text(win.replace('_win', '_frm'))).toContain(action);
  });
});
