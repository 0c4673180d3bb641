// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activityId } from '../promotions/test-support';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * The server's clock is frozen at this second, so a group's remaining time comes out as an exact
 * number, such as the 19 * 3600 expected below.
 */
const NOW = 1_760_000_000;
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer({ now: () => NOW });
});
afterAll(() => mall.close());

/**
 * The details operation takes an order id, not a group number, so the leader's order stands for
 * the group. A group without a leader row makes this throw.
 */
const leaderOrder = (groupnumber: string) =>
  (mall.db.prepare('SELECT order_id FROM pin_group_members WHERE groupnumber = ? AND is_leader = 1').get(groupnumber) as { order_id: number }).order_id;
const memberId = (userName: string) => (mall.db.prepare('SELECT member_id FROM members WHERE user_name = ?').get(userName) as { member_id: number }).member_id;

describe('member_order/my_pin_group_orders', () => {
  // The page value of 10 is the page size, not the page number, so both of the demo member's
  // groups fit on one page.
  const list = async (key: string, fields: Record<string, string> = {}) => (await mall.post('member_order', 'my_pin_group_orders', { key, ...fields }, { curpage: '1', page: '10' }));

  it('lists the member own group orders only, newest first, as group cards', async () => {
    const { datas, page_total } = await list(mall.login());
    expect(page_total).toBe(1);
    // Sorting goes by join time and not by number, which is how PT20230101 can stand before
    // PT20230102. toEqual also fails on a third group or an extra key in the first card.
    expect(datas.order_group_list).toEqual([
      { order_id: expect.any(Number), groupnumber: 'PT20230101', goods_image: expect.stringContaining('/pic/goods/'), goods_name: '智能电饭煲3L', order_neednum: 2, price: '269.00', successnum: 2, order_status: 2 },
      expect.objectContaining({ groupnumber: 'PT20230102', order_status: 1, successnum: 2 }),
    ]);
    expect((await list(mall.newMember().key)).datas.order_group_list).toEqual([]);
  });

  // The fields are functions because this table is built before beforeAll has set mall, and the
  // activity id needs a running server.
  it.each([
    ['an activity', () => ({ group_id: String(activityId(mall, '智能电饭煲3L')) }), ['PT20230101']],
    ['a piece of the number', () => ({ groupnumber: '0102' }), ['PT20230102']],
    ['"%" taken literally', () => ({ groupnumber: '%' }), []],
    ['"_" taken literally', () => ({ groupnumber: 'PT2023_1' }), []],
    ['an empty search', () => ({ groupnumber: '' }), ['PT20230101', 'PT20230102']],
  ])('narrows the list by %s', async (_, fields, numbers) => {
    const { datas } = await list(mall.login(), fields());
    // Under LIKE, "%" and "PT2023_1" would match both groups. The handler compares with instr, so
    // they match none, while an empty search drops the filter altogether.
    expect(datas.order_group_list.map((g: { groupnumber: string }) => g.groupnumber)).toEqual(numbers);
  });

  it('refuses a guest', async () => {
    expect((await list('')).datas).toEqual({ error: '请登录' });
  });
});

describe('member_order/pin_group_order_details', () => {
  // The key defaults to empty, so tests that pass none read the group as a guest.
  const details = async (groupnumber: string, key = '') => (await mall.post('member_order', 'pin_group_order_details', { order_id: String(leaderOrder(groupnumber)), key })).datas;

  it('describes a forming group: what is missing, the time left, who joined and who paid', async () => {
    const { order_info, man_info } = await details('PT20240002');
    // Only paid orders count towards the group: three are needed and one is paid, so two are
    // lacking although two members have joined.
    expect(order_info).toMatchObject({
      goods_name: '明前龙井绿茶 100g',
      order_status: 0,
      order_neednum: 3,
      order_lacknum: 2,
      price: '199.00',
      goods_price: '268.00',
      goods_jingle: '西湖产区，鲜爽回甘',
      endtime_overy: 19 * 3600,
      groupnumber: 'PT20240002',
      group_id: activityId(mall, '明前龙井绿茶 100g'),
    });
    expect(man_info.no_pay_num).toBe(1);
    const leader = memberId('a_jie');
    // Each row is reduced to member, pay state and leader. The leader's id is repeated on every
    // row, the leader's own included.
    expect(man_info.man_list.map((m: { member_id: number; pay_status: number; tuan_first_member_id: number }) => [m.member_id, m.pay_status, m.tuan_first_member_id])).toEqual([
      [leader, 1, leader],
      [memberId('doudou_ma'), 0, leader],
    ]);
  });

  it('gives the viewer their own pay state and place; a guest and an outsider get neither', async () => {
    const demo = mall.login();
    // All three calls open the same group through the leader's order, so only the key can change
    // the answer.
    expect(await details('PT20230101', demo)).toMatchObject({ my_order_info: { pay_status: 1 }, man_info: { is_cantuan: true } });
    expect(await details('PT20230101', '')).toMatchObject({ my_order_info: {}, man_info: { is_cantuan: false } });
    expect(await details('PT20230101', mall.newMember().key)).toMatchObject({ my_order_info: {}, man_info: { is_cantuan: false } });
  });

  it('masks other members: a shortened name and phone, never an address or an amount; the viewer sees their own in full', async () => {
    // Finds the demo member's row in the same group for different viewers, so the two results
    // differ only by who is looking.
    const seenBy = async (key: string) => {
      const datas = await details('PT20230101', key);
      const demoRow = datas.man_info.man_list.find((m: { member_id: number }) => m.member_id === memberId('demo'));
      return { datas, demoRow };
    };
    const outsider = await seenBy(mall.newMember().key);
    expect(outsider.demoRow).toMatchObject({ member_mobile: '138****8000', member_truename: '王*', member_name: '小维' });
    // The whole answer is searched as text, so a full number, name or address would be caught in
    // any field, not just in the member rows.
    const text = JSON.stringify(outsider.datas);
    for (const secret of ['13800138000', '13700137000', '漕溪北路', '后海大道', '王小维']) expect(text).not.toContain(secret);
    // The closing quote is left out on purpose of the match, so longer keys that begin with
    // order_amount are caught too.
    expect(text).not.toContain('"order_amount');

    const own = await seenBy(mall.login());
    expect(own.demoRow).toMatchObject({ member_mobile: '13800138000', member_truename: '王小维' });
  });

  it('shows a decided group with no time left', async () => {
    // The lacking count still comes from paid orders after the decision, so it can be 1 while the
    // time left is 0.
    expect((await details('PT20230102')).order_info).toMatchObject({ order_status: 1, endtime_overy: 0, order_lacknum: 1 });
  });

  // No key is sent, so the refusal comes from the order lookup and not from a login check.
  it.each([['an unknown order', '999999'], ['an ordinary order', '1'], ['no order', '']])('refuses %s', async (_, order_id) => {
    expect((await mall.post('member_order', 'pin_group_order_details', { order_id })).datas).toEqual({ error: '团购订单不存在' });
  });
});
