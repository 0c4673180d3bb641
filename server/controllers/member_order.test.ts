// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { givePoints, giveVoucher, lineOf, newBuyer, ORANGE, orderIn, orderRow, pay, place, ship, storeIdOf, SELLER_STORE, TEA, TEE, type Buyer } from '../orders/test-fixtures';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * The tests share this server, so goods stock carries over from one to the next. Each test makes
 * its own buyers, and stock is compared with a reading taken just before.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * An empty order_state asks for orders in all states. The default query is the first page with ten
 * checkouts.
 */
const list = (b: Buyer, order_state: string, query: Record<string, string> = { curpage: '1', page: '10' }) =>
  mall.post('member_order', 'order_list', { key: b.key, order_state }, query);
const act = (b: Buyer, op: string, orderId: number) => mall.post('member_order', op, { key: b.key, order_id: String(orderId) });
/**
 * Returns datas as a whole, so a caller reads order_info from it.
 */
const info = async (b: Buyer, orderId: number) => (await mall.get('member_order', 'order_info', { key: b.key, order_id: String(orderId) })).datas;
/**
 * Stock and sales are read together so that one toEqual can show that a cancel restored both.
 */
const storage = (name: string) => (mall.db.prepare('SELECT goods_storage, goods_salenum FROM goods WHERE goods_id = ?').get(mall.goodsId(name)) as { goods_storage: number; goods_salenum: number });

describe('member_order/order_list', () => {
  it('keeps the orders of one checkout together, newest checkout first, and filters by state', async () => {
    const b = newBuyer(mall);
    // The two goods end up in separate orders under one pay_sn, which makes this checkout a group
    // with more than one order.
    const two = await place(mall, b, [[TEA, 1], [ORANGE, 1]]);
    const paid = await orderIn(mall, b, 20);
    const all = (await list(b, '')).datas.order_group_list;
    // The paid order was placed second, so its group comes first. Inside a group the orders keep
    // the sequence in which checkout returned them.
    expect(all.map((g: any) => g.order_list.map((o: any) => [o.order_id, o.order_state, o.state_desc]))).toEqual([
      [[paid, '20', '待发货']],
      two.orders.map((o) => [o.order_id, '10', '待付款']),
    ]);
    // States, flags and amounts are strings in the reply, amounts with two decimals, although the
    // database holds numbers.
    expect(all[1].order_list[0]).toMatchObject({ pay_sn: two.pay_sn, chain_code: '0', evaluation_state: '0', shipping_fee: '0.00', order_amount: '268.00' });
    expect(all[1].order_list[0].extend_order_goods).toEqual([
      expect.objectContaining({ goods_name: TEA, goods_price: '268.00', goods_num: 1, goods_image_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pic\/goods\/\d+\.svg$/) }),
    ]);
    const byState = async (s: string) => (await list(b, s)).datas.order_group_list.flatMap((g: any) => g.order_list.map((o: any) => o.order_id));
    expect(await byState('10')).toEqual(two.orders.map((o) => o.order_id));
    expect(await byState('20')).toEqual([paid]);
    // The buyer has nothing in state 30, and the other values are not states the list offers. Each
    // must give an empty list, including the SQL fragment, which must not select the unpaid
    // orders.
    for (const odd of ['30', '50', '0', 'abc', "10' OR 1=1"]) expect(await byState(odd), odd).toEqual([]);
  });

  it('pages over checkouts and leaves out group-buy orders and other members’ orders', async () => {
    const b = newBuyer(mall);
    const other = newBuyer(mall);
    await orderIn(mall, other, 10);
    // Three ordinary checkouts plus the group-buy one below make four. The last is left out, so at
    // two a page there are 2 pages, holding 2 and 1.
    for (let i = 0; i < 3; i++) await orderIn(mall, b, 10);
    const pt = await orderIn(mall, b, 10);
    // The order is created as an ordinary one, and its type is then changed in the table.
    mall.db.prepare("UPDATE orders SET order_type = 'pt' WHERE order_id = ?").run(pt);
    const first = await list(b, '', { curpage: '1', page: '2' });
    const second = await list(b, '', { curpage: '2', page: '2' });
    expect(first.page_total).toBe(2);
    expect([first.datas.order_group_list.length, second.datas.order_group_list.length]).toEqual([2, 1]);
    const ids = [...first.datas.order_group_list, ...second.datas.order_group_list].flatMap((g: any) => g.order_list.map((o: any) => o.order_id));
    expect(ids).not.toContain(pt);
    // Three distinct ids over both pages show that no order was repeated or lost at the page
    // boundary.
    expect(new Set(ids).size).toBe(3);
  });
});

describe('member_order/order_info', () => {
  it('gives the detail of a paid order with its voucher and points, each line with its refund flag', async () => {
    const b = newBuyer(mall);
    giveVoucher(mall, b, '满99减10');
    givePoints(mall, b, storeIdOf(mall, SELLER_STORE), 1000);
    // The voucher is given as template|store|yuan and the points as store|yuan. The goods come to
    // 2 × 39.90 + 268.00 = 347.80, and taking off 10.00 and 5.00 leaves the 332.80 expected as
    // real_pay_amount.
    const placed = await place(mall, b, [[TEE, 2], [TEA, 1]], { voucher: `${voucherTemplate('满99减10')}|${storeIdOf(mall, SELLER_STORE)}|10`, score_price: `${storeIdOf(mall, SELLER_STORE)}|5` });
    await pay(mall, b, placed);
    const d = (await info(b, placed.orders[0]!.order_id)).order_info;
    expect(d).toMatchObject({
      order_state: '20',
      state_desc: '待发货',
      chain_code: '0',
      reciver_name: '收货人',
      reciver_addr: '上海市 上海市 徐汇区 某路 1 号',
      payment_name: '支付宝',
      store_name: SELLER_STORE,
      ownshop: false,
      shipping_fee: '0.00',
      real_pay_amount: '332.80',
      store_phone: '0571-88886666',
      shipping_time: '',
      finnshed_time: '',
      if_lock: false,
      if_buyer_cancel: false,
      if_deliver: false,
      if_receive: false,
      if_evaluation: false,
    });
    expect(d.payment_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The order of the pairs is part of the check: the limited-time offer, then the voucher, then
    // the points.
    expect(d.promotion).toEqual([
      ['限时折扣', '限时折扣：夏装限时购'],
      ['代金券', '使用10.00元代金券'],
      ['积分', '积分抵扣5.00元'],
    ]);
    // goods_price remains the price of one piece before voucher and points. The last value is the
    // refund flag, 1 because a paid order may ask for a refund.
    expect(d.goods_list.map((g: any) => [g.goods_name, g.goods_price, g.goods_num, g.refund])).toEqual([
      [TEE, '39.90', 2, 1],
      [TEA, '268.00', 1, 1],
    ]);
    // What the lines paid adds up to what was paid (no freight here).
    expect(lineOf(mall, placed.orders[0]!.order_id, 0).goods_pay_price_fen + lineOf(mall, placed.orders[0]!.order_id, 1).goods_pay_price_fen).toBe(33280);
  });

  // The last column is the refund flag of the first line. An unpaid order can be cancelled but not
  // refunded, a shipped one can be received, and a finished one can be evaluated.
  it.each([
    [10, { if_buyer_cancel: true, if_deliver: false, if_receive: false, if_evaluation: false }, 0],
    [30, { if_buyer_cancel: false, if_deliver: true, if_receive: true, if_evaluation: false }, 1],
    [40, { if_buyer_cancel: false, if_deliver: true, if_receive: false, if_evaluation: true }, 1],
  ] as const)('sets the flags of an order in state %i', async (state, flags, refund) => {
    const b = newBuyer(mall);
    const d = (await info(b, await orderIn(mall, b, state))).order_info;
    expect(d).toMatchObject({ ...flags, order_state: String(state) });
    expect(d.goods_list[0].refund).toBe(refund);
  });

  // Another member's order gets the same words as an id that does not exist, so the reply does not
  // reveal that the order is there. A bad key is answered before the order is considered.
  it('answers another member’s order and a missing one alike', async () => {
    const b = newBuyer(mall);
    const theirs = await orderIn(mall, newBuyer(mall), 10);
    expect((await mall.get('member_order', 'order_info', { key: b.key, order_id: String(theirs) })).datas).toEqual({ error: '订单不存在' });
    expect((await mall.get('member_order', 'order_info', { key: b.key, order_id: '99999999' })).datas).toEqual({ error: '订单不存在' });
    expect((await mall.get('member_order', 'order_info', { key: 'expired', order_id: String(theirs) })).datas).toEqual({ error: '请登录' });
  });
});

/**
 * Being a function declaration, it is hoisted, so the test above can call it too. A title that
 * matches no template throws on the property read.
 */
function voucherTemplate(title: string): number {
  return (mall.db.prepare('SELECT voucher_t_id FROM voucher_templates WHERE voucher_t_title = ?').get(title) as { voucher_t_id: number }).voucher_t_id;
}

describe('the order lifecycle', () => {
  // Each step from each state: an allowed step moves the order on (or leaves it where a request or
  // an evaluation leaves it) and is refused when repeated; a refused one changes nothing.
  const request = (b: Buyer, id: number, refund_type: string) =>
    mall.post('member_refund', 'refund_post', {
      key: b.key, order_id: String(id), order_goods_id: String(lineOf(mall, id).rec_id), refund_type, reason_id: '1', refund_amount: '1.00', goods_num: '1', buyer_message: '不想要了',
    });
  // The steps share one signature so that the table can pick them by name. Shipping ignores the
  // buyer because it is the seller's act, and the two kinds of request differ only in refund_type.
  const steps = {
    cancel: (b: Buyer, id: number) => act(b, 'order_cancel', id),
    receive: (b: Buyer, id: number) => act(b, 'order_receive', id),
    ship: (_b: Buyer, id: number) => ship(mall, id),
    refund: (b: Buyer, id: number) => request(b, id, '1'),
    return: (b: Buyer, id: number) => request(b, id, '2'),
    evaluate: (b: Buyer, id: number) => mall.post('member_evaluate', 'save', { key: b.key, order_id: String(id), geval_scores: '5', geval_content: '' }),
  };
  // The third column is either a refusal text or a number, the state the order has after a step
  // that succeeds. For example, 20 with ship gives 30, while 20 with refund stays at 20 because a
  // request does not move the order.
  it.each([
    [0, 'cancel', '该订单已取消'],
    [0, 'receive', '该订单不能确认收货'],
    [0, 'ship', '该订单不能发货'],
    [10, 'cancel', 0],
    [10, 'receive', '该订单不能确认收货'],
    [10, 'ship', '该订单不能发货'],
    [20, 'cancel', '该订单不能取消'],
    [20, 'receive', '该订单不能确认收货'],
    [20, 'ship', 30],
    [30, 'cancel', '该订单不能取消'],
    [30, 'receive', 40],
    [30, 'ship', '该订单已发货'],
    [40, 'cancel', '该订单不能取消'],
    [40, 'receive', '该订单已确认收货'],
    [40, 'ship', '该订单不能发货'],
    [0, 'refund', '该订单当前不能申请退款'],
    [0, 'return', '该订单当前不能申请退款'],
    [0, 'evaluate', '订单完成后才能评价'],
    [10, 'refund', '该订单当前不能申请退款'],
    [10, 'return', '该订单当前不能申请退款'],
    [10, 'evaluate', '订单完成后才能评价'],
    [20, 'refund', 20],
    [20, 'return', '商品发货后才能申请退货'],
    [20, 'evaluate', '订单完成后才能评价'],
    [30, 'refund', 30],
    [30, 'return', 30],
    [30, 'evaluate', '订单完成后才能评价'],
    [40, 'refund', 40],
    [40, 'return', 40],
    [40, 'evaluate', 40],
  ] as const)('from %i, %s gives %s', async (state, step, outcome) => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, state);
    const reply = await steps[step](b, id);
    if (typeof outcome === 'number') {
      expect(reply.datas).toBe(1);
      expect(orderRow(mall, id).order_state).toBe(outcome);
      // The same step again is a repeat and is refused.
      expect((await steps[step](b, id)).datas.error).toEqual(expect.any(String));
    } else {
      expect(reply.datas).toEqual({ error: outcome });
      // A refused step must leave no trace: the state is unchanged, no evaluation is recorded and
      // no request row exists.
      expect(orderRow(mall, id)).toMatchObject({ order_state: state, evaluation_state: 0 });
      expect(mall.db.prepare('SELECT COUNT(*) AS n FROM refund_return WHERE order_id = ?').get(id)).toEqual({ n: 0 });
    }
  });

  it('refuses a step on another member’s order as a missing one', async () => {
    const b = newBuyer(mall);
    // State 30 is one in which the owner could confirm receipt, so that refusal can only come from
    // the order belonging to someone else.
    const theirs = await orderIn(mall, newBuyer(mall), 30);
    expect((await act(b, 'order_receive', theirs)).datas).toEqual({ error: '订单不存在' });
    expect((await act(b, 'order_cancel', theirs)).datas).toEqual({ error: '订单不存在' });
    expect(orderRow(mall, theirs).order_state).toBe(30);
  });

  it('locks an order with an open request: no receipt and no shipping', async () => {
    const b = newBuyer(mall);
    const shipped = await orderIn(mall, b, 30);
    const paid = await orderIn(mall, b, 20);
    // Without a request the first order could be received and the second shipped. The refusals
    // below therefore come from the lock and not from the state.
    for (const id of [shipped, paid]) {
      const line = lineOf(mall, id);
      const r = await mall.post('member_refund', 'refund_post', {
        key: b.key, order_id: String(id), order_goods_id: String(line.rec_id), refund_type: '1', reason_id: '1', refund_amount: '1.00', buyer_message: '不想要了',
      });
      expect(r.datas).toBe(1);
    }
    expect((await act(b, 'order_receive', shipped)).datas).toEqual({ error: '该订单正在退款中，不能确认收货' });
    expect((await ship(mall, paid)).datas).toEqual({ error: '该订单正在退款中，不能发货' });
    // The detail must agree with the refusal: a locked order reports if_receive false even though
    // it is in state 30.
    expect((await info(b, shipped)).order_info).toMatchObject({ if_lock: true, if_receive: false });
    expect([orderRow(mall, shipped).order_state, orderRow(mall, paid).order_state]).toEqual([30, 20]);
  });
});

describe('member_order/order_cancel', () => {
  it('puts back stock and sales, frees the voucher and returns the points with a log entry, once, also for two cancels at once', async () => {
    const b = newBuyer(mall);
    const store = storeIdOf(mall, SELLER_STORE);
    const voucher = giveVoucher(mall, b, '满99减10');
    givePoints(mall, b, store, 1000);
    // Read before checkout, so that it is the level the cancel has to bring both figures back to.
    const before = storage(TEA);
    const placed = await place(mall, b, [[TEA, 2]], { voucher: `${voucherTemplate('满99减10')}|${store}|10`, score_price: `${store}|5` });
    expect(storage(TEA).goods_storage).toBe(before.goods_storage - 2);
    const points = () => (mall.db.prepare('SELECT points FROM member_store_points WHERE member_id = ? AND store_id = ?').get(b.id, store) as { points: number }).points;
    // This store makes 50 points of one yuan: 5.00 took 250.
    expect(points()).toBe(750);

    const id = placed.orders[0]!.order_id;
    // Two cancels are sent together. arrayContaining ignores the order of the replies, so either
    // may win, but one must succeed and the other must find the order cancelled.
    const replies = await Promise.all([act(b, 'order_cancel', id), act(b, 'order_cancel', id)]);
    expect(replies.map((r) => r.datas)).toEqual(expect.arrayContaining([1, { error: '该订单已取消' }]));
    expect(orderRow(mall, id).order_state).toBe(0);
    expect(storage(TEA)).toEqual(before);
    // State 1 with order_id 0 is a voucher that is free to be spent again.
    expect(mall.db.prepare('SELECT voucher_state, order_id FROM vouchers WHERE voucher_id = ?').get(voucher)).toEqual({ voucher_state: 1, order_id: 0 });
    expect(points()).toBe(1000);
    const log = mall.db.prepare('SELECT pl_points, pl_desc FROM points_log WHERE member_id = ? ORDER BY pl_id').all(b.id) as { pl_points: number; pl_desc: string }[];
    // One deduction and one return. A second cancel that also paid back would add another 250 here
    // and push the balance above 1000.
    expect(log.map((l) => l.pl_points)).toEqual([-250, 250]);
    expect(log[1]!.pl_desc).toMatch(/^取消订单返还/);
  });
});

describe('member_order/search_deliver', () => {
  it('gives the carrier, the waybill and the tracking lines newest first, for shipped orders only', async () => {
    const b = newBuyer(mall);
    const unshipped = await orderIn(mall, b, 20);
    // An order that is paid but not sent has no waybill yet, and the reply is a refusal instead of
    // an empty tracking list.
    expect((await mall.post('member_order', 'search_deliver', { key: b.key, order_id: String(unshipped) })).datas).toEqual({ error: '该订单还未发货' });
    const id = await orderIn(mall, b, 30);
    const track = await mall.post('dev_mall', 'order_track', { key: mall.sellerLogin(), order_id: String(id), text: '【上海转运中心】已到达' });
    expect(track.datas).toBe(1);
    // The two entries may carry the same time. Moving the new one 60 seconds on makes the expected
    // order rest on the time and not on the row id.
    mall.db.prepare("UPDATE order_tracking SET track_time = track_time + 60 WHERE order_id = ? AND track_text LIKE '%上海%'").run(id);
    const d = (await mall.post('member_order', 'search_deliver', { key: b.key, order_id: String(id) })).datas;
    expect(d).toMatchObject({ express_name: '顺丰速运', shipping_code: 'SF1234567890' });
    expect(d.deliver_info).toEqual([expect.stringMatching(/ 【上海转运中心】已到达$/), expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 卖家已发货$/)]);
  });
});
