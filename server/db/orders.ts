/*
 * Defines the order tables and fills them with demo orders whose times are all counted back from
 * one given moment. The seed looks up members, goods, stores and pickup points by name, so those
 * rows must be in the database first. It writes a first group of orders and some evaluations, then
 * hands over to seedAfterSales, which adds orders that also carry vouchers, gifts, tracking and
 * after-sales requests. Both halves write a payment before its order and an order before its
 * lines, as the foreign keys demand. Evaluation counts on goods are computed at the very end, once
 * both halves have written theirs.
 */
import type Database from 'better-sqlite3';
import { paidShares } from '../cart/checkout';
import { DEMO_MEMBER } from './account';
import type { MallFamily } from './families';
import { chainId, DAY, findGoods, insert, memberId, type SeededGoods } from './seeding';

// Orders: payments covering one checkout, the orders of each store and their lines, and the
// evaluations members write of the lines they bought; and what follows an order: its invoice and
// gifts, the carriers and tracking lines, after-sales requests with their pictures, and the
// pictures members upload for a form that names them later.

const SCHEMA = `
-- Evaluations of bought goods, one per order line (geval_orderid 0 for evaluations kept from
-- before the order history). geval_frommembername is the name as it was when written.
CREATE TABLE IF NOT EXISTS goods_evaluations (
  geval_id INTEGER PRIMARY KEY,
  geval_orderid INTEGER NOT NULL DEFAULT 0,
  geval_goodsid INTEGER NOT NULL REFERENCES goods (goods_id),
  geval_scores INTEGER NOT NULL DEFAULT 5 CHECK (geval_scores BETWEEN 1 AND 5),
  geval_content TEXT NOT NULL,
  geval_frommemberid INTEGER NOT NULL REFERENCES members (member_id),
  geval_frommembername TEXT NOT NULL,
  geval_addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_evaluations_goods ON goods_evaluations (geval_goodsid, geval_addtime);

-- One payment covers the orders of one checkout (one per store); pay_sn is what the cashier pays.
CREATE TABLE IF NOT EXISTS order_pay (
  pay_id INTEGER PRIMARY KEY,
  pay_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  api_pay_state INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);

-- order_state: 0 cancelled, 10 awaiting payment, 20 awaiting shipment (or pickup when chain_id is
-- set), 30 awaiting receipt, 40 completed. order_type: 'normal' or 'pt' (group buying).
-- evaluation_state: 0 not yet evaluated, 1 evaluated.
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  pay_sn TEXT NOT NULL REFERENCES order_pay (pay_sn),
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  order_type TEXT NOT NULL DEFAULT 'normal' CHECK (order_type IN ('normal', 'pt')),
  order_state INTEGER NOT NULL,
  goods_amount_fen INTEGER NOT NULL,
  shipping_fee_fen INTEGER NOT NULL DEFAULT 0,
  voucher_fen INTEGER NOT NULL DEFAULT 0,
  points_fen INTEGER NOT NULL DEFAULT 0,
  order_amount_fen INTEGER NOT NULL,
  payment_code TEXT NOT NULL DEFAULT 'online',
  evaluation_state INTEGER NOT NULL DEFAULT 0,
  chain_id INTEGER NOT NULL DEFAULT 0,
  chain_code INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER NOT NULL DEFAULT 0,
  reciver_name TEXT NOT NULL DEFAULT '',
  reciver_phone TEXT NOT NULL DEFAULT '',
  reciver_area_info TEXT NOT NULL DEFAULT '',
  reciver_address TEXT NOT NULL DEFAULT '',
  order_message TEXT NOT NULL DEFAULT '',
  shipping_code TEXT NOT NULL DEFAULT '',
  shipping_company TEXT NOT NULL DEFAULT '',
  refund_state INTEGER NOT NULL DEFAULT 0,
  delete_state INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  payment_time INTEGER NOT NULL DEFAULT 0,
  shipping_time INTEGER NOT NULL DEFAULT 0,
  finnshed_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_member ON orders (member_id, order_state, order_id);
CREATE INDEX IF NOT EXISTS orders_store ON orders (store_id, order_state, order_id);
CREATE INDEX IF NOT EXISTS orders_pay_sn ON orders (pay_sn);

-- goods_type: 1 ordinary, 2 group buying, 3 limited-time discount, 4 bundle, 5 exchange purchase;
-- promotions_id names the promotion row of that type.
CREATE TABLE IF NOT EXISTS order_goods (
  rec_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  goods_commonid INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_spec TEXT NOT NULL DEFAULT '',
  goods_image TEXT NOT NULL DEFAULT '',
  goods_price_fen INTEGER NOT NULL,
  goods_pay_price_fen INTEGER NOT NULL,
  goods_num INTEGER NOT NULL,
  goods_type INTEGER NOT NULL DEFAULT 1,
  promotions_id INTEGER NOT NULL DEFAULT 0,
  evaluation_state INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods (order_id);
-- Carriers a seller ships with and a member returns goods with.
CREATE TABLE IF NOT EXISTS express (
  express_id INTEGER PRIMARY KEY,
  express_name TEXT NOT NULL,
  express_code TEXT NOT NULL,
  express_sort INTEGER NOT NULL DEFAULT 0
);

-- What an order carries beside its row: the invoice text and the carrier it was shipped with.
CREATE TABLE IF NOT EXISTS order_common (
  order_id INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  invoice TEXT NOT NULL DEFAULT '',
  express_id INTEGER NOT NULL DEFAULT 0
);

-- Gifts that came with an order (not lines: nothing is paid or refunded for them).
CREATE TABLE IF NOT EXISTS order_gifts (
  gift_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_num INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS order_gifts_order ON order_gifts (order_id);

-- The carrier's tracking lines of a shipped order.
CREATE TABLE IF NOT EXISTS order_tracking (
  track_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  track_time INTEGER NOT NULL,
  track_text TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_tracking_order ON order_tracking (order_id, track_time, track_id);

-- Which order line an evaluation was written for (one each), and its picture.
CREATE TABLE IF NOT EXISTS order_evaluations (
  rec_id INTEGER PRIMARY KEY REFERENCES order_goods (rec_id) ON DELETE CASCADE,
  geval_id INTEGER NOT NULL UNIQUE REFERENCES goods_evaluations (geval_id) ON DELETE CASCADE,
  geval_image TEXT NOT NULL DEFAULT ''
);

-- Pictures a member uploaded for a form submitted later (purpose 'refund' for evidence, 'plain' for the plain upload an evaluation names),
-- so the form may only name the member's own. used_time is set once a form refers to one.
CREATE TABLE IF NOT EXISTS member_uploads (
  file_name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('refund', 'plain')),
  add_time INTEGER NOT NULL,
  used_time INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS refund_reasons (
  reason_id INTEGER PRIMARY KEY,
  reason_info TEXT NOT NULL,
  reason_sort INTEGER NOT NULL DEFAULT 0
);

-- After-sales requests on one order line. refund_type: 1 money only, 2 goods returned.
-- seller_state: 1 awaiting review, 2 agreed, 3 refused. admin_state: 1 in progress, 2 awaiting the
-- mall's confirmation, 3 refunded, 4 closed (after a refusal). goods_state (returns): 0 not yet
-- agreed, 1 awaiting the member's parcel, 2 shipped back, 3 received by the seller.
-- A request is open while admin_state is 1 or 2; an open request locks its order.
CREATE TABLE IF NOT EXISTS refund_return (
  refund_id INTEGER PRIMARY KEY,
  refund_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  order_goods_id INTEGER NOT NULL REFERENCES order_goods (rec_id),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  refund_type INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
  refund_amount_fen INTEGER NOT NULL CHECK (refund_amount_fen > 0),
  goods_num INTEGER NOT NULL DEFAULT 0,
  reason_id INTEGER NOT NULL REFERENCES refund_reasons (reason_id),
  reason_info TEXT NOT NULL,
  buyer_message TEXT NOT NULL,
  seller_state INTEGER NOT NULL DEFAULT 1,
  seller_message TEXT NOT NULL DEFAULT '',
  seller_time INTEGER NOT NULL DEFAULT 0,
  goods_state INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER NOT NULL DEFAULT 0,
  invoice_no TEXT NOT NULL DEFAULT '',
  ship_time INTEGER NOT NULL DEFAULT 0,
  receive_time INTEGER NOT NULL DEFAULT 0,
  admin_state INTEGER NOT NULL DEFAULT 1,
  admin_message TEXT NOT NULL DEFAULT '',
  admin_time INTEGER NOT NULL DEFAULT 0,
  refund_code TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refund_return_member ON refund_return (member_id, refund_type, refund_id);
CREATE INDEX IF NOT EXISTS refund_return_order ON refund_return (order_id, order_goods_id);

CREATE TABLE IF NOT EXISTS refund_pics (
  refund_id INTEGER NOT NULL REFERENCES refund_return (refund_id) ON DELETE CASCADE,
  pic_sort INTEGER NOT NULL,
  pic TEXT NOT NULL,
  PRIMARY KEY (refund_id, pic_sort)
);
`;

/**
 * Each CREATE in the schema says IF NOT EXISTS, so running it on a filled database leaves existing
 * tables and rows alone. No upgrade is given here, so a database that is already seeded gains the
 * tables but none of these demo rows.
 */
export const orders: MallFamily = {
  schema: SCHEMA,
  // The steps depend on each other: orders come first so that evaluations can find the order they
  // belong to, and the counts come last.
  seed(db, now) {
    // The ids come back in the order of the names, so the two lists have to be kept in step.
    const [demo, lu, jie, doudou] = [DEMO_MEMBER.username, 'lin_xiaolu', 'a_jie', 'doudou_ma'].map((name) => memberId(db, name));
    // ---- orders of the demo member, one in each state the member centre counts
    let sn = 0;
    // Writes one payment, one order under it and the order's lines. The counter sn rises with each
    // call and keeps both the payment number and the order number unique.
    const order = (o: { store: number; state: number; lines: [SeededGoods, number][]; chain?: number; evaluated?: boolean; age: number }) => {
      sn += 1;
      const added = now - o.age * DAY;
      // The number is 8, ten digits of time and seven of the counter: added 1800000000 with sn 1
      // gives 818000000000000001. The leading 8 keeps it apart from the numbers made in
      // seedAfterSales, which start with 7.
      const paySn = `8${String(added).padStart(10, '0')}${String(sn).padStart(7, '0')}`;
      // This row must exist before the order, whose pay_sn refers to it. Cancelled and unpaid
      // orders leave the payment at 0.
      insert(db, 'order_pay', { pay_sn: paySn, member_id: demo, api_pay_state: o.state === 10 || o.state === 0 ? 0 : 1, add_time: added });
      const goodsAmount = o.lines.reduce((sum, [g, n]) => sum + g.price_fen * n, 0);
      // Freight is charged once per order at the highest rate among its lines, not added up: rates
      // of 500 and 800 give 800. Pickup costs nothing. At least one line is required, since
      // Math.max of nothing is -Infinity.
      const freight = o.chain ? 0 : Math.max(...o.lines.map(([g]) => g.freight_fen));
      // Payment is put ten minutes after the order; 0 stands for no payment.
      const paid = o.state >= 20 ? added + 600 : 0;
      // The order number holds the counter and the store: sn 1 at store 2 gives 2000000000001002,
      // small enough to be an exact number in JavaScript. The pickup code stays within six digits
      // by the remainder: for sn 3 it is 100000 + 23757 = 123757. Shipping and completion times
      // hang on the payment time, one and four days after it.
      const orderId = insert(db, 'orders', {
        order_sn: `${2000000000000000 + sn * 1000 + o.store}`,
        pay_sn: paySn,
        store_id: o.store,
        member_id: demo,
        order_state: o.state,
        goods_amount_fen: goodsAmount,
        shipping_fee_fen: freight,
        order_amount_fen: goodsAmount + freight,
        evaluation_state: o.evaluated ? 1 : 0,
        chain_id: o.chain ?? 0,
        chain_code: o.chain ? 100000 + ((sn * 7919) % 900000) : 0,
        address_id: 0,
        reciver_name: '王小维',
        reciver_phone: '13800138000',
        reciver_area_info: '上海市 上海市 徐汇区',
        reciver_address: '漕溪北路 88 号 3 楼',
        shipping_code: o.state >= 30 ? `SF${1400000000 + sn}` : '',
        shipping_company: o.state >= 30 ? '顺丰速运' : '',
        add_time: added,
        payment_time: paid,
        shipping_time: o.state >= 30 ? paid + DAY : 0,
        finnshed_time: o.state === 40 ? paid + 4 * DAY : 0,
      });
      // No voucher or points apply in this group, so each line pays its full price times quantity,
      // and the lines add up to the order amount less freight.
      for (const [g, n] of o.lines) {
        insert(db, 'order_goods', {
          order_id: orderId,
          goods_id: g.goods_id,
          goods_commonid: g.goods_commonid,
          store_id: o.store,
          member_id: demo,
          goods_name: g.goods_name,
          goods_spec: g.values.join(' '),
          goods_image: `/pic/goods/${g.goods_id}.svg`,
          goods_price_fen: g.price_fen,
          goods_pay_price_fen: g.price_fen * n,
          goods_num: n,
          evaluation_state: o.evaluated ? 1 : 0,
        });
      }
    };
    order({ store: 2, state: 10, lines: [[findGoods(db, '纯棉圆领短袖T恤', '白色', 'L'), 2]], age: 1 });
    order({ store: 1, state: 20, lines: [[findGoods(db, '65W氮化镓快充头'), 1]], age: 2 });
    // The chain makes this a pickup order: freight becomes 0 and a pickup code is set, while the
    // state is the same 20 as for a paid delivery.
    order({ store: 3, state: 20, lines: [[findGoods(db, '赣南脐橙', '5斤装'), 1]], chain: chainId(db, '深圳南山门店'), age: 2 });
    order({ store: 1, state: 30, lines: [[findGoods(db, '轻弹跑步鞋', '黑白', '42'), 1]], age: 4 });
    order({ store: 2, state: 40, lines: [[findGoods(db, '明前龙井绿茶', '100g'), 1]], age: 20 });
    // Both lines are marked evaluated, and the first two entries of the evaluation list below are
    // their texts. The order completes about 26 days before now, so evaluations aged 25 days fall
    // after it.
    order({ store: 1, state: 40, lines: [[findGoods(db, '玻尿酸保湿面霜'), 1], [findGoods(db, '补水修护面膜10片'), 2]], evaluated: true, age: 30 });
    order({ store: 3, state: 0, lines: [[findGoods(db, '每日坚果混合装', '30袋装'), 1]], age: 40 });

    // ---- evaluations: the demo member's evaluated order, and some from other buyers
    const evaluations: [number, string, SeededGoods, number, string, number][] = [
      [demo, '小维', findGoods(db, '玻尿酸保湿面霜'), 5, '质地清爽不油腻，用了两周皮肤水润多了。', 25],
      [demo, '小维', findGoods(db, '补水修护面膜10片'), 4, '敷完很舒服，精华液有点多，下次还会回购。', 25],
      [lu, '林小鹿', findGoods(db, '法式碎花连衣裙', '米白', 'S'), 5, '面料柔软，碎花很显气质，出游拍照特别好看。', 10],
      [doudou, '豆豆妈', findGoods(db, '法式碎花连衣裙', '雾蓝', 'M'), 4, '颜色比图片略深一点，版型很好。', 6],
      [jie, '阿杰', findGoods(db, '法式碎花连衣裙', '米白', 'M'), 5, '买给女朋友的，她很喜欢。', 3],
      [jie, '阿杰', findGoods(db, '轻弹跑步鞋', '黑白', '42'), 5, '回弹明显，每天五公里脚不累。', 8],
      [doudou, '豆豆妈', findGoods(db, '每日坚果混合装', '15袋装'), 5, '每天一包刚刚好，孩子也爱吃。', 5],
    ];
    for (const [member_id, name, g, geval_scores, geval_content, age] of evaluations) {
      // The earliest order in which this member bought exactly this goods row is taken. A buyer
      // with no such line yields undefined, and the evaluation is then stored with order 0. Orders
      // from seedAfterSales are not there yet, so they cannot be matched.
      const line = db.prepare('SELECT order_id FROM order_goods WHERE member_id = ? AND goods_id = ? ORDER BY order_id LIMIT 1').get(member_id, g.goods_id) as
        | { order_id: number }
        | undefined;
      insert(db, 'goods_evaluations', { geval_orderid: line?.order_id ?? 0, geval_goodsid: g.goods_id, geval_scores, geval_content, geval_frommemberid: member_id, geval_frommembername: name, geval_addtime: now - age * DAY });
    }
    // This has to run before the count below, because it adds evaluations of its own.
    seedAfterSales(db, now);
    // The count is derived from the stored evaluations for every goods row, so goods nobody
    // evaluated get 0 and any earlier value is replaced.
    db.prepare('UPDATE goods SET evaluation_count = (SELECT COUNT(*) FROM goods_evaluations e WHERE e.geval_goodsid = goods.goods_id)').run();

  },
};

// ---------------------------------------------------------------- what follows an order

interface SeedLine {
  /**
   * The full stored goods_name, variant included, such as '高腰百褶半身裙 S'; it is matched exactly
   * within the order's store.
   */
  goods: string;
  /**
   * Multiplies the stored price and is also the number of units on the line.
   */
  num: number;
}

/**
 * What place needs to write one order. Amounts, times and shipping details are not given but
 * worked out from these fields.
 */
interface SeedOrder {
  /**
   * Matched exactly against store_name; an unknown name stops the seed.
   */
  store: string;
  /**
   * Decides which times are filled: from 20 the order is paid, from 30 it is shipped unless picked
   * up, and at 40 it is completed.
   */
  state: number;
  lines: SeedLine[];
  /**
   * Days before now at which the order was made; 0 means now itself.
   */
  age: number;
  /**
   * Uses the store's pickup point with the lowest id, drops the freight and leaves carrier and
   * parcel number empty.
   */
  pickup?: boolean;
  message?: string;
  /** A voucher of this many fen spent on the order. */
  voucher?: number;
  /** Store points worth this many fen spent on the order. */
  points?: number;
  invoice?: string;
  /**
   * Pairs of goods name and quantity. They add nothing to the amounts.
   */
  gifts?: [string, number][];
  /**
   * Replaces the single default line of a shipped order. The times count from shipment, so it
   * belongs on orders that have been shipped.
   */
  tracking?: string[];
  /**
   * Marks the order and its lines and also writes one evaluation with a picture for each line.
   */
  evaluated?: boolean;
  /**
   * Given when several orders share one payment; otherwise place makes a number of its own.
   */
  paySn?: string;
}

/**
 * The demo member's orders in every state, most at the demo seller's store, with the carriers,
 * tracking lines and after-sales requests at every stage that the order screens show.
 */
function seedAfterSales(db: Database.Database, now: number): void {
  // Fails loudly when a lookup finds nothing, naming the query and its parameters. A goods name
  // changed elsewhere thus stops the seed here and does not lead to an order with missing ids.
  const one = <T>(sql: string, ...params: unknown[]) => {
    const row = db.prepare(sql).get(...params) as T | undefined;
    if (!row) throw new Error(`seed: nothing for ${sql} ${params.join(',')}`);
    return row;
  };
  const demo = one<{ member_id: number }>('SELECT member_id FROM members WHERE user_name = ?', 'demo').member_id;
  const storeId = (name: string) => one<{ store_id: number }>('SELECT store_id FROM stores WHERE store_name = ?', name).store_id;

  // Names and codes are paired by position, so an entry added to one list needs its partner at the
  // same place in the other. The position also becomes the sort order.
  ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流', 'EMS'].forEach((name, i) =>
    insert(db, 'express', { express_name: name, express_code: ['sf', 'zto', 'yto', 'yunda', 'jd', 'ems'][i]!, express_sort: i }),
  );
  // The reasons must be stored before any request, because requests look them up by text and refer
  // to their ids.
  ['不想要了', '商品质量问题', '商品与描述不符', '收到商品破损', '发错货', '其他'].forEach((reason_info, i) => insert(db, 'refund_reasons', { reason_info, reason_sort: i }));
  // The one carrier used for all orders shipped here and for the parcels members send back.
  const sf = one<{ express_id: number; express_name: string }>('SELECT express_id, express_name FROM express WHERE express_code = ?', 'sf');

  // Counts the orders placed here, including those made by request, and feeds their payment, order
  // and parcel numbers.
  let n = 0;
  // Writes one order with everything that hangs on it and returns the ids and lines, which request
  // needs to attach an after-sales request.
  const place = (o: SeedOrder) => {
    n += 1;
    const store_id = storeId(o.store);
    const added = now - o.age * DAY;
    const paySn = o.paySn ?? `7${String(added).padStart(10, '0')}${String(n).padStart(7, '0')}`;
    // The second order of a shared checkout finds the payment already there. Inserting it again
    // would break the unique pay_sn. The paid flag therefore comes from the first order placed
    // under the number.
    if (!db.prepare('SELECT 1 FROM order_pay WHERE pay_sn = ?').get(paySn)) {
      insert(db, 'order_pay', { pay_sn: paySn, member_id: demo, api_pay_state: o.state >= 20 ? 1 : 0, add_time: added });
    }
    // Name, picture and price are copied from the goods row as it stands, so the order line does
    // not depend on later changes to the goods.
    const lines = o.lines.map((l) => {
      const g = one<{ goods_id: number; goods_commonid: number; goods_name: string; goods_spec: string; goods_image: string; goods_price_fen: number }>(
        'SELECT goods_id, goods_commonid, goods_name, goods_spec, goods_image, goods_price_fen FROM goods WHERE goods_name = ? AND store_id = ?',
        l.goods,
        store_id,
      );
      return { ...l, g, price: g.goods_price_fen };
    });
    const goodsFen = lines.reduce((sum, l) => sum + l.price * l.num, 0);
    // A flat 800 fen, or 8 yuan, whatever the goods are; pickup is free.
    const freight = o.pickup ? 0 : 800;
    const voucher = o.voucher ?? 0;
    const points = o.points ?? 0;
    // Divides what is left after voucher and points over the lines, in line order. Line totals of
    // 6000 and 4000 with a 1000 fen voucher leave 9000 to share. Freight is kept out, since the
    // line amounts limit what can be refunded.
    const shares = paidShares(lines.map((l) => l.price * l.num), goodsFen - voucher - points);
    // The query can return several pickup points, of which the first is used. A store with none
    // makes the seed throw.
    const chain = o.pickup ? one<{ chain_id: number; chain_name: string; chain_address: string }>('SELECT chain_id, chain_name, chain_address FROM store_chains WHERE store_id = ? ORDER BY chain_id', store_id) : undefined;
    const paid = o.state >= 20 ? added + 600 : 0;
    // Serves as both time and flag: 0 means no parcel was sent, and the parcel number, carrier and
    // default tracking line all depend on it.
    const shipped = o.state >= 30 && !o.pickup ? paid + DAY : 0;
    // Numbers start at 2100000000000000, away from those of the first group. The fifth order
    // placed is the pickup one, so its code is 200000 + 5 * 137 = 200685. A pickup order shows the
    // pickup point in place of the home address. A cancelled order is closed one hour after it was
    // made, a completed one four days after payment.
    const orderId = insert(db, 'orders', {
      order_sn: String(2100000000000000 + n * 1000 + store_id),
      pay_sn: paySn,
      store_id,
      member_id: demo,
      order_state: o.state,
      goods_amount_fen: goodsFen,
      shipping_fee_fen: freight,
      voucher_fen: voucher,
      points_fen: points,
      order_amount_fen: goodsFen + freight - voucher - points,
      payment_code: paid ? 'alipay' : 'online',
      evaluation_state: o.evaluated ? 1 : 0,
      chain_id: chain?.chain_id ?? 0,
      chain_code: chain ? 200000 + n * 137 : 0,
      reciver_name: '王小维',
      reciver_phone: '13800138000',
      reciver_area_info: chain ? chain.chain_name : '上海市 上海市 徐汇区',
      reciver_address: chain ? chain.chain_address : '漕溪北路 88 号 3 楼',
      order_message: o.message ?? '',
      shipping_code: shipped ? `SF${1500000000 + n}` : '',
      shipping_company: shipped ? sf.express_name : '',
      add_time: added,
      payment_time: paid,
      shipping_time: shipped || (o.state === 40 && o.pickup ? paid + DAY : 0),
      finnshed_time: o.state === 40 ? paid + 4 * DAY : o.state === 0 ? added + 3600 : 0,
    });
    // The ids keep the order of the lines, so recs[i] belongs to lines[i]; evaluations and
    // requests rely on this.
    const recs = lines.map((l, i) =>
      insert(db, 'order_goods', {
        order_id: orderId,
        goods_id: l.g.goods_id,
        goods_commonid: l.g.goods_commonid,
        store_id,
        member_id: demo,
        goods_name: l.g.goods_name,
        goods_spec: l.g.goods_spec,
        goods_image: l.g.goods_image,
        goods_price_fen: l.price,
        goods_pay_price_fen: shares[i]!,
        goods_num: l.num,
        evaluation_state: o.evaluated ? 1 : 0,
      }),
    );
    // Written for each order placed here, even without an invoice or carrier, in which case the
    // fields hold '' and 0.
    insert(db, 'order_common', { order_id: orderId, invoice: o.invoice ?? '', express_id: shipped ? sf.express_id : 0 });
    for (const [name, num] of o.gifts ?? []) {
      // Gifts are looked up by name alone, without the store, so a gift's name should be unique
      // across the mall.
      const g = one<{ goods_id: number; goods_name: string }>('SELECT goods_id, goods_name FROM goods WHERE goods_name = ?', name);
      insert(db, 'order_gifts', { order_id: orderId, goods_id: g.goods_id, goods_name: g.goods_name, goods_num: num });
    }
    // Lines are six hours apart: the first falls at shipment and the third twelve hours later. An
    // order that was not shipped and has no list of its own gets none.
    (o.tracking ?? (shipped ? ['卖家已发货'] : [])).forEach((text, i) => insert(db, 'order_tracking', { order_id: orderId, track_time: shipped + i * 6 * 3600, track_text: text }));
    if (o.evaluated) {
      // The evaluation is dated five days after payment, one day after completion.
      for (const [i, l] of lines.entries()) {
        const geval = insert(db, 'goods_evaluations', {
          geval_orderid: orderId,
          geval_goodsid: l.g.goods_id,
          geval_scores: 4,
          geval_content: '做工不错，穿着舒服，物流也快。',
          geval_frommemberid: demo,
          geval_frommembername: '小维',
          geval_addtime: paid + 5 * DAY,
        });
        // The link refers to both the order line and the evaluation, so it can only be written
        // once both exist.
        insert(db, 'order_evaluations', { rec_id: recs[i]!, geval_id: geval, geval_image: l.g.goods_image });
        insert(db, 'goods_evaluation_images', { geval_id: geval, image: l.g.goods_image, image_sort: 0 });
      }
    }
    return { orderId, recs, paid, store_id, lines };
  };

  const seller = '潮品生活馆';
  // Unpaid: one checkout over two stores under one pay_sn, and one of the seller's alone.
  const twoStores = `7${String(now - 3600).padStart(10, '0')}9000001`;
  // Creates the payment that the next order shares. The ending 9000001 lies far above anything the
  // counter reaches here, so the number cannot meet a generated one.
  place({ store: seller, state: 10, lines: [{ goods: '纯棉圆领短袖T恤 黑色 M', num: 1 }], age: 0, message: '请尽快发货', paySn: twoStores });
  // Same pay_sn at another store, so place skips the payment and adds just the order.
  place({ store: '鲜果时光', state: 10, lines: [{ goods: '黄油曲奇礼盒', num: 2 }], age: 0, paySn: twoStores });
  place({ store: seller, state: 10, lines: [{ goods: '乳胶护颈枕', num: 1 }], age: 1 });
  // Paid and waiting: a delivery with an invoice, a gift and a voucher; a pickup.
  place({
    store: seller,
    state: 20,
    lines: [
      { goods: '纯棉圆领短袖T恤 白色 M', num: 2 },
      { goods: '高腰百褶半身裙 S', num: 1 },
    ],
    age: 1,
    voucher: 1000,
    message: '周末在家，工作日请放门卫',
    invoice: '个人 明细',
    gifts: [['乳胶护颈枕', 1]],
  });
  // Paid but not collected: the state is that of a waiting delivery, and the chain id alone tells
  // them apart.
  place({ store: seller, state: 20, lines: [{ goods: '法式碎花连衣裙 米白 S', num: 1 }], age: 2, pickup: true });
  // Shipped, with the carrier's lines.
  place({
    store: seller,
    state: 30,
    lines: [{ goods: '男士立领休闲夹克 藏青 L', num: 1 }],
    age: 3,
    points: 500,
    tracking: ['卖家已发货', '【杭州转运中心】已发出，下一站【上海转运中心】', '【上海徐汇营业部】派件中，快递员电话 13512345678'],
  });
  // Completed, evaluated and not; at the store without a telephone number too; cancelled.
  place({ store: seller, state: 40, lines: [{ goods: '经典帆布休闲鞋', num: 1 }], age: 12, evaluated: true });
  place({ store: seller, state: 40, lines: [{ goods: '弹力修身休闲裤', num: 2 }], age: 10 });
  place({ store: '鲜果时光', state: 40, lines: [{ goods: '烟台红富士苹果', num: 1 }], age: 9 });
  // Never paid, so the payment and shipping times stay 0 and the payment code remains 'online'.
  place({ store: seller, state: 0, lines: [{ goods: '速干运动长裤 M', num: 1 }], age: 15 });

  // After-sales requests at every stage, each on an order of its own (an open one locks it).
  const reason = (info: string) => one<{ reason_id: number }>('SELECT reason_id FROM refund_reasons WHERE reason_info = ?', info).reason_id;
  // Numbers the requests and the parcels sent back, separately from the order counter.
  let sn = 0;
  // Places an order of its own for the goods and then files one request against it at the given
  // stage. Type 1 asks the money back for both units, type 2 returns one of the two: at 5000 fen
  // each that is 10000 or 5000. No voucher is used, so the amount stays within what the line paid.
  const request = (
    goods: string,
    type: 1 | 2,
    stage: { seller?: 1 | 2 | 3; goods?: 0 | 1 | 2 | 3; admin: 1 | 2 | 3 | 4; sellerMessage?: string; adminMessage?: string },
    age: number,
  ) => {
    // Money-only requests start from a paid, unshipped order and returns from a completed one.
    // Making the order five days older than the request puts a return about a day after
    // completion.
    const o = place({ store: seller, state: type === 1 ? 20 : 40, lines: [{ goods, num: 2 }], age: age + 5 });
    const l = o.lines[0]!;
    sn += 1;
    // Has to be one of the reasons stored above, or the lookup throws.
    const reasonInfo = type === 1 ? '不想要了' : '商品质量问题';
    // Each step is dated from the request and only if the stage has reached it: the seller's
    // answer after an hour, the parcel after one day, its receipt after two and the refund after
    // three. The ages passed below are long enough to keep these times in the past. A closed
    // request gets no admin time.
    const refundId = insert(db, 'refund_return', {
      refund_sn: `${String(now - age * DAY).padStart(10, '0')}${String(sn).padStart(6, '0')}`,
      order_id: o.orderId,
      order_goods_id: o.recs[0]!,
      member_id: demo,
      store_id: o.store_id,
      refund_type: type,
      refund_amount_fen: type === 1 ? l.price * 2 : l.price,
      goods_num: type === 2 ? 1 : 0,
      reason_id: reason(reasonInfo),
      reason_info: reasonInfo,
      buyer_message: type === 1 ? '拍错了尺码，想重新下单' : '裤脚有线头，开线了',
      seller_state: stage.seller ?? 1,
      seller_message: stage.sellerMessage ?? '',
      seller_time: stage.seller && stage.seller > 1 ? now - age * DAY + 3600 : 0,
      goods_state: stage.goods ?? 0,
      express_id: (stage.goods ?? 0) >= 2 ? sf.express_id : 0,
      invoice_no: (stage.goods ?? 0) >= 2 ? `SF${1600000000 + sn}` : '',
      ship_time: (stage.goods ?? 0) >= 2 ? now - age * DAY + DAY : 0,
      receive_time: (stage.goods ?? 0) >= 3 ? now - age * DAY + 2 * DAY : 0,
      admin_state: stage.admin,
      admin_message: stage.adminMessage ?? '',
      admin_time: stage.admin === 3 ? now - age * DAY + 3 * DAY : 0,
      refund_code: stage.admin === 3 ? 'alipay' : '',
      add_time: now - age * DAY,
    });
    // Only a paid-out refund changes the order. A whole refund sets refund_state 2 and cancels the
    // order; one unit of two sets 1 and leaves the order completed. The flag is passed as 1 or 0
    // because better-sqlite3 does not bind booleans.
    if (stage.admin === 3) {
      const whole = type === 1;
      db.prepare('UPDATE orders SET refund_state = ?, order_state = CASE WHEN ? THEN 0 ELSE order_state END WHERE order_id = ?').run(whole ? 2 : 1, whole ? 1 : 0, o.orderId);
    }
    insert(db, 'refund_pics', { refund_id: refundId, pic_sort: 0, pic: l.g.goods_image });
    // The same picture can be stored twice, since the key is the request together with pic_sort.
    if (type === 2) insert(db, 'refund_pics', { refund_id: refundId, pic_sort: 1, pic: l.g.goods_image });
  };
  // The seller has not answered: with no seller stage given, the state falls back to 1 and the
  // seller's time to 0.
  request('儿童纯棉卫衣 粉色 110', 1, { admin: 1 }, 1);
  request('全棉磨毛四件套 雾霾蓝 1.5m', 1, { seller: 2, admin: 2, sellerMessage: '同意退款' }, 2);
  // The refusal closes the request, so the order keeps state 20 and is no longer locked by it.
  request('乳胶护颈枕', 1, { seller: 3, admin: 4, sellerMessage: '商品已发出，请收货后申请退货' }, 3);
  // At an age of six days the refund lands three days ago, and the order itself ends up cancelled.
  request('高腰百褶半身裙 S', 1, { seller: 2, admin: 3, sellerMessage: '同意', adminMessage: '退款已原路退回' }, 6);
  request('速干运动长裤 M', 2, { admin: 1 }, 1);
  // Agreed but not sent, so carrier, parcel number and shipping time are still empty.
  request('弹力修身休闲裤', 2, { seller: 2, goods: 1, admin: 1, sellerMessage: '请寄回，不要到付' }, 2);
  // The seventh request, so the parcel sent back is numbered SF1600000007.
  request('经典帆布休闲鞋', 2, { seller: 2, goods: 2, admin: 1 }, 3);
  // The seller has the parcel, two days after the request, yet the order is untouched because the
  // mall has not confirmed.
  request('男士立领休闲夹克 藏青 L', 2, { seller: 2, goods: 3, admin: 2 }, 4);
  // The return carried through to the end; its order stays at 40 with refund_state 1.
  request('纯棉圆领短袖T恤 灰色 L', 2, { seller: 2, goods: 3, admin: 3, adminMessage: '已退款' }, 8);
}
