/*
 * Exercises the member centre in a harness that plays the windows, storage, network state, events,
 * clock and mall server. Most cases call start, which sets the stored keys and server answers
 * before it opens the index and the member centre on top. They then click or send an event and
 * check the drawn frame, the window stack, the toasts or the recorded requests. Cases that need an
 * offline start, a held reply or a different stack build their own harness, since start has opened
 * the screen by the time it returns.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../../test-utils/harness';
import { memberPages } from '../pages';

const FRAME = 'my_frm';

/**
 * The default counts are distinct (1, 2, 0 and 5), so a badge that shows another counter's number
 * fails. Fields in extra come last and replace the defaults.
 */
const member = (extra: object = {}) => ({
  datas: {
    member_info: {
      user_name: 'demo',
      member_name: '小维',
      avatar: 'http://mall.test/pic/avatar/1.svg',
      member_laber: [{ mtag_name: '美食达人' }, { mtag_name: '数码控' }, { mtag_name: '运动健将' }],
      voucher: 2,
      order_nopay_count: 1,
      order_nosend_count: 2,
      order_noreceipt_count: 0,
      order_noeval_count: 5,
      ...extra,
    },
  },
});

/**
 * An omitted key logs in as 'k1' and null skips the login. isstore and sellerkey are stored only
 * when given, so a case can also test their absence.
 */
async function start(o: { answers?: Record<string, unknown>; key?: string | null; isstore?: string; sellerkey?: string } = {}): Promise<Harness> {
  // The case's own answers are spread last and override the defaults; without them the cart count
  // is 4. The stubs name windows that the cases open but do not look into.
  const h = harness({ family: memberPages, stub: ['html/login_win', 'html/member/address_win', ...['message_center', 'my_collection', 'my_points', 'voucher', 'about_us', 'service_no', 'set'].map((w) => `html/member/${w}_win`)], answers: { 'member_index/member_info': member(), 'member_cart/get_cart_count': { datas: 4 }, ...o.answers } });
  if (o.key !== null) h.login(o.key ?? 'k1');
  if (o.isstore !== undefined) h.mem.store.set('isstore', o.isstore);
  if (o.sellerkey !== undefined) h.mem.store.set('sellerkey', o.sellerkey);
  // The index lies underneath, so a case that closes back to it has a window to land on. Storage
  // must be filled before my_win opens, because the frame reads the key as it loads.
  await h.open('index');
  await h.open('html/member/my_win');
  return h;
}

const frame = (h: Harness) => h.el(FRAME);
/**
 * Returns null when no badge is drawn, which the cases keep apart from a badge showing '0'.
 */
const badge = (h: Harness, counter: string) => frame(h).querySelector(`[data-counter="${counter}"]`)?.textContent ?? null;
const cartBadge = (h: Harness) => frame(h).querySelector('[data-testid="cart-badge"]')?.textContent ?? null;
const tags = (h: Harness) => [...frame(h).querySelectorAll('.vm-member-my-tag')].map((t) => t.textContent);
const top = (h: Harness) => h.mem.windows.stack().at(-1);
const tab = (h: Harness, label: string) => {
  // Matched by the start of the text, since a tab may carry a badge after its label. A label that
  // matches nothing throws here and fails the case.
  [...frame(h).querySelectorAll<HTMLElement>('.vm-tab')].find((t) => t.textContent?.trim().startsWith(label))!.click();
  return h.settle();
};
/**
 * Settles after sending, so reads and redraws set off by the event are done before the caller
 * checks anything.
 */
const send = async (h: Harness, name: string, payload: object) => {
  h.mem.events.send({ name, payload });
  await h.settle();
};

describe('member centre: drawing', () => {
  it('shows the member, the tags in order, the vouchers and a badge only for counts above 0', async () => {
    const h = await start();
    expect(h.text('my_win')).toContain('个人中心');
    expect(frame(h).querySelector('.vm-member-my-name')?.textContent).toBe('demo');
    expect(frame(h).querySelector<HTMLImageElement>('.vm-member-my-avatar img')?.src).toBe('http://mall.test/pic/avatar/1.svg');
    expect(tags(h)).toEqual(['美食达人', '数码控', '运动健将']);
    expect(frame(h).querySelector('.vm-member-my-voucher')?.textContent?.replace(/\s+/g, '')).toBe('2优惠券');
    // order_noreceipt_count is 0 in the default record and so has no badge at all.
    expect([badge(h, 'order_nopay_count'), badge(h, 'order_nosend_count'), badge(h, 'order_noreceipt_count'), badge(h, 'order_noeval_count')]).toEqual([
      '1',
      '2',
      null,
      '5',
    ]);
    expect(cartBadge(h)).toBe('4');
    // The record by a direct request with the stored key, then the cart count.
    expect(h.mall.requests.map((r) => `${r.act}/${r.op} ${r.fields.key}`)).toEqual(['member_index/member_info k1', 'member_cart/get_cart_count k1']);
  });

  // An empty list must leave out the tag container too, not just the labels. The markup in the
  // name has to come back unchanged as textContent and must not create an img element.
  it('draws no tag labels for an empty tag list, and hostile text as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    const h = await start({ answers: { 'member_index/member_info': member({ member_laber: [], user_name: evil }) } });
    expect(tags(h)).toEqual([]);
    expect(frame(h).querySelector('.vm-member-my-tags')).toBeNull();
    expect(frame(h).querySelector('.vm-member-my-name')?.textContent).toBe(evil);
    expect(frame(h).querySelector('img[src="x"]')).toBeNull();
  });

  // The toast as the centre always said it; the notice says how the read failed.
  it.each([
    ['an expired key', { datas: { error: '请登录' } }, '请登录', '请登录', true],
    ['a record that is not one', { datas: { member_info: 'oops' } }, '网络未连接,请从试', '服务器返回的数据有误，请稍后再试', false],
    ['datas of the wrong type', { datas: 7 }, '网络未连接,请从试', '服务器返回的数据有误，请稍后再试', false],
    ['a body that is not JSON', '<html>502</html>', '网络未连接,请从试', '服务器返回的数据有误，请稍后再试', false],
  ])('shows %s as its text and never draws a member from it', async (_, reply, message, notice, login) => {
    // The key is 'k1' in these rows as well; only the server's answer differs. A refusal puts its
    // own text in both the toast and the notice, while a malformed answer gives two different
    // texts.
    const h = await start({ answers: { 'member_index/member_info': reply } });
    expect(h.mem.toasts).toEqual([message]);
    const shown = h.text(FRAME);
    expect(frame(h).querySelector('.vm-notice p')?.textContent).toBe(notice);
    // The tab bar and a reload button remain after a failed read, but no part of the member's own
    // content may appear. 去登录 is offered only in the row where the server asks for a login.
    for (const part of ['我的订单', '待支付', '优惠券', '我的店铺']) expect(shown).not.toContain(part);
    expect(frame(h).querySelector('.vm-member-my-tabbar')).not.toBeNull();
    expect(frame(h).textContent).toContain('重新加载');
    expect(frame(h).textContent?.includes('去登录')).toBe(login);
    // The cart count is requested only after a usable member record, so a failed read sends no
    // second request.
    expect(h.mall.requestsOf('member_cart/get_cart_count')).toEqual([]);
    expect(h.mem.errors).toEqual([]);
  });

  it('a read that takes its time shows it is loading after half a second, then the member', async () => {
    const h = harness({ family: memberPages, stub: ['html/login_win', 'html/member/address_win'], answers: { 'member_index/member_info': member(), 'member_cart/get_cart_count': { datas: 0 } } });
    h.login('k1');
    // The hold must be in place before the window opens, because opening it sends the request.
    const held = h.mall.hold('member_index/member_info');
    await h.open('html/member/my_win');
    // Nothing has been drawn as a notice yet: the loading text may appear only once the clock has
    // moved on by 500 ms.
    expect(frame(h).querySelector('.vm-notice')).toBeNull();
    await h.mem.advance(500);
    expect(frame(h).querySelector('.vm-notice')?.textContent?.trim()).toBe('加载中…');
    held.release();
    await h.settle();
    expect(frame(h).querySelector('.vm-notice')).toBeNull();
    expect(frame(h).querySelector('.vm-member-my-name')?.textContent).toBe('demo');
  });

  it('offline says so, draws nothing, and draws the member once reloaded', async () => {
    const h = harness({ family: memberPages, stub: ['html/login_win', 'html/member/address_win', ...['message_center', 'my_collection', 'my_points', 'voucher', 'about_us', 'service_no', 'set'].map((w) => `html/member/${w}_win`)], answers: { 'member_index/member_info': member(), 'member_cart/get_cart_count': { datas: 0 } } });
    h.login('k1');
    // Set before opening, so the very first read fails; start could not be used because it opens
    // the screen online.
    h.mem.setOnline(false);
    await h.open('html/member/my_win');
    expect(h.mem.toasts).toEqual(['网络未连接,请从试']);
    expect(frame(h).querySelector('.vm-member-my-head')).toBeNull();
    h.mem.setOnline(true);
    await h.tap(FRAME, '重新加载');
    expect(frame(h).querySelector('.vm-member-my-name')?.textContent).toBe('demo');
  });
});

describe('member centre: events', () => {
  it('order_cart_count replaces the drawn badges named in it and adds or removes none', async () => {
    const h = await start();
    // The shared broadcaster sends three counters; "待发货" keeps what was drawn.
    await send(h, 'order_cart_count', { order_nopay_count: 0, order_noreceipt_count: 7, order_noeval_count: 3 });
    // Drawn as 1, 2, none and 5. The 0 is shown as '0' and does not remove its badge, and the 7
    // has no badge to go into, so it stays null.
    expect([badge(h, 'order_nopay_count'), badge(h, 'order_nosend_count'), badge(h, 'order_noreceipt_count'), badge(h, 'order_noeval_count')]).toEqual([
      '0',
      '2',
      null,
      '3',
    ]);
    // The order screens send all four and the pickup count; anything but a count is ignored.
    await send(h, 'order_cart_count', { order_nopay_count: 4, order_nosend_count: 9, order_noreceipt_count: 1, order_noeval_count: '<b>x</b>', order_notakes_count: 6 });
    // 9 now replaces the 2 because this event names that counter. The markup text is not a count,
    // so the last badge keeps the 3 from the event before.
    expect([badge(h, 'order_nopay_count'), badge(h, 'order_nosend_count'), badge(h, 'order_noreceipt_count'), badge(h, 'order_noeval_count')]).toEqual([
      '4',
      '9',
      null,
      '3',
    ]);
  });

  it('member_name replaces the shown name; useravatar shows a new picture only when it names one', async () => {
    const h = await start();
    await send(h, 'member_name', { member_name: '  新昵称' });
    // The leading spaces are kept: the name is shown exactly as the event carried it.
    expect(frame(h).querySelector('.vm-member-my-name')?.textContent).toBe('  新昵称');
    await send(h, 'useravatar', { useravatar: '' });
    // An empty path is ignored and the picture from the member record stays.
    expect(frame(h).querySelector<HTMLImageElement>('.vm-member-my-avatar img')?.src).toBe('http://mall.test/pic/avatar/1.svg');
    await send(h, 'useravatar', { useravatar: '/imageClip/result.png' });
    // The path is expected with a memory: prefix, so it has been turned into a loadable address
    // before it reaches the img.
    expect(frame(h).querySelector<HTMLImageElement>('.vm-member-my-avatar img')?.getAttribute('src')).toBe('memory:/imageClip/result.png');
  });

  it('reloads on login with "登录成功", and on a truthy tag change only', async () => {
    // The answer is a function that reads this variable on each request, so the name on screen
    // tells which read drew it.
    let name = 'demo';
    const h = await start({ answers: { 'member_index/member_info': () => member({ user_name: name }) } });
    name = 'after-login';
    await send(h, 'reg_login_successEvent', { key: 'k2' });
    expect(h.mem.toasts).toEqual(['登录成功']);
    expect(frame(h).querySelector('.vm-member-my-name')?.textContent).toBe('after-login');
    name = 'tags-changed';
    await send(h, 'change_member_tag_Event', { num: 0 });
    // The server would already answer 'tags-changed', so the old name proves that num 0 caused no
    // read.
    expect(frame(h).querySelector('.vm-member-my-name')?.textContent).toBe('after-login');
    await send(h, 'change_member_tag_Event', { num: 1 });
    expect(frame(h).querySelector('.vm-member-my-name')?.textContent).toBe('tags-changed');
    // One read on opening, one after the login and one for num 1.
    expect(h.mall.requestsOf('member_index/member_info')).toHaveLength(3);
  });

  it('follows cart_change_Event with numbers only', async () => {
    let count: unknown = 4;
    const h = await start({ answers: { 'member_cart/get_cart_count': () => ({ datas: count }) } });
    count = 6;
    await send(h, 'cart_change_Event', { num: 1 });
    expect(cartBadge(h)).toBe('6');
    // Three answers that are no valid count (a refusal, markup and a negative number), then a
    // valid 8 behind num 0, which must not be asked for. The badge stays at 6 throughout.
    for (const [num, next] of [
      [1, { error: '请登录' }],
      [1, '<b>9</b>'],
      [1, -1],
      [0, 8],
    ] as const) {
      count = next;
      await send(h, 'cart_change_Event', { num });
      expect(cartBadge(h)).toBe('6');
    }
    // A count sent as digits in a string is accepted, unlike the markup string above.
    count = '12';
    await send(h, 'cart_change_Event', { num: 1 });
    expect(cartBadge(h)).toBe('12');
    // One on opening, one for the 6, three for the rejected answers and one for '12'; the event
    // with num 0 adds none.
    expect(h.mall.requestsOf('member_cart/get_cart_count')).toHaveLength(6);
  });

  // The default answer would give 4, so an empty badge together with no recorded request shows
  // that the missing key stopped the read beforehand.
  it('without a key empties the cart badge and asks for no count', async () => {
    const h = await start({ key: null });
    await send(h, 'cart_change_Event', { num: 1 });
    expect(cartBadge(h)).toBeNull();
    expect(h.mall.requestsOf('member_cart/get_cart_count')).toEqual([]);
  });

  it('leaves no listener behind once closed', async () => {
    const h = await start();
    h.mem.windows.close({ name: 'my_win' });
    await send(h, 'reg_login_successEvent', { key: 'k2' });
    await send(h, 'cart_change_Event', { num: 1 });
    expect(h.mem.toasts).toEqual([]);
    // Just the member record and cart count from opening. A listener still alive would add a
    // request, and the login event would also raise its toast.
    expect(h.mall.requests).toHaveLength(2);
  });
});

describe('member centre: entries', () => {
  // The four order states open the same window and differ only in type, from 10 to 40; the
  // remaining entries pass an empty pageParam.
  it.each([
    ['设置', 'set_win', {}],
    ['个人信息', 'personal_details_win', {}],
    ['查看全部订单', 'my_order_win', {}],
    ['待支付', 'my_order_win', { type: 10 }],
    ['待发货', 'my_order_win', { type: 20 }],
    ['待收货', 'my_order_win', { type: 30 }],
    ['待评价', 'my_order_win', { type: 40 }],
    ['消息中心', 'message_center_win', {}],
    ['我的关注', 'my_collection_win', {}],
    ['我的心得', 'my_evaluate_win', {}],
    ['我的积分收益', 'my_points_win', {}],
    ['我的团队', 'my_team_win', {}],
    ['我的分享码', 'share_code_win', {}],
    ['我的优惠券', 'voucher_win', {}],
    ['收货地址', 'address_win', {}],
    ['关于Velmora', 'about_us_win', {}],
    ['Velmora微信服务号', 'service_no_win', {}],
  ])('"%s" opens %s for a member, the login window without a key, nothing offline', async (label, win, param) => {
    // Takes the first button in document order that matches by aria-label or by text, as some
    // entries may be icons without text and others carry a badge. The button is looked up anew on
    // each tap, so a redraw in between does no harm.
    const tapEntry = (h: Harness) => {
      const target = [...frame(h).querySelectorAll<HTMLElement>('button')].find(
        (b) => b.getAttribute('aria-label') === label || b.textContent?.trim().startsWith(label) || b.textContent?.includes(label),
      );
      target!.click();
      return h.settle();
    };
    const h = await start();
    await tapEntry(h);
    expect(top(h)).toBe(win);
    expect(h.mem.windows.hosts().find((x) => x.name === win)?.pageParam).toEqual(param);
    // Closed again so that the offline tap below is judged with my_win on top.
    h.mem.windows.close({ name: win });

    h.mem.setOnline(false);
    await tapEntry(h);
    expect(top(h)).toBe('my_win');
    // The exact list also shows that the online tap before it raised no toast.
    expect(h.mem.toasts).toEqual(['请检查网络连接']);
    // Back online before the key goes, so the missing key is the only thing left that can lead to
    // the login window.
    h.mem.setOnline(true);

    h.mem.store.remove('key');
    await tapEntry(h);
    expect(top(h)).toBe('login_win');
  });

  // Removes the key and the connection together, the two conditions that stop the guarded entries
  // above, and expects neither a toast nor the login window.
  it('the header voucher count opens the voucher list even offline and without a key', async () => {
    const h = await start();
    h.mem.store.remove('key');
    h.mem.setOnline(false);
    await h.tap(FRAME, '.vm-member-my-voucher');
    expect(top(h)).toBe('voucher_win');
    expect(h.mem.toasts).toEqual([]);
  });

  it.each([
    ['the text "0"', '0', '商家申请入驻', '我的店铺'],
    ['1', '1', '我的店铺', '商家申请入驻'],
    ['nothing', undefined, '我的店铺', '商家申请入驻'],
  ])('isstore stored as %s shows the entry %s', async (_, isstore, shown, hidden) => {
    // For the third row undefined makes start store nothing, and the entry is the same as for '1':
    // only '0' brings up the application entry.
    const h = await start({ isstore });
    expect(h.text(FRAME)).toContain(shown);
    expect(h.text(FRAME)).not.toContain(hidden);
  });

  it('"商家申请入驻" is a guarded entry to the store application', async () => {
    const h = await start({ isstore: '0' });
    await h.tap(FRAME, '商家申请入驻');
    expect(top(h)).toBe('store_join_win');
  });

  it('"我的店铺" opens the shop centre when the seller token names a store', async () => {
    const h = await start({ isstore: '1', sellerkey: 's1', answers: { 'seller_store/store_info': { datas: { store_info: { store_name: '潮品生活馆' } } } } });
    await h.tap(FRAME, '我的店铺');
    expect(top(h)).toBe('shop_center_win');
    // The member's key is 'k1' here, so 's1' proves that the shop request carries the seller token
    // and not the member key.
    expect(h.mall.requestsOf('seller_store/store_info').map((r) => r.fields.key)).toEqual(['s1']);
  });

  // An answer that can be read but names no store gets the toast about having no shop, while an
  // unreadable body opens nothing and adds no toast in this case.
  it.each([
    ['a reply without store_info', { datas: {} }, ['您还没有自己的店铺']],
    ['a store_info that is not a record', { datas: { store_info: '' } }, ['您还没有自己的店铺']],
    ['a body that is not JSON', '<html>', []],
  ])('"我的店铺" with %s opens nothing', async (_, reply, toasts) => {
    const h = await start({ isstore: '1', answers: { 'seller_store/store_info': reply } });
    await h.tap(FRAME, '我的店铺');
    expect(top(h)).toBe('my_win');
    expect(h.mem.toasts).toEqual(toasts);
  });
});

describe('member centre: tab bar', () => {
  // Opened with no key at all, so reaching the two windows instead of login_win shows that these
  // tabs do not ask for one.
  it('opens the store list and the cart without a login check; its own tab does nothing', async () => {
    const h = await start({ key: null });
    await tab(h, '店铺');
    expect(top(h)).toBe('store_list_win');
    // Called without a name, this closes the window on top, which puts the member centre back for
    // the next tab.
    h.mem.windows.close();
    await tab(h, '购物车');
    expect(top(h)).toBe('cart_win');
    h.mem.windows.close();
    await tab(h, '个人中心');
    // Still just the two windows opened by start: the tab neither opened another member centre nor
    // closed this one.
    expect(h.mem.windows.stack()).toEqual(['index', 'my_win']);
  });

  it('"首页" goes back to the main window', async () => {
    const h = harness({ family: memberPages, stub: ['html/login_win', 'html/member/address_win', ...['message_center', 'my_collection', 'my_points', 'voucher', 'about_us', 'service_no', 'set'].map((w) => `html/member/${w}_win`)], answers: { 'member_index/member_info': member(), 'member_cart/get_cart_count': { datas: 0 } } });
    h.login('k1');
    await h.open('index');
    await h.open('html/member/cart_win');
    // The cart lies between the index and the member centre, so the case shows that 首页 removes
    // both windows above the index and not merely the top one.
    await h.open('html/member/my_win');
    await tab(h, '首页');
    expect(h.mem.windows.stack()).toEqual(['index']);
  });
});
