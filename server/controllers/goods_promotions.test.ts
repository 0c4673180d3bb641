// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activityId, buyer, pay, submit } from '../promotions/test-support';
import { startTestServer, type TestServer } from '../test-utils';

const NOW = 1_760_000_000;
/**
 * The server asks for the time through this variable, so assigning it moves the server's clock.
 * The server and its database are shared by all the tests here, so a test that changes either puts
 * it back before it ends.
 */
let clock = NOW;
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer({ now: () => clock });
});
afterAll(() => mall.close());

const NUTS = '每日坚果混合装 15袋装';

describe('goods/activity_list', () => {
  it('gives a few of each running promotion, in the fields the hub prints', async () => {
    const { datas } = await mall.post('goods', 'activity_list');
    expect(Object.keys(datas).sort()).toEqual(['bundling', 'pin_group', 'xianshi']);
    // 199.00 out of 279.00 is about 0.713, which prints as 7.1折, that is, in tenths of the full
    // price.
    expect(datas.xianshi).toContainEqual(
      expect.objectContaining({ goods_name: '轻弹跑步鞋', xianshi_price: '199.00', goods_price: '279.00', xianshi_discount: '7.1折', image_url_204: expect.stringMatching(/^http:\/\/.+\.svg$/) }),
    );
    // One tile per listing, however many of its sizes the discount holds.
    expect(datas.xianshi.filter((x: { goods_name: string }) => x.goods_name === '轻弹跑步鞋')).toHaveLength(1);
    expect(datas.pin_group[0]).toMatchObject({ id: expect.any(Number), pg_price: expect.any(String), neednum: expect.any(Number), successnum: expect.any(Number) });
    // The bundle's price is the sum of its goods at their bundle prices: 4399.00 + 99.00 =
    // 4498.00.
    expect(datas.bundling).toContainEqual(
      expect.objectContaining({ bl_discount_price: '4498.00', goods_list: [expect.objectContaining({ bl_goods_price: '4399.00' }), expect.objectContaining({ bl_goods_price: '99.00' })] }),
    );
  });

  // Each row gives the words for the test's title, the key expected to disappear, and the
  // statement that switches that kind off or on. The state column has another name in the bundling
  // table.
  it.each([
    ['limited-time goods', 'xianshi', 'UPDATE xianshi SET state = ?'],
    ['group-buy activities', 'pin_group', 'UPDATE pin_group SET state = ?'],
    ['bundles', 'bundling', 'UPDATE bundling SET bl_state = ?'],
  ])('leaves out the %s when none runs', async (_, kind, stop) => {
    // The statement has no WHERE, so 0 stops every promotion of the kind. The finally block sets
    // them all to 1 even when an expectation fails, because the tests below need them running.
    mall.db.prepare(stop).run(0);
    try {
      const { datas } = await mall.post('goods', 'activity_list');
      expect(Object.keys(datas).sort()).toEqual(['bundling', 'pin_group', 'xianshi'].filter((k) => k !== kind));
    } finally {
      mall.db.prepare(stop).run(1);
    }
  });
});

describe('goods/xianshi_goods_list', () => {
  it('pages the running discounts with their explanation and prices', async () => {
    const first = await mall.post('goods', 'xianshi_goods_list', {}, { curpage: '1', page: '2' });
    expect(first.page_total).toBe(2);
    expect(first.datas.xianshi_list).toHaveLength(2);
    const shirt = (await mall.post('goods', 'xianshi_goods_list', {}, { curpage: '1', page: '10' })).datas.xianshi_list.find((x: { goods_name: string }) =>
      x.goods_name.startsWith('纯棉圆领短袖T恤'),
    );
    // The discounted price agrees with the explanation's reduction: 59.90 less 20.00 is 39.90.
    expect(shirt).toMatchObject({ xianshi_price: '39.90', goods_price: '59.90', xianshi_explain: '夏装限时购：满2件直降20.00元' });
    // A page past the end is an empty list, not a refusal.
    expect((await mall.post('goods', 'xianshi_goods_list', {}, { curpage: '9', page: '10' })).datas.xianshi_list).toEqual([]);
  });
});

describe('goods/pin_group_goods_list and pin_group_details', () => {
  it('counts an activity success as the paid members of its groups that succeeded', async () => {
    const list = (await mall.post('goods', 'pin_group_goods_list', {}, { curpage: '1', page: '10' })).datas.pin_group_list;
    // The seeded rice-cooker group of two succeeded; the nut groups are forming or failed.
    expect(list.find((a: { goods_name: string }) => a.goods_name === '智能电饭煲3L')).toMatchObject({ successnum: 2, neednum: 2, pg_price: '269.00', goods_price: '349.00' });
    expect(list.find((a: { goods_name: string }) => a.goods_name === NUTS)).toMatchObject({ successnum: 0, neednum: 3 });
    expect(list[0].start_time_mhs).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
  });

  it('lists only the open groups still forming, the soonest deadline first, and not a group its leader has not paid', async () => {
    const nuts = activityId(mall, NUTS);
    const later = buyer(mall);
    // An hour on, so that the group opened here has a later deadline than the seeded PT20240001
    // and must come second in the list.
    clock = NOW + 3600;
    const { group_number: opened } = await submit(mall, later, nuts);
    await pay(mall, later, opened);
    // This group is submitted and never paid for, so its leader's payment is the only step that
    // sets it apart from the one above.
    const { group_number: unopened } = await submit(mall, buyer(mall), nuts);
    // The list is requested at the seeded time again, and the tests that follow start from it too.
    clock = NOW;

    const { datas } = await mall.post('goods', 'pin_group_details', { group_id: String(nuts) });
    // toEqual on the numbers alone checks the order and that no other group is listed; the line
    // after it names the unpaid group so that a failure points at it.
    expect(datas.order_group_list.map((g: { groupnumber: string }) => g.groupnumber)).toEqual(['PT20240001', opened]);
    expect(datas.order_group_list).not.toContainEqual(expect.objectContaining({ groupnumber: unopened }));
    expect(datas.order_group_list[0]).toMatchObject({ order_neednum: 3, price: '59.90', successnum: 1, order_status: 0, goods_name: NUTS });
    expect(datas.goods_info).toMatchObject({ id: nuts, goods_name: NUTS, store_name: '鲜果时光', goods_video_url: '', goods_image_list: expect.any(Array) });
    // Pictures inside the body must come back with this server's own address in front of their
    // path.
    expect(datas.goods_info.mobile_body).toContain(`src="${mall.url}/pic/`);
  });

  it.each([
    ['an unknown activity', '999999'],
    ['no activity', ''],
  ])('refuses %s', async (_, group_id) => {
    // An empty id gets the same answer as an unknown one: the operation looks up 0 when it has no
    // id, and finds no running activity.
    expect((await mall.post('goods', 'pin_group_details', { group_id })).datas).toEqual({ error: '该团购活动不存在或已结束' });
  });
});

describe('goods/bundling_goods_list', () => {
  it('lists bundles sold whole, and leaves out one whose goods went off sale', async () => {
    // A function rather than a value, since the list is asked for again after the pillow's state
    // changes.
    const names = async () =>
      (await mall.post('goods', 'bundling_goods_list', {}, { curpage: '1', page: '10' })).datas.bundling.map((b: { bl_name: string }) => b.bl_name);
    expect(await names()).toEqual(['办公好搭档', '卧室焕新套装']);
    const pillow = mall.goodsId('乳胶护颈枕');
    // Only one goods of the second bundle goes off sale, yet the whole bundle must leave the list.
    // The first bundle stays, which shows that the check is made bundle by bundle.
    mall.db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_id = ?').run(pillow);
    try {
      expect(await names()).toEqual(['办公好搭档']);
    } finally {
      mall.db.prepare('UPDATE goods SET goods_state = 1 WHERE goods_id = ?').run(pillow);
    }
  });
});

describe('activity/change_goods_list', () => {
  it('lists the exchange offers to guests and members alike', async () => {
    const guest = (await mall.post('activity', 'change_goods_list', { key: '' })).datas.list;
    // Comparing the whole array fixes the number of offers and their order, while objectContaining
    // leaves the other fields of each offer open.
    expect(guest).toEqual([
      expect.objectContaining({ goods_name: '黄油曲奇礼盒', cb_price: '1.00', goods_price: '49.90', store_name: '鲜果时光', store_avatar_url: expect.stringContaining('/pic/store/3.svg') }),
      expect.objectContaining({ goods_name: '云南小粒咖啡豆', cb_price: '1.00' }),
    ]);
    // The member's answer is compared with the guest's in full, so a field that differs for
    // members would fail here.
    expect((await mall.post('activity', 'change_goods_list', { key: mall.login() })).datas.list).toEqual(guest);
  });
});
