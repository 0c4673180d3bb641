/*
 * Opens the group detail window on scripted replies and checks what it draws, where its buttons
 * lead and how its countdown runs. Small builders produce a valid reply that each test alters in
 * one or two places, and one helper opens the window, with or without a login. The countdown tests
 * drive a fake clock by hand, which lets them separate time passing, timers firing and the phone's
 * date. Those tests depend on the order of the clock calls, since elapsed time is counted from the
 * arrival of the reply.
 */
import { describe, expect, it } from 'vitest';
import { harness, openOver, type Harness } from '../../test-utils/harness';
import { promotionsPages } from './pages';

const FRM = 'html/member/my_pin_group_order_details_frm';
const WIN = 'html/member/my_pin_group_order_details_win';

/**
 * A member is the leader when both ids agree: tuan_first_member_id is 1 throughout, so man(1) is
 * the leader and any other id an ordinary member. `extra` is spread last and overrides any field.
 */
const man = (id: number, extra: Record<string, unknown> = {}) => ({ member_id: id, tuan_first_member_id: 1, member_avatar: '', member_mobile: '', member_truename: '', member_name: `会员${id}`, pay_status: 1, ...extra });

/**
 * Builds a reply from overrides. `mine` is the viewer's own order, `men` the member rows, `no_pay`
 * the unpaid count and `in` whether the viewer belongs to the group. By default the viewer is an
 * outsider, and 90061 seconds are left: 25 hours, 1 minute and 1 second.
 */
const group = (o: { order?: Record<string, unknown>; mine?: Record<string, unknown>; men?: unknown[]; no_pay?: number; in?: boolean } = {}) => ({
  datas: {
    order_info: { goods_image: '', goods_name: '每日坚果', order_status: 0, order_neednum: 3, price: '59.90', goods_price: '89.90', goods_jingle: '每天一包', order_lacknum: 2, endtime_overy: 90061, group_id: 1, groupnumber: 'PT1', ...o.order },
    my_order_info: o.mine ?? {},
    man_info: { man_list: o.men ?? [man(1)], no_pay_num: o.no_pay ?? 0, is_cantuan: o.in ?? false },
  },
});

async function detail(reply: unknown = group(), key?: string): Promise<Harness> {
  const h = harness({ family: promotionsPages, answers: { 'member_order/pin_group_order_details': reply } });
  // The login has to precede the opening, because the key is sent with the request that loads the
  // page.
  if (key) h.login(key);
  await h.open(WIN, { order_id: '11', groupnumber: 'PT1' });
  return h;
}

/**
 * Joins the boxes as "25:01:01". It gives an empty string while no box is drawn, which is how the
 * first second is recognised.
 */
const boxes = (h: Harness) => [...h.el(FRM).querySelectorAll('.vm-promotions-countdown .vm-promotions-box')].map((b) => b.textContent).join(':');

describe('the group detail', () => {
  it('asks for the page order with the member key and shows what is missing, the tagline and its step', async () => {
    const h = await detail(group(), 'k1');
    // toEqual also shows that the group number is not sent, although the window receives it as a
    // page parameter.
    expect(h.mall.requestsOf('member_order/pin_group_order_details')[0]!.fields).toEqual({ order_id: '11', key: 'k1' });
    const text = h.text(FRM);
    for (const part of ['每日坚果', '3人成团', '￥59.90', '原价：￥89.90', '每天一包', '还差2人参加，赶紧邀请好友参团吧', '当前团队成员全部完成付款']) expect(text).toContain(part);
    // "邀请" is the third entry of the step strip, so this screen marks step 3.
    expect(h.el(FRM).querySelector('[aria-current="step"]')?.textContent).toContain('邀请');
  });

  it.each([
    [{ member_mobile: '138****8000', member_truename: '王*', member_name: '小维' }, '138****8000'],
    [{ member_mobile: '', member_truename: '王*', member_name: '小维' }, '王*'],
    [{ member_mobile: '', member_truename: '', member_name: '小维' }, '小维'],
  ])('names a member %o by %s', async (m, name) => {
    const h = await detail(group({ men: [man(2, m)] }));
    expect(h.el(FRM).querySelector('.vm-promotions-member-name')?.textContent).toBe(name);
  });

  it('marks the leader and every other member, whatever their pay state, and counts the unpaid', async () => {
    // The unpaid total is a field of its own in the reply, so it has to be set here to agree with
    // the one row whose pay_status is 0.
    const h = await detail(group({ men: [man(1), man(2, { pay_status: 0 }), man(3)], no_pay: 1 }));
    const rows = [...h.el(FRM).querySelectorAll('.vm-promotions-member')].map((r) => [r.querySelector('.vm-promotions-mark')?.textContent, r.querySelector('.vm-promotions-role')?.textContent]);
    expect(rows).toEqual([['已支付', '团长'], ['未支付', '成员'], ['已支付', '成员']]);
    expect(h.text(FRM)).toContain('1人未支付，快催一下小伙伴们支付吧！');
  });

  it('draws fifty members', async () => {
    const h = await detail(group({ men: Array.from({ length: 50 }, (_, i) => man(i + 1)) }));
    expect(h.el(FRM).querySelectorAll('.vm-promotions-member')).toHaveLength(50);
  });

  // The first row has is_cantuan false and still leads to the cashier: an own order with
  // pay_status 0 takes precedence over the offer to join. The cashier's parameter is spelled
  // group_number, unlike the groupnumber used by the other windows.
  it.each([
    ['unpaid: back to the cashier of the same group', { pay_status: 0 }, false, '马上支付', ['pin_group_order_payment_win', { group_number: 'PT1' }]],
    ['paid: the group list', { pay_status: 1 }, true, '我的团购', ['my_pin_group_order_win', {}]],
  ])('leads a member %s', async (_, mine, inGroup, label, [win, param]) => {
    const h = await detail(group({ mine, in: inGroup }), 'k1');
    await h.tap(FRM, label as string);
    expect(h.mem.windows.stack().at(-1)).toBe(win);
    expect(h.mem.windows.hosts().find((x) => x.name === win)?.pageParam).toEqual(param);
  });

  it('offers an outsider to join, after the login test, with this group', async () => {
    const h = await detail(group({ in: false }));
    await h.tap(FRM, '我要参团');
    // Without a login the tap ends at the login window. group_buy keeps no memory of the attempt,
    // so the button is tapped again once logged in.
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    h.login('k1');
    await h.tap(FRM, '我要参团');
    expect(h.mem.windows.hosts().find((x) => x.name === 'activity_pin_group_buy_win')?.pageParam).toEqual({ group_id: '1', groupnumber: 'PT1' });
  });

  it.each([
    ['a success', [true], '分享成功'],
    ['a cancel', [false], '正式版才能分享'],
    ['a failure', [], '正式版才能分享'],
  ])('shares the invitation and reports %s', async (_, results, message) => {
    const h = await detail(group({ in: true }), 'k1');
    // Queues the outcome of the coming share call. The failure row queues nothing, and it must
    // give the same message as a cancel.
    h.mem.script.wxShare.push(...results);
    await h.tap(FRM, '邀请好友来参团');
    // The whole list of calls is compared, so a second share from one tap would fail as well.
    expect(h.mem.calls.filter((c) => c.name === 'wxShare').map((c) => c.args)).toEqual([
      { title: 'VelmoraAPP', description: 'Velmora', url: '', thumb: '/image/share/share.png', scene: 'timeline' },
    ]);
    expect(h.el(FRM).querySelector('.vm-message')?.textContent).toContain(message);
  });

  it('prints hostile text as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const h = await detail(group({ order: { goods_name: evil, goods_jingle: evil }, men: [man(1, { member_name: evil, member_avatar: 'javascript:alert(1)' })] }));
    // Three places print it: the goods name, the tagline and the member row, which falls back to
    // member_name because the mobile and true name are empty.
    expect(h.text(FRM).split(evil).length - 1).toBe(3);
    expect(h.el(FRM).querySelector('img[src="x"], img[src^="javascript"]')).toBeNull();
  });

  it.each([
    ['a refusal', { datas: { error: '团购订单不存在' } }, '团购订单不存在'],
    ['no reply', 'raw', '网络连接失败！'],
  ])('shows %s and draws nothing', async (_, reply, message) => {
    // "raw" is a marker within this table, not a reply: it leaves the operation without a scripted
    // answer, so that the line below can give it a 502 with an HTML body.
    const h = harness({ family: promotionsPages, answers: reply === 'raw' ? {} : { 'member_order/pin_group_order_details': reply } });
    if (reply === 'raw') h.mall.raw('member_order/pin_group_order_details', '<html>', 502);
    await h.open(WIN, { order_id: '11', groupnumber: 'PT1' });
    expect(h.text(FRM)).toContain(message);
    expect(h.el(FRM).querySelector('.vm-promotions-members')).toBeNull();
  });
});

describe('the countdown', () => {
  it('stays empty for the first second, shows the server value, then a second less each second', async () => {
    const h = await detail();
    expect(boxes(h)).toBe('');
    // With the live region off, a screen reader is not made to announce a change every second.
    expect(h.el(FRM).querySelector('[role="timer"]')?.getAttribute('aria-live')).toBe('off');
    h.mem.clock.advance(1000);
    // At 1000 ms the elapsed part is 1 - 1 = 0, so the server's value appears unreduced; at 2000
    // ms it is one second less.
    expect(boxes(h)).toBe('25:01:01');
    h.mem.clock.advance(1000);
    expect(boxes(h)).toBe('25:01:00');
    expect(h.text(FRM)).toContain('结束');
    // "已结束" contains "结束", so the check above would pass for either word; this one tells them
    // apart.
    expect(h.text(FRM)).not.toContain('已结束');
  });

  it.each([
    ['a deadline passed', 0],
    ['a deadline long passed', -30],
    ['a value that is not a number', 'soon'],
  ])('shows 00:00:00 and 已结束 for %s, and keeps it', async (_, endtime_overy) => {
    // All three values come down to zero by different routes: 0 as it stands, -30 clamped when the
    // boxes are made, and "soon" read as 0 because it is not a whole number.
    const h = await detail(group({ order: { endtime_overy } }));
    h.mem.clock.advance(1000);
    expect(boxes(h)).toBe('00:00:00');
    h.mem.clock.advance(5000);
    expect(boxes(h)).toBe('00:00:00');
    expect(h.text(FRM)).toContain('已结束');
  });

  it('keeps its word once chosen: reaching zero leaves 结束', async () => {
    const h = await detail(group({ order: { endtime_overy: 2 } }));
    // Five seconds take 4 off the 2 that were left, and the result is clamped to zero. The word
    // still reflects the time left at the start, not the zero reached since.
    h.mem.clock.advance(5000);
    expect(boxes(h)).toBe('00:00:00');
    expect(h.text(FRM)).not.toContain('已结束');
  });

  it('shows the true time left after ten seconds asleep, and ignores the phone date', async () => {
    const h = await detail();
    h.mem.clock.advance(1000);
    // Changes the phone's date without letting time pass. A countdown worked out from the date
    // would jump here.
    h.mem.clock.setDate(-86_400_000);
    // Ten seconds go by with no timer running, as on a sleeping phone, so the boxes still show the
    // old value.
    h.mem.clock.stall(10_000);
    expect(boxes(h)).toBe('25:01:01');
    // Lets the overdue tick run without adding time. Eleven seconds have passed since the reply,
    // so 10 come off: 90051 is 25:00:51.
    h.mem.clock.advance(0);
    expect(boxes(h)).toBe('25:00:51');
  });

  it('leaves no timer behind once the window closes', async () => {
    // Opened over a base window, so that something remains on the stack after this one closes.
    const h = await openOver(WIN, { family: promotionsPages, answers: { 'member_order/pin_group_order_details': group() } });
    h.mem.clock.advance(5000);
    // Counted after five seconds of running, with the countdown's own timer among those pending.
    const ticking = h.mem.clock.pending();
    h.mem.windows.close({ name: 'my_pin_group_order_details_win' });
    await h.settle();
    // One-off timers (the window's transition) run out; a ticking countdown never would.
    h.mem.clock.advance(5000);
    expect(h.mem.windows.stack()).toEqual(['base_win']);
    // Exactly one timer fewer: the countdown's is gone, and those that were pending beside it are
    // still there.
    expect(h.mem.clock.pending()).toBe(ticking - 1);
  });
});
