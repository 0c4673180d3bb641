// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { activityId, buyer, groupState, orderFields, orderIn, pay, storage, submit, type Buyer } from '../promotions/test-support';
import { startTestServer, type TestServer } from '../test-utils';
import { issueMemberToken } from '../auth';

const NOW = 1_760_000_000;
const HOURS_24 = 24 * 3600;
/**
 * The server reads this variable through the closure passed as `now`, so a test moves time by
 * assigning to it. The unit is whole seconds.
 */
let clock = NOW;
let mall: TestServer;
// One server and one database serve all the tests below. Orders, groups and stock carry over from
// test to test, which is why stock is compared with a figure read beforehand instead of a fixed
// number.
beforeAll(async () => {
  mall = await startTestServer({ now: () => clock });
});
afterAll(() => mall.close());
beforeEach(() => {
  clock = NOW;
});

const COOKER = '智能电饭煲3L';
const NUTS = '每日坚果混合装 15袋装';
/**
 * A function and not a constant, because `mall` is unset until `beforeAll` has run, while module
 * code and the `it.each` tables are evaluated earlier.
 */
const cooker = () => activityId(mall, COOKER);
const nuts = () => activityId(mall, NUTS);

const count = (sql: string, ...params: unknown[]) => (mall.db.prepare(sql).get(...params) as { n: number }).n;
const ordersOf = (memberId: number) => count('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?', memberId);

/** Runs `act` with the nuts sent under the fruit shop's freight template (8.00 outside Guangdong). */
async function withFreightTemplate<T>(act: () => Promise<T>): Promise<T> {
  // The listing is matched by its name without the "15袋装" that NUTS carries.
  const set = mall.db.prepare('UPDATE goods_common SET transport_id = ? WHERE goods_name = ?');
  set.run(1, '每日坚果混合装');
  try {
    return await act();
  } finally {
    // Runs even when `act` throws. A template left in place would add freight to nuts orders in
    // later tests, and those expect a shipping fee of 0.
    set.run(0, '每日坚果混合装');
  }
}

/** A member starts a group and pays: the group opens. */
async function openGroup(groupId: number, leader = buyer(mall, 'leader')): Promise<{ leader: Buyer; groupnumber: string }> {
  // The reply calls the number `group_number`, while a joining request sends it as `groupnumber`;
  // the helper returns it under the second name so that it can be spread straight into a submit.
  // The default leader is evaluated anew at each call.
  const { group_number } = await submit(mall, leader, groupId);
  expect(await pay(mall, leader, group_number)).toBe('success');
  return { leader, groupnumber: group_number };
}

describe('member_buy/pin_group_buy_step1', () => {
  it('shows the group price, the default address and the freight checkout charges to it', async () => {
    const b = buyer(mall);
    // The buyer's address is in Shanghai, so the template charges 8.00. The freight is reported
    // beside the group price of 59.90 and not added to it.
    const { datas } = await withFreightTemplate(() => mall.post('member_buy', 'pin_group_buy_step1', { key: b.key, group_id: String(nuts()) }));
    expect(datas.info).toMatchObject({
      id: nuts(),
      goods_name: NUTS,
      pg_price: '59.90',
      freight: '8.00',
      address_info: { address_id: b.address_id, true_name: 'buyer真名', area_info: '上海市 上海市 徐汇区', address: '漕溪北路 1 号' },
    });
  });

  it('gives an empty address to a member without one', async () => {
    const m = mall.newMember();
    const { datas } = await mall.post('member_buy', 'pin_group_buy_step1', { key: m.key, group_id: String(cooker()) });
    // The missing address is an empty string, not null or an empty object.
    expect(datas.info).toMatchObject({ pg_price: '269.00', freight: '0.00', address_info: '' });
  });

  it.each([
    ['a guest', () => ({ group_id: String(cooker()) }), '请登录'],
    ['an unknown activity', () => ({ key: buyer(mall).key, group_id: '999999' }), '该团购活动不存在或已结束'],
    [
      'an ended activity',
      () => {
        // One second before the clock is enough for the activity to count as ended.
        mall.db.prepare('UPDATE pin_group SET end_time = ? WHERE group_id = ?').run(NOW - 1, cooker());
        return { key: buyer(mall).key, group_id: String(cooker()) };
      },
      '该团购活动不存在或已结束',
    ],
  ])('refuses %s', async (_, fields, error) => {
    try {
      expect((await mall.post('member_buy', 'pin_group_buy_step1', fields())).datas).toEqual({ error });
    } finally {
      // This runs after each row, including those that changed nothing. Later tests need the
      // cooker activity to be running, so its end is put 30 days past NOW.
      mall.db.prepare('UPDATE pin_group SET end_time = ? WHERE group_id = ?').run(NOW + 30 * 86400, cooker());
    }
  });
});

describe('member_buy/pin_group_buy_step2', () => {
  it('starts a group: a pt order awaiting payment, its goods line, a payment row, the unopened group with its leader, and the stock taken', async () => {
    const b = buyer(mall);
    // Read before the submit, since the stock is taken when the order is placed and not when it is
    // paid.
    const before = storage(mall, NUTS);
    const { group_number } = await submit(mall, b, nuts(), { quantity: 2 });
    expect(group_number).toMatch(/^PT\d+$/);

    // The inner joins make one query cover four tables: if the payment row, goods line or
    // membership row were missing, the result would be empty. A second order or goods line would
    // show up as an extra row.
    const order = mall.db
      .prepare(
        `SELECT o.order_type, o.order_state, o.goods_amount_fen, o.shipping_fee_fen, o.order_amount_fen, o.reciver_name, p.api_pay_state,
                og.goods_type, og.promotions_id, og.goods_num, og.goods_price_fen, pm.is_leader
         FROM orders o JOIN order_pay p ON p.pay_sn = o.pay_sn JOIN order_goods og ON og.order_id = o.order_id
         JOIN pin_group_members pm ON pm.order_id = o.order_id WHERE o.member_id = ?`,
      )
      .all(b.id);
    // Two pieces at 5990 fen make 11980, and with no freight template on the nuts the order amount
    // equals the goods amount.
    expect(order).toEqual([
      {
        order_type: 'pt',
        order_state: 10,
        goods_amount_fen: 11980,
        shipping_fee_fen: 0,
        order_amount_fen: 11980,
        reciver_name: 'buyer真名',
        api_pay_state: 0,
        goods_type: 2,
        promotions_id: nuts(),
        goods_num: 2,
        goods_price_fen: 5990,
        is_leader: 1,
      },
    ]);
    // State 0 covers both a group waiting for its leader's payment and one gathering members; an
    // `open_time` of 0 marks the first. The 24 hours already run from the submit, and the leader's
    // payment starts them afresh.
    expect(groupState(mall, group_number)).toEqual({ group_state: 0, open_time: 0, expire_time: NOW + HOURS_24 });
    expect(storage(mall, NUTS)).toBe(before - 2);
  });

  it('answers a repeated start with the unopened group already standing, and places nothing more', async () => {
    const b = buyer(mall);
    const first = await submit(mall, b, cooker());
    // The retry comes 30 seconds later, so the same answer must come from the group found standing
    // and not from both requests sharing one moment.
    clock = NOW + 30;
    expect(await submit(mall, b, cooker())).toEqual(first);
    expect(ordersOf(b.id)).toBe(1);
  });

  it('joins an open group under its number, and a retry leads to the same order', async () => {
    const { groupnumber } = await openGroup(nuts());
    const b = buyer(mall);
    expect(await submit(mall, b, nuts(), { groupnumber })).toEqual({ group_number: groupnumber });
    // The retry is accepted because the first order is still unpaid. Once a member has paid, the
    // same request is refused, as the last test of this block shows.
    expect(await submit(mall, b, nuts(), { groupnumber })).toEqual({ group_number: groupnumber });
    expect(ordersOf(b.id)).toBe(1);
    expect(orderIn(mall, b.id, groupnumber)).toMatchObject({ order_state: 10 });
  });

  describe('refuses, writing no order and taking no stock', () => {
    // Each row builds a complete request from `orderFields` and then spoils one aspect of it, so
    // the expected message can be traced to that aspect. The builders are functions because they
    // need the running server and the buyer of the test.
    const cases: [string, (b: Buyer) => Promise<Record<string, string>>, string][] = [
      ['an unknown activity', async (b) => ({ ...(await orderFields(mall, b, cooker())), group_id: '999999' }), '该团购活动不存在或已结束'],
      [
        'an activity that ended after the step was shown',
        async (b) => {
          // The fields are collected while the activity still runs; the clock is then moved one
          // second past its end, as if the member had lingered on the confirmation step.
          const fields = await orderFields(mall, b, cooker());
          clock = (mall.db.prepare('SELECT end_time FROM pin_group WHERE group_id = ?').pluck().get(cooker()) as number) + 1;
          // The member logged in again meanwhile: a token unused that long has ended.
          return { ...fields, key: issueMemberToken(mall.db, b.id, '', clock) };
        },
        '该团购活动不存在或已结束',
      ],
      [
        'a group of another activity',
        async (b) => ({ ...(await orderFields(mall, b, cooker())), groupnumber: (await openGroup(nuts())).groupnumber }),
        '该团不存在或已结束',
      ],
      [
        'a group not opened yet',
        async (b) => ({ ...(await orderFields(mall, b, cooker())), groupnumber: (await submit(mall, buyer(mall), cooker())).group_number }),
        '该团不存在或已结束',
      ],
      [
        'a group that has ended',
        async (b) => {
          // The cooker group is complete with two paid members, so the friend's payment ends it by
          // success. The buyer under test then arrives as a third.
          const { groupnumber } = await openGroup(cooker());
          const friend = buyer(mall);
          await submit(mall, friend, cooker(), { groupnumber });
          await pay(mall, friend, groupnumber);
          return { ...(await orderFields(mall, b, cooker())), groupnumber };
        },
        '该团不存在或已结束',
      ],
      ['an empty group number', async (b) => ({ ...(await orderFields(mall, b, cooker())), groupnumber: '' }), '该团不存在或已结束'],
      ['a quantity of 0', async (b) => ({ ...(await orderFields(mall, b, cooker())), quantity: '0' }), '购买数量有误'],
      [
        'a quantity beyond the stock',
        async (b) => {
          const fields = await orderFields(mall, b, cooker(), 5000);
          return fields;
        },
        '库存不足',
      ],
      ['another member address', async (b) => ({ ...(await orderFields(mall, b, cooker())), address_id: String(buyer(mall).address_id) }), '请添加收货地址！'],
      ['a total of its own', async (b) => ({ ...(await orderFields(mall, b, cooker())), order_price: '0.01' }), '订单金额有变化，请返回重新确认'],
      ['a unit price of its own', async (b) => ({ ...(await orderFields(mall, b, cooker())), goods_group_price: '1.00', order_price: '1.00' }), '订单金额有变化，请返回重新确认'],
      ['a freight of its own', async (b) => ({ ...(await orderFields(mall, b, nuts())), freight: '8.00', order_price: '67.90' }), '订单金额有变化，请返回重新确认'],
      ['an over-long remark', async (b) => ({ ...(await orderFields(mall, b, cooker())), message: '留'.repeat(201) }), '留言备注不能超过200个字'],
    ];
    it.each(cases)('%s', async (_, fields, error) => {
      const b = buyer(mall);
      // The builders run before the stock is read, because some of them place and pay orders for
      // other members. Reading it earlier would blame those pieces on the refused request.
      const sent = await fields(b);
      const stock = [storage(mall, COOKER), storage(mall, NUTS)];
      expect((await mall.post('member_buy', 'pin_group_buy_step2', sent)).datas).toEqual({ error });
      // Counts the orders of this buyer alone, since the other members' orders from the setup
      // remain in the table.
      expect(ordersOf(b.id)).toBe(0);
      expect([storage(mall, COOKER), storage(mall, NUTS)]).toEqual(stock);
    });

    it('a member already in the group, the leader included', async () => {
      const { leader, groupnumber } = await openGroup(nuts());
      const friend = buyer(mall);
      await submit(mall, friend, nuts(), { groupnumber });
      await pay(mall, friend, groupnumber);
      // Both have paid by now, so this is no retry of a pending order. The single order each of
      // them keeps is the one placed before the refusal.
      for (const b of [leader, friend]) {
        expect(await submit(mall, b, nuts(), { groupnumber })).toEqual({ error: '您已在该团中，无需重复参团' });
        expect(ordersOf(b.id)).toBe(1);
      }
    });
  });
});

describe('member_buy/pin_group_buy_step3', () => {
  it('gives the member own unpaid order of the group: receiver, number, amount and payment number', async () => {
    const b = buyer(mall);
    const { group_number } = await submit(mall, b, nuts());
    const { datas } = await mall.post('member_buy', 'pin_group_buy_step3', { key: b.key, group_number });
    // `orderno` carries the payment number, not an order number, and `area_info` joins the region
    // and the street, which step 1 returns apart.
    expect(datas.order_info).toEqual({
      address_info: { true_name: 'buyer真名', mob_phone: '13912345678', area_info: '上海市 上海市 徐汇区 漕溪北路 1 号' },
      groupnumber: group_number,
      xiangqing: { price: '59.90', orderno: orderIn(mall, b.id, group_number).pay_sn },
      goods_name: NUTS,
    });
  });

  it.each([
    ['the member has paid', async () => {
      // Paying moves the order out of state 10, the state the step's query asks for, so the leader
      // finds nothing left to pay.
      const { leader, groupnumber } = await openGroup(nuts());
      return { key: leader.key, group_number: groupnumber };
    }],
    ['the order is another member', async () => {
      // Here the order is unpaid, but the membership row belongs to someone else. Both cases end
      // in the same message.
      const { group_number } = await submit(mall, buyer(mall), nuts());
      return { key: buyer(mall).key, group_number };
    }],
  ])('refuses a group where %s', async (_, fields) => {
    expect((await mall.post('member_buy', 'pin_group_buy_step3', await fields())).datas).toEqual({ error: '您在该团没有待支付的订单' });
  });
});

describe('the life of a group', () => {
  it('opens on the leader payment, succeeds on the payment that reaches the need, and cancels the unpaid rest', async () => {
    const stock = storage(mall, COOKER);
    const leader = buyer(mall);
    const { group_number: groupnumber } = await submit(mall, leader, cooker());
    // Ten minutes pass between order and payment, so that the deadline can be told apart: it is
    // counted from the payment at NOW + 600, no longer from the submit.
    clock = NOW + 600;
    expect(await pay(mall, leader, groupnumber)).toBe('success');
    expect(groupState(mall, groupnumber)).toEqual({ group_state: 0, open_time: NOW + 600, expire_time: NOW + 600 + HOURS_24 });

    const [slow, quick] = [buyer(mall), buyer(mall)];
    await submit(mall, slow, cooker(), { groupnumber });
    await submit(mall, quick, cooker(), { groupnumber });
    // Unpaid joiners hold stock too, and more members may join than the group needs: three orders
    // of one piece each are standing.
    expect(storage(mall, COOKER)).toBe(stock - 3);
    // The two providers are acknowledged in different spelling, "SUCCESS" for wxpay and "success"
    // for the default alipay.
    expect(await pay(mall, quick, groupnumber, { provider: 'wxpay' })).toBe('SUCCESS');

    expect(groupState(mall, groupnumber).group_state).toBe(2);
    // The second payment meets the need of two, so the leader and `quick` move to 20, while
    // `slow`, still unpaid, is cancelled with 0. The cancelled piece goes back, which turns the
    // three taken into two.
    expect([leader, quick, slow].map((b) => orderIn(mall, b.id, groupnumber).order_state)).toEqual([20, 20, 0]);
    expect(storage(mall, COOKER)).toBe(stock - 2);
    // Too late: the group is complete; the payment is taken and handed back.
    expect(await pay(mall, slow, groupnumber)).toBe('success');
    expect(orderIn(mall, slow.id, groupnumber)).toMatchObject({ order_state: 0, refund_state: 2 });
    expect(count('SELECT COUNT(*) AS n FROM pin_group_refunds WHERE order_id = ?', orderIn(mall, slow.id, groupnumber).order_id)).toBe(1);
    // The late payment leaves the stock alone, as the piece was already returned when the order
    // was cancelled.
    expect(storage(mall, COOKER)).toBe(stock - 2);
  });

  it('fails a short group at its deadline: paid orders refunded in full, the rest cancelled, the stock back', async () => {
    // An activity of its own, so that no other group moves this goods' stock.
    const SOAP = '香氛沐浴露';
    // The group needs 3 members within 24 hours, at 5990 fen a piece.
    mall.db
      .prepare('INSERT INTO pin_group (goods_id, store_id, pg_price_fen, neednum, group_hours, start_time, end_time) VALUES (?, 1, 5990, 3, 24, ?, ?)')
      .run(mall.goodsId(SOAP), NOW - 3600, NOW + 30 * 86400);
    const soap = activityId(mall, SOAP);
    const stock = storage(mall, SOAP);
    const { leader, groupnumber } = await openGroup(soap);
    const [paid, unpaid] = [buyer(mall), buyer(mall)];
    // With the leader's piece, three pieces are now paid for, yet the group still falls short: the
    // need of 3 counts members, not pieces.
    await submit(mall, paid, soap, { groupnumber, quantity: 2 });
    await pay(mall, paid, groupnumber);
    await submit(mall, unpaid, soap, { groupnumber });

    // One second before the deadline the group must survive. The details request is sent so that
    // the server has occasion to settle whatever is due.
    clock = NOW + HOURS_24 - 1;
    await mall.post('goods', 'pin_group_details', { group_id: String(soap) });
    expect(groupState(mall, groupnumber).group_state).toBe(0);

    // The deadline itself already counts as too late, so a group lives for exactly 24 hours after
    // its leader pays.
    clock = NOW + HOURS_24;
    const { datas } = await mall.post('goods', 'pin_group_details', { group_id: String(soap) });
    expect(datas.order_group_list.map((g: { groupnumber: string }) => g.groupnumber)).not.toContain(groupnumber);
    expect(groupState(mall, groupnumber).group_state).toBe(1);
    // All three orders end cancelled. Only the unpaid one has refund state 0 and no payment time.
    expect([leader, paid, unpaid].map((b) => orderIn(mall, b.id, groupnumber))).toEqual([
      expect.objectContaining({ order_state: 0, refund_state: 2 }),
      expect.objectContaining({ order_state: 0, refund_state: 2 }),
      expect.objectContaining({ order_state: 0, refund_state: 0, payment_time: 0 }),
    ]);
    // The unpaid order leaves no refund row. The member with two pieces gets back 2 × 5990 = 11980
    // fen, and both rows bear the time of the settling.
    const refunds = mall.db.prepare('SELECT member_id, refund_amount_fen, payment_code, add_time FROM pin_group_refunds WHERE groupnumber = ? ORDER BY refund_id').all(groupnumber);
    expect(refunds).toEqual([
      { member_id: leader.id, refund_amount_fen: 5990, payment_code: 'alipay', add_time: NOW + HOURS_24 },
      { member_id: paid.id, refund_amount_fen: 11980, payment_code: 'alipay', add_time: NOW + HOURS_24 },
    ]);
    // All four pieces are back: one from the leader, two from the paid joiner and one from the
    // unpaid one.
    expect(storage(mall, SOAP)).toBe(stock);
  });

  it('lets a group its leader never paid lapse after the activity hours, and refunds a payment that comes later', async () => {
    const stock = storage(mall, COOKER);
    const leader = buyer(mall);
    const { group_number } = await submit(mall, leader, cooker());
    // The leader has not paid, so the deadline is still the one set at the submit, 24 hours after
    // NOW.
    clock = NOW + HOURS_24;
    // The notice is acknowledged although the group has lapsed: the money is taken in and
    // refunded. `open_time` stays 0, so a late payment does not revive the group.
    expect(await pay(mall, leader, group_number)).toBe('success');
    expect(groupState(mall, group_number)).toMatchObject({ group_state: 1, open_time: 0 });
    expect(orderIn(mall, leader.id, group_number)).toMatchObject({ order_state: 0, refund_state: 2 });
    expect(storage(mall, COOKER)).toBe(stock);
  });

  it('acknowledges a replayed notice and refuses a wrong amount, changing nothing', async () => {
    const leader = buyer(mall);
    const { group_number } = await submit(mall, leader, cooker());
    // A notice for 1 fen does not match the order amount. It must leave the order payable, which
    // the full payment after it proves.
    expect(await pay(mall, leader, group_number, { fen: 1 })).toBe('failure');
    expect(groupState(mall, group_number).open_time).toBe(0);
    expect(await pay(mall, leader, group_number)).toBe('success');
    const opened = groupState(mall, group_number);
    // The clock moves on so that a replay processed twice would be visible: `open_time` and
    // `expire_time` would both shift by 60 seconds.
    clock = NOW + 60;
    expect(await pay(mall, leader, group_number)).toBe('success');
    expect(groupState(mall, group_number)).toEqual(opened);
  });
});
