// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPicture } from '../pictures';
import { startTestServer, type TestServer } from '../test-utils';

let mall: TestServer;
// The server is started once and shared, so a test that changed its database would affect those
// after it.
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * The row type is only asserted by the caller; nothing checks it against the columns selected.
 */
const all = <T>(sql: string, ...params: unknown[]) => mall.db.prepare(sql).all(...params) as T[];

describe('the demo member’s orders and requests', () => {
  it('cover every state, a two-store checkout and every request stage, and each reads back through the member’s operations', async () => {
    const key = mall.login();
    const demo = (mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").get() as { member_id: number }).member_id;
    const orders = all<{ order_id: number; order_state: number; chain_id: number }>('SELECT order_id, order_state, chain_id FROM orders WHERE member_id = ?', demo);
    // Comparing sets ignores how many orders share a state, but fails on a missing state and on an
    // unexpected one.
    expect(new Set(orders.map((o) => o.order_state))).toEqual(new Set([0, 10, 20, 30, 40]));
    expect(orders.some((o) => o.order_state === 20 && o.chain_id > 0)).toBe(true);
    // Grouping by payment and counting distinct stores leaves just the checkout split over two
    // stores; orders with a payment of their own count one store and drop out.
    expect(all('SELECT pay_sn FROM orders WHERE member_id = ? AND order_state = 10 GROUP BY pay_sn HAVING COUNT(DISTINCT store_id) = 2', demo)).toHaveLength(1);
    const promotions = new Set<string>();
    // Each order is read through the operation, not the table, and the order number in the message
    // tells which one failed.
    for (const o of orders) {
      const d = (await mall.get('member_order', 'order_info', { key, order_id: String(o.order_id) })).datas;
      expect(d.error, `order ${o.order_id}`).toBeUndefined();
      for (const [, shown] of d.order_info.promotion) promotions.add(shown);
    }
    // These texts come from the seeded 1000 fen voucher and 500 fen of points; arrayContaining
    // lets other promotions appear beside them.
    expect([...promotions]).toEqual(expect.arrayContaining(['使用10.00元代金券', '积分抵扣5.00元']));
    // What the lines paid, which caps their refunds, is what the order paid less its freight.
    expect(
      all(
        `SELECT o.order_id FROM orders o JOIN order_goods l ON l.order_id = o.order_id WHERE o.member_id = ?
         GROUP BY o.order_id HAVING SUM(l.goods_pay_price_fen) <> MAX(o.order_amount_fen) - MAX(o.shipping_fee_fen)`,
        demo,
      ),
    ).toEqual([]);
    const stages = all<{ refund_type: number; seller_state: number; goods_state: number; admin_state: number }>(
      'SELECT refund_type, seller_state, goods_state, admin_state FROM refund_return WHERE member_id = ?',
      demo,
    );
    expect(new Set(stages.filter((s) => s.refund_type === 1).map((s) => s.admin_state))).toEqual(new Set([1, 2, 3, 4]));
    // Goods states matter for returns alone, so the four stages are looked for among requests of
    // type 2.
    expect(new Set(stages.filter((s) => s.refund_type === 2).map((s) => s.goods_state))).toEqual(new Set([0, 1, 2, 3]));
    expect((await mall.post('member_return', 'get_return_list', { key })).datas.return_list.filter((r: any) => r.ship_state === 1)).toHaveLength(1);
    const pics = all<{ pic: string }>('SELECT pic FROM refund_pics UNION SELECT geval_image FROM order_evaluations');
    // Without this check an empty picture list would let the next one pass with nothing tested.
    expect(pics.length).toBeGreaterThan(0);
    // Filtering down to the pictures that fail to render makes a failure list their names.
    expect(pics.filter((p) => renderPicture(mall.db, p.pic) === undefined)).toEqual([]);
    // SQLite reports one row per broken reference, so an empty result means all declared
    // references resolve.
    expect(mall.db.pragma('foreign_key_check')).toEqual([]);
  });
});
