// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

// The goods detail, the cart and checkout price a goods from one place. Each case runs a
// limited-time discount of its own on a goods the demo mall sells at 169.00 without one, and reads
// the price the member meets on each screen, then what the order charges.

const DAY = 86400;
const SHIRT = '男士商务免烫衬衫 白色 40';

let mall: TestServer;
// One server and database serve the whole file, so rows written by one test are still there for
// the next unless something removes them.
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());
// Only the discounts made by runDiscount match 'test %', so the mall's own ones stay.
// runningXianshi joins through xianshi, so a discount whose row is gone no longer prices the shirt
// in the next case.
afterEach(() => {
  mall.db.prepare("DELETE FROM xianshi WHERE xianshi_name LIKE 'test %'").run();
});

interface Discount {
  /** Start and end relative to now, in days. */
  from: number;
  /**
   * An offset of 0 already counts as ended, because runningXianshi asks for end_time > now.
   */
  to: number;
  lower_limit: number;
  price_fen: number;
}

/**
 * Writes the discount and ties it to one goods. The name must keep its "test " prefix for the
 * cleanup to find it, and state is left to the table's default, although runningXianshi accepts
 * only state 1.
 */
function runDiscount(goodsId: number, d: Discount, name: string): void {
  // The query compares times in whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const id = mall.db
    .prepare('INSERT INTO xianshi (store_id, xianshi_name, start_time, end_time, lower_limit) VALUES (1, ?, ?, ?, ?)')
    .run(`test ${name}`, now + d.from * DAY, now + d.to * DAY, d.lower_limit).lastInsertRowid;
  mall.db.prepare('INSERT INTO xianshi_goods (xianshi_id, goods_id, xianshi_price_fen) VALUES (?, ?, ?)').run(id, goodsId, d.price_fen);
}

/**
 * The window reaches a day to either side of now, so the discount cannot start or lapse while the
 * case runs.
 */
const running = (price_fen: number, lower_limit = 1): Discount => ({ from: -1, to: 1, lower_limit, price_fen });

describe('a limited-time discount prices the goods alike on the detail, in the cart and at checkout', () => {
  // `detail` is the price shown before a quantity is chosen, while `unit` is what each of the
  // `num` pieces costs. With a lower limit of 3, the detail shows 99.00 either way; in goodsPrice,
  // 2 >= 3 fails and the line costs 169.00 a piece, while 3 >= 3 holds and gives 99.00.
  it.each<[string, Discount[], number, { detail: string; type: string; lower_limit: number | ''; unit: string; zk: boolean }]>([
    ['running', [running(9900)], 1, { detail: '99.00', type: 'xianshi', lower_limit: '', unit: '99.00', zk: true }],
    ['not yet started', [{ from: 1, to: 2, lower_limit: 1, price_fen: 9900 }], 1, { detail: '169.00', type: '', lower_limit: '', unit: '169.00', zk: false }],
    ['ended', [{ from: -2, to: 0, lower_limit: 1, price_fen: 9900 }], 1, { detail: '169.00', type: '', lower_limit: '', unit: '169.00', zk: false }],
    ['running, below its lower limit', [running(9900, 3)], 2, { detail: '99.00', type: 'xianshi', lower_limit: 3, unit: '169.00', zk: false }],
    ['running, at its lower limit', [running(9900, 3)], 3, { detail: '99.00', type: 'xianshi', lower_limit: 3, unit: '99.00', zk: true }],
    ['two running: the lower price', [running(9900), running(8900)], 1, { detail: '89.00', type: 'xianshi', lower_limit: '', unit: '89.00', zk: true }],
  ])('%s', async (name, discounts, num, want) => {
    const goodsId = mall.goodsId(SHIRT);
    // The index keeps the names apart when a case runs two discounts on the same goods.
    discounts.forEach((d, i) => runDiscount(goodsId, d, `${name} ${i}`));
    // A fresh member starts with an empty cart and no orders, which is what lets the reads below
    // take the first cart line and a single order line.
    const m = mall.newMember('pricer');
    mall.db
      .prepare(
        `INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default)
         VALUES (?, '收货人', '13800000000', 310000, 310100, 310104, '上海市 上海市 徐汇区', '漕溪北路 1 号', 1)`,
      )
      .run(m.id);

    const detail = (await mall.get('goods', 'goods_detail', { goods_id: String(goodsId) })).datas.goods_info;
    // The limit is compared with '' rather than 1 when one piece is enough, the same form
    // xianshiTexts gives.
    expect([detail.promotion_type, detail.promotion_price, detail.lower_limit]).toEqual([want.type, want.detail, want.lower_limit]);

    const added = await mall.post('member_cart', 'cart_add', { key: m.key, goods_id: String(goodsId), quantity: String(num), type: '1' });
    expect(added.datas).toBe(1);
    const line = (await mall.post('member_cart', 'cart_list', { key: m.key })).datas.cart_list[0].goods_list[0];
    expect(line.goods_price).toBe(want.unit);

    // Checkout takes the line and its quantity as one "cart_id|quantity" string.
    const cart_id = `${line.cart_id}|${num}`;
    const confirmed = (await mall.post('member_buy', 'buy_step1', { key: m.key, cart_id, ifcart: '1' })).datas;
    const store = confirmed.store_cart_list[0];
    // The total must follow the unit price for this quantity: 3 pieces at 99.00 make 297.00, but 2
    // pieces below the limit make 338.00.
    expect([store.goods_list[0].goods_price, store.store_goods_total]).toEqual([want.unit, (Number(want.unit) * num).toFixed(2)]);
    expect(Boolean(confirmed.zk_list?.[1])).toBe(want.zk);

    // Step 2 sends back the address, invoice and hashes that step 1 returned, so it has to come
    // after it.
    const placed = await mall.post('member_buy', 'buy_step2', {
      key: m.key,
      ifcart: '1',
      cart_id,
      address_id: String(confirmed.address_info.address_id),
      vat_hash: confirmed.vat_hash,
      offpay_hash: confirmed.offpay_hash,
      offpay_hash_batch: confirmed.offpay_hash_batch,
      pay_name: 'online',
      invoice_id: String(confirmed.inv_info.inv_id),
      voucher: '',
      score_price: '',
      rcb_pay: '0',
      pd_pay: '0',
      rpt: '|0.00',
      pay_message: '',
    });
    expect(placed.datas.pay_sn).toMatch(/^\d{18}$/);
    const charged = mall.db
      .prepare('SELECT goods_price_fen, goods_type FROM order_goods WHERE member_id = ? AND goods_id = ?')
      .get(m.id, goodsId) as { goods_price_fen: number; goods_type: number };
    // Type 3 is a discounted line and 1 a plain one (GOODS_TYPE). A line below the lower limit is
    // recorded as plain, even though a discount is running.
    expect([(charged.goods_price_fen / 100).toFixed(2), charged.goods_type]).toEqual([want.unit, want.zk ? 3 : 1]);
  });
});

describe('each promotion prices alike on the detail, its list, in the cart and at checkout, and all follow when it ends or changes', () => {
  type Seen = { detail: string; list: string | undefined; cart: string; checkout: string };
  const RUNNING_SHOES = '轻弹跑步鞋 黑白 40';
  // Reads one price from a promotion list, or undefined when no item matches. That is how an ended
  // promotion shows up as gone from its list.
  const listed = async (op: string, key: string, pick: (item: Record<string, string>) => boolean, price: string) => {
    const { datas } = await mall.post('goods', op, {}, { curpage: '1', page: '50' });
    const item = (datas[key] as Record<string, string>[]).find(pick);
    return item?.[price];
  };
  const member = () => {
    const m = mall.newMember('seer');
    mall.db
      .prepare(
        `INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default)
         VALUES (?, '收货人', '13800000000', 310000, 310100, 310104, '上海市 上海市 徐汇区', '漕溪北路 1 号', 1)`,
      )
      .run(m.id);
    return m;
  };
  // Expects a member with an empty cart, since it reads the first line. With a quantity of 1, the
  // store total at checkout can be compared directly with the unit price.
  const inCart = async (key: string, fields: Record<string, string>) => {
    expect((await mall.post('member_cart', 'cart_add', { key, quantity: '1', ...fields })).datas).toBe(1);
    const line = (await mall.post('member_cart', 'cart_list', { key })).datas.cart_list[0].goods_list[0];
    const confirmed = (await mall.post('member_buy', 'buy_step1', { key, cart_id: `${line.cart_id}|1`, ifcart: '1' })).datas;
    return { cart: line.goods_price as string, checkout: confirmed.store_cart_list[0].store_goods_total as string };
  };

  // Each case holds a name, a reader of the four prices, a change to the database, and the prices
  // expected before and after it. The discount is ended and vanishes from its list; the bundle
  // stays listed and goes from 4498.00 to 4528.00 as one of its goods is repriced, since
  // bundlePrice sums its parts.
  const cases: [string, () => Promise<Seen>, () => void, Seen, Seen][] = [
    [
      'a limited-time discount',
      async () => {
        const id = mall.goodsId(RUNNING_SHOES);
        const detail = (await mall.get('goods', 'goods_detail', { goods_id: String(id) })).datas.goods_info.promotion_price;
        const list = await listed('xianshi_goods_list', 'xianshi_list', (x) => x.goods_name === '轻弹跑步鞋', 'xianshi_price');
        // A new member on each reading keeps the line added before the change out of the second
        // cart.
        return { detail, list, ...(await inCart(member().key, { goods_id: String(id), type: '1' })) };
      },
      () => mall.db.prepare("UPDATE xianshi SET end_time = 1 WHERE xianshi_name = '周末限时折扣'").run(),
      { detail: '199.00', list: '199.00', cart: '199.00', checkout: '199.00' },
      { detail: '279.00', list: undefined, cart: '279.00', checkout: '279.00' },
    ],
    [
      'a bundle',
      async () => {
        const bl = mall.db.prepare("SELECT bl_id FROM bundling WHERE bl_name = '办公好搭档'").pluck().get() as number;
        const info = (await mall.get('goods', 'goods_detail', { goods_id: String(mall.goodsId('静音无线键鼠套装')) })).datas.goods_info;
        const detail = info.bundling_array[bl]?.price ?? info.promotion_price;
        const list = await listed('bundling_goods_list', 'bundling', (b) => b.bl_name === '办公好搭档', 'bl_discount_price');
        return { detail, list, ...(await inCart(member().key, { bl_id: String(bl), type: '3' })) };
      },
      () => mall.db.prepare("UPDATE bundling_goods SET bl_goods_price_fen = 12900 WHERE goods_id = ?").run(mall.goodsId('静音无线键鼠套装')),
      { detail: '4498.00', list: '4498.00', cart: '4498.00', checkout: '4498.00' },
      { detail: '4528.00', list: '4528.00', cart: '4528.00', checkout: '4528.00' },
    ],
  ];

  it.each(cases)('%s', async (_, see, end, running, ended) => {
    expect(await see()).toEqual(running);
    // The change is not undone afterwards, so tests that run later on this server see the
    // promotion as it leaves it.
    end();
    expect(await see()).toEqual(ended);
  });

  it('a group-buy activity: the detail, the list and the confirmation step agree, and the order is charged so', async () => {
    const COOKER = '智能电饭煲3L';
    const id = mall.goodsId(COOKER);
    const see = async () => {
      const detail = (await mall.get('goods', 'goods_detail', { goods_id: String(id) })).datas.goods_info;
      const list = await listed('pin_group_goods_list', 'pin_group_list', (a) => a.goods_name === COOKER, 'pg_price');
      return [detail.promotion_type, detail.promotion_price, list];
    };
    expect(await see()).toEqual(['pin_groupbuy', '269.00', '269.00']);
    const m = member();
    const group_id = String(mall.db.prepare('SELECT group_id FROM pin_group WHERE goods_id = ?').pluck().get(id));
    const step1 = (await mall.post('member_buy', 'pin_group_buy_step1', { key: m.key, group_id })).datas.info;
    expect(step1.pg_price).toBe('269.00');
    // The order must be placed while the activity still runs, which is why its end time is changed
    // only afterwards.
    await mall.post('member_buy', 'pin_group_buy_step2', {
      key: m.key, order_price: '269.00', freight: step1.freight, quantity: '1', goods_group_price: '269.00', message: '', address_id: String(step1.address_info.address_id), group_id,
    });
    // The group price is stored in fen, 269.00 as 26900, and type 2 marks a group-buy line.
    expect(mall.db.prepare('SELECT goods_price_fen, goods_type FROM order_goods WHERE member_id = ?').get(m.id)).toEqual({ goods_price_fen: 26900, goods_type: 2 });

    // An end time of 1 is a second after the epoch, so end_time > now fails and runningGroup finds
    // no activity for the goods.
    mall.db.prepare('UPDATE pin_group SET end_time = 1 WHERE goods_id = ?').run(id);
    expect(await see()).toEqual(['', '349.00', undefined]);
  });
});
