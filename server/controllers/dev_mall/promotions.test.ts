// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activityId, buyer, groupState, orderIn, pay, submit } from '../../promotions/test-support';
import { startTestServer, type TestServer } from '../../test-utils';

/**
 * A fixed clock lets deadlines be compared exactly.
 */
const NOW = 1_760_000_000;
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer({ now: () => NOW });
});
afterAll(() => mall.close());

/**
 * Counts only members whose group order is in state 20; a joined but unpaid member is left out.
 */
const paidOrders = (groupnumber: string) =>
  mall.db
    .prepare("SELECT COUNT(*) AS n FROM pin_group_members pm JOIN orders o ON o.order_id = pm.order_id WHERE pm.groupnumber = ? AND o.order_state = 20 AND o.order_type = 'pt'")
    .get(groupnumber) as { n: number };

describe('dev_mall/pin_group_fill', () => {
  it('has friends join and pay until the group succeeds', async () => {
    const { datas } = await mall.post('dev_mall', 'pin_group_fill', { groupnumber: 'PT20240001' });
    // Two friends joined and three orders are paid, so the group began with one paid member and
    // needed three.
    expect(datas).toEqual({ groupnumber: 'PT20240001', group_state: 2, joined: 2 });
    expect(paidOrders('PT20240001')).toEqual({ n: 3 });
    // The same result seen by a member of the group: pluck() returns the bare member_id, which
    // finds that member's own order.
    const view = (await mall.post('member_order', 'pin_group_order_details', { order_id: String(orderIn(mall, mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'lin_xiaolu'").pluck().get() as number, 'PT20240001').order_id) })).datas;
    expect(view.order_info).toMatchObject({ order_status: 2, order_lacknum: 0 });
  });

  it.each([
    ['an ended group', 'PT20230102', '该团不存在或已结束'],
    ['an unknown group', 'PT0', '该团不存在或已结束'],
  ])('refuses %s', async (_, groupnumber, error) => {
    // The unknown number finds no row and the ended group no longer settles as forming; both end
    // in one message.
    expect((await mall.post('dev_mall', 'pin_group_fill', { groupnumber })).datas).toEqual({ error });
  });

  it('refuses a group its leader has not paid', async () => {
    // Submitting without paying leaves the group forming but with open_time 0, which the fill
    // checks before it creates any friend.
    const { group_number } = await submit(mall, buyer(mall), activityId(mall, '智能电饭煲3L'));
    expect((await mall.post('dev_mall', 'pin_group_fill', { groupnumber: group_number })).datas).toEqual({ error: '团长尚未付款，该团还未开团' });
  });
});

describe('dev_mall/pin_group_expire', () => {
  it('moves the deadline to now and fails the short group', async () => {
    const leader = buyer(mall);
    const { group_number } = await submit(mall, leader, activityId(mall, '智能电饭煲3L'));
    await pay(mall, leader, group_number);
    // Without `seconds` the deadline becomes NOW, the same instant the group is settled at, so a
    // deadline equal to the clock already counts as reached. The leader's paid order is cancelled
    // and marked refunded.
    expect((await mall.post('dev_mall', 'pin_group_expire', { groupnumber: group_number })).datas).toEqual({ groupnumber: group_number, group_state: 1 });
    expect(orderIn(mall, leader.id, group_number)).toMatchObject({ order_state: 0, refund_state: 2 });
  });

  it('moves the deadline to some seconds from now, leaving the group forming', async () => {
    const leader = buyer(mall);
    const { group_number } = await submit(mall, leader, activityId(mall, '智能电饭煲3L'));
    await pay(mall, leader, group_number);
    // Settling still happens at NOW, 90 seconds before the new deadline, so the state stays 0.
    expect((await mall.post('dev_mall', 'pin_group_expire', { groupnumber: group_number, seconds: '90' })).datas.group_state).toBe(0);
    expect(groupState(mall, group_number).expire_time).toBe(NOW + 90);
    // Text that isn't a whole number is refused before the transaction, so the deadline set above
    // stays.
    expect((await mall.post('dev_mall', 'pin_group_expire', { groupnumber: group_number, seconds: 'soon' })).datas).toEqual({ error: '参数错误' });
  });
});

describe('the group-buy acts outside development mode', () => {
  it.each(['pin_group_fill', 'pin_group_expire'])('%s is no operation', async (op) => {
    const production = await startTestServer({ production: true });
    try {
      expect((await production.post('dev_mall', op, { groupnumber: 'PT20240001' })).datas).toEqual({ error: '请求的操作不存在' });
      // Reads the row itself: the refused call must leave the group forming, not just answer with
      // an error.
      expect(production.db.prepare("SELECT group_state FROM pin_groups WHERE groupnumber = 'PT20240001'").get()).toEqual({ group_state: 0 });
    } finally {
      await production.close();
    }
  });
});
