import type Database from 'better-sqlite3';
import { DEMO_SELLER } from './account';
import type { MallFamily } from './families';
import { chainId, DAY, findGoods, insert, memberId, type SeededGoods } from './seeding';

// The seller centre: listings awaiting the mall's approval, the orders of the demo seller's store
// and an application to open a store that waits for review.

const SCHEMA = '';
const MARK = 'seller_centre_seeded_time';

/**
 * One order of a member with a store in the given state (20 and above: paid ten minutes after it was
 * placed); returns its id. The address is a fixed demo one; `chain` makes it an in-store pickup.
 */
export function seedOrder(
  db: Database.Database,
  o: { member: number; store: number; state: number; lines: [SeededGoods, number][]; chain?: number; added: number },
): number {
  // Numbered by the orders already there, so the same seed gives the same numbers.
  const orderSerial = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n + 1;
  const paySn = `9${String(o.added).padStart(10, '0')}${String(o.member).padStart(3, '0')}${String(orderSerial).padStart(4, '0')}`;
  const paid = o.state >= 20;
  insert(db, 'order_pay', { pay_sn: paySn, member_id: o.member, api_pay_state: paid ? 1 : 0, add_time: o.added });
  const goodsAmount = o.lines.reduce((sum, [g, n]) => sum + g.price_fen * n, 0);
  const freight = o.chain ? 0 : Math.max(...o.lines.map(([g]) => g.freight_fen));
  const orderId = insert(db, 'orders', {
    order_sn: `3${String(o.added).padStart(10, '0')}${String(orderSerial).padStart(5, '0')}`,
    pay_sn: paySn,
    store_id: o.store,
    member_id: o.member,
    order_state: o.state,
    goods_amount_fen: goodsAmount,
    shipping_fee_fen: freight,
    order_amount_fen: goodsAmount + freight,
    chain_id: o.chain ?? 0,
    chain_code: o.chain ? 200000 + orderSerial : 0,
    reciver_name: '演示买家',
    reciver_phone: '13700000000',
    reciver_area_info: '浙江省 杭州市 西湖区',
    reciver_address: '文二路 1 号',
    shipping_code: o.state >= 30 ? `YT${7700000000 + orderSerial}` : '',
    shipping_company: o.state >= 30 ? '圆通速递' : '',
    add_time: o.added,
    payment_time: paid ? o.added + 600 : 0,
    shipping_time: o.state >= 30 ? o.added + DAY : 0,
    finnshed_time: o.state === 40 ? o.added + 4 * DAY : 0,
  });
  for (const [g, n] of o.lines) {
    insert(db, 'order_goods', {
      order_id: orderId,
      goods_id: g.goods_id,
      goods_commonid: g.goods_commonid,
      store_id: o.store,
      member_id: o.member,
      goods_name: g.goods_name,
      goods_spec: g.values.join(' '),
      goods_image: `/pic/goods/${g.goods_id}.svg`,
      goods_price_fen: g.price_fen,
      goods_pay_price_fen: g.price_fen * n,
      goods_num: n,
    });
  }
  return orderId;
}

export const seller: MallFamily = {
  schema: SCHEMA,
  columns: [
    // goods_verify: 1 approved by the mall; anything else keeps the listing off sale ("禁售").
    ['goods_common', 'goods_verify', 'INTEGER NOT NULL DEFAULT 1'],
    // Why the mall refused an application, shown to the member who applies again.
    ['store_joinin', 'joinin_message', "TEXT NOT NULL DEFAULT ''"],
  ],
  seed: seedSeller,
  upgrade(db, now) {
    if (db.prepare('SELECT 1 FROM meta WHERE name = ?').get(MARK)) return undefined;
    seedSeller(db, now);
    return 'Velmora: 已为原有数据库补充卖家中心的演示数据';
  },
};

/** The seller centre's demo rows, marked so that a database seeded before them gains them once. */
function seedSeller(db: Database.Database, now: number): void {
  const storeId = (db.prepare('SELECT store_id FROM stores WHERE member_id = ?').get(memberId(db, DEMO_SELLER.username)) as { store_id: number }).store_id;
  const listing = (name: string) => (db.prepare('SELECT goods_commonid FROM goods_common WHERE store_id = ? AND goods_name = ?').get(storeId, name) as { goods_commonid: number }).goods_commonid;
  const [offSale, unapproved] = [listing('男士立领休闲夹克'), listing('儿童纯棉卫衣')];
  db.prepare('UPDATE goods_common SET goods_state = 0 WHERE goods_commonid = ?').run(offSale);
  db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_commonid = ?').run(offSale);
  db.prepare('UPDATE goods_common SET goods_verify = 0, goods_state = 0 WHERE goods_commonid = ?').run(unapproved);
  db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_commonid = ?').run(unapproved);

  // Orders of several members with the store, newest first: a state-20 order on each page of five,
  // a delivery one on the first and a pickup one on the second.
  const [lu, jie, doudou] = ['lin_xiaolu', 'a_jie', 'doudou_ma'].map((name) => memberId(db, name)) as [number, number, number];
  const tee = findGoods(db, '纯棉圆领短袖T恤', '白色', 'L');
  const tea = findGoods(db, '明前龙井绿茶', '100g');
  seedOrder(db, { member: lu, store: storeId, state: 20, lines: [[tee, 1]], added: now - DAY / 2 });
  seedOrder(db, { member: doudou, store: storeId, state: 10, lines: [[tee, 2]], added: now - DAY });
  seedOrder(db, { member: doudou, store: storeId, state: 30, lines: [[tea, 2]], added: now - 3 * DAY });
  seedOrder(db, { member: lu, store: storeId, state: 0, lines: [[tea, 1]], added: now - 5 * DAY });
  seedOrder(db, { member: jie, store: storeId, state: 40, lines: [[tee, 3]], added: now - 10 * DAY });
  seedOrder(db, { member: jie, store: storeId, state: 20, lines: [[tea, 1]], chain: chainId(db, '杭州西湖门店'), added: now - 25 * DAY });
  seedOrder(db, { member: doudou, store: storeId, state: 40, lines: [[tea, 1], [tee, 1]], added: now - 30 * DAY });

  // A database that already holds 阿杰's own application keeps it.
  if (!db.prepare('SELECT 1 FROM store_joinin WHERE member_id = ?').get(jie)) insert(db, 'store_joinin', {
    member_id: jie,
    joinin_state: 10,
    store_name: '阿杰数码小铺',
    contacts_name: '阿杰',
    contacts_phone: '0571-66668888',
    province_id: 330000,
    city_id: 330100,
    area_id: 330106,
    company_address_detail: '学院路 77 号',
    business_licence_number: '91330106MA2AB12345',
    business_licence: '',
    add_time: now - 2 * DAY,
  });
  db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(MARK, String(now));
}
