// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

// The goods detail, the cart and checkout price a goods from one place. Each case runs a
// limited-time discount of its own on a goods the demo mall sells at 169.00 without one, and reads
// the price the member meets on each screen, then what the order charges.

const DAY = 86400;
const SHIRT = '男士商务免烫衬衫 白色 40';

let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());
afterEach(() => {
  mall.db.prepare("DELETE FROM xianshi WHERE xianshi_name LIKE 'test %'").run();
});

interface Discount {
  /** Start and end relative to now, in days. */
  from: number;
  to: number;
  lower_limit: number;
  price_fen: number;
}

function runDiscount(goodsId: number, d: Discount, name: string): void {
  const now = Math.floor(Date.now() / 1000);
  const id = mall.db
    .prepare('INSERT INTO xianshi (store_id, xianshi_name, start_time, end_time, lower_limit) VALUES (1, ?, ?, ?, ?)')
    .run(`test ${name}`, now + d.from * DAY, now + d.to * DAY, d.lower_limit).lastInsertRowid;
  mall.db.prepare('INSERT INTO xianshi_goods (xianshi_id, goods_id, xianshi_price_fen) VALUES (?, ?, ?)').run(id, goodsId, d.price_fen);
}

const running = (price_fen: number, lower_limit = 1): Discount => ({ from: -1, to: 1, lower_limit, price_fen });

describe('a limited-time discount prices the goods alike on the detail, in the cart and at checkout', () => {
  it.each<[string, Discount[], number, { detail: string; type: string; lower_limit: number | ''; unit: string; zk: boolean }]>([
    ['running', [running(9900)], 1, { detail: '99.00', type: 'xianshi', lower_limit: '', unit: '99.00', zk: true }],
    ['not yet started', [{ from: 1, to: 2, lower_limit: 1, price_fen: 9900 }], 1, { detail: '169.00', type: '', lower_limit: '', unit: '169.00', zk: false }],
    ['ended', [{ from: -2, to: 0, lower_limit: 1, price_fen: 9900 }], 1, { detail: '169.00', type: '', lower_limit: '', unit: '169.00', zk: false }],
    ['running, below its lower limit', [running(9900, 3)], 2, { detail: '99.00', type: 'xianshi', lower_limit: 3, unit: '169.00', zk: false }],
    ['running, at its lower limit', [running(9900, 3)], 3, { detail: '99.00', type: 'xianshi', lower_limit: 3, unit: '99.00', zk: true }],
    ['two running: the lower price', [running(9900), running(8900)], 1, { detail: '89.00', type: 'xianshi', lower_limit: '', unit: '89.00', zk: true }],
  ])('%s', async (name, discounts, num, want) => {
    const goodsId = mall.goodsId(SHIRT);
    discounts.forEach((d, i) => runDiscount(goodsId, d, `${name} ${i}`));
    const m = mall.newMember('pricer');
    mall.db
      .prepare(
        `INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default)
         VALUES (?, '收货人', '13800000000', 310000, 310100, 310104, '上海市 上海市 徐汇区', '漕溪北路 1 号', 1)`,
      )
      .run(m.id);

    const detail = (await mall.get('goods', 'goods_detail', { goods_id: String(goodsId) })).datas.goods_info;
    expect([detail.promotion_type, detail.promotion_price, detail.lower_limit]).toEqual([want.type, want.detail, want.lower_limit]);

    const added = await mall.post('member_cart', 'cart_add', { key: m.key, goods_id: String(goodsId), quantity: String(num), type: '1' });
    expect(added.datas).toBe(1);
    const line = (await mall.post('member_cart', 'cart_list', { key: m.key })).datas.cart_list[0].goods_list[0];
    expect(line.goods_price).toBe(want.unit);

    const cart_id = `${line.cart_id}|${num}`;
    const confirmed = (await mall.post('member_buy', 'buy_step1', { key: m.key, cart_id, ifcart: '1' })).datas;
    const store = confirmed.store_cart_list[0];
    expect([store.goods_list[0].goods_price, store.store_goods_total]).toEqual([want.unit, (Number(want.unit) * num).toFixed(2)]);
    expect(Boolean(confirmed.zk_list?.[1])).toBe(want.zk);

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
    expect([(charged.goods_price_fen / 100).toFixed(2), charged.goods_type]).toEqual([want.unit, want.zk ? 3 : 1]);
  });
});
