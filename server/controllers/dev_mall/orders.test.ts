// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expressId, newBuyer, orderIn, orderRow, ORANGE, place, pay, ship, type Buyer } from '../../orders/test-fixtures';
import { startTestServer, type TestServer } from '../../test-utils';

/**
 * One server and database serve the cases that use `mall`, so each makes its own buyer and order.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

describe('dev_mall order acts', () => {
  it('ships once, with a carrier and a waybill of 6 to 30 letters, digits or dashes', async () => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, 20);
    // Empty, 5 and 31 characters miss the length range; the last has 18 and fails on its angle
    // brackets. The waybill is checked before the order is read, so the order stays paid for the
    // next step.
    for (const code of ['', '12345', 'x'.repeat(31), '<script>1</script>']) expect((await ship(mall, id, code)).datas.error, code).toEqual(expect.any(String));
    // Either call may win, so the replies are compared in any order. The loser finds state 30 and
    // is refused before it writes, which leaves one tracking row.
    const both = await Promise.all([ship(mall, id), ship(mall, id)]);
    expect(both.map((r) => r.datas)).toEqual(expect.arrayContaining([1, { error: '该订单已发货' }]));
    expect(orderRow(mall, id)).toMatchObject({ order_state: 30, shipping_code: 'SF1234567890' });
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM order_tracking WHERE order_id = ?').get(id)).toEqual({ n: 1 });
  });

  it('acts only on the seller’s own store', async () => {
    const b: Buyer = newBuyer(mall);
    const placed = await place(mall, b, [[ORANGE, 1]]);
    await pay(mall, b, placed);
    const id = placed.orders[0]!.order_id;
    // The lookup matches order and store together, so another store's order gets the same answer
    // as a missing one.
    expect((await ship(mall, id)).datas).toEqual({ error: '订单不存在' });
    expect((await mall.post('dev_mall', 'order_ship', { key: 'nobody', order_id: String(id), express_id: String(expressId(mall)), shipping_code: 'SF12345678' })).datas).toEqual({ error: '请登录' });
    // A member token is not a seller token.
    expect((await mall.post('dev_mall', 'order_ship', { key: b.key, order_id: String(id), express_id: String(expressId(mall)), shipping_code: 'SF12345678' })).datas).toEqual({ error: '请登录' });
    expect(orderRow(mall, id).order_state).toBe(20);
  });

  it('hands a pickup order over against its code only', async () => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, 20);
    // A nonzero chain_id turns the paid delivery order into a pickup order, which order_ship
    // refuses even in state 20.
    mall.db.prepare('UPDATE orders SET chain_id = (SELECT chain_id FROM store_chains WHERE store_id = orders.store_id LIMIT 1), chain_code = 654321 WHERE order_id = ?').run(id);
    const pickup = (chain_code: string) => mall.post('dev_mall', 'order_pickup', { key: mall.sellerLogin(), order_id: String(id), chain_code });
    expect((await ship(mall, id)).datas).toEqual({ error: '该订单不能发货' });
    expect((await pickup('123456')).datas).toEqual({ error: '提货码错误' });
    expect((await pickup('654321')).datas).toBe(1);
    // State is checked before the code, so the right code no longer helps. Pickup goes from 20
    // straight to 40, never through 30.
    expect((await pickup('654321')).datas).toEqual({ error: '该订单已提货' });
    expect(orderRow(mall, id).order_state).toBe(40);
  });
});

describe('dev_mall outside development mode', () => {
  // The call carries a seller login, so the refusal concerns the operation, not a missing token.
  it.each(['order_ship', 'order_track', 'order_pickup', 'refund_review', 'return_receive', 'refund_confirm'])('has no %s', async (op) => {
    const production = await startTestServer({ production: true });
    try {
      expect((await production.post('dev_mall', op, { key: production.sellerLogin(), order_id: '1', refund_id: '1' })).datas).toEqual({ error: '请求的操作不存在' });
    } finally {
      await production.close();
    }
  });
});
