import { DEMO_MEMBER } from './account';
import type { MallFamily } from './families';
import { chainId, DAY, findGoods, insert, memberId, type SeededGoods } from './seeding';

// Orders: payments covering one checkout, the orders of each store and their lines, and the
// evaluations members write of the lines they bought.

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
`;

export const orders: MallFamily = {
  schema: SCHEMA,
  seed(db, now) {
    const [demo, lu, jie, doudou] = [DEMO_MEMBER.username, 'lin_xiaolu', 'a_jie', 'doudou_ma'].map((name) => memberId(db, name));
    // ---- orders of the demo member, one in each state the member centre counts
    let sn = 0;
    const order = (o: { store: number; state: number; lines: [SeededGoods, number][]; chain?: number; evaluated?: boolean; age: number }) => {
      sn += 1;
      const added = now - o.age * DAY;
      const paySn = `8${String(added).padStart(10, '0')}${String(sn).padStart(7, '0')}`;
      insert(db, 'order_pay', { pay_sn: paySn, member_id: demo, api_pay_state: o.state === 10 || o.state === 0 ? 0 : 1, add_time: added });
      const goodsAmount = o.lines.reduce((sum, [g, n]) => sum + g.price_fen * n, 0);
      const freight = o.chain ? 0 : Math.max(...o.lines.map(([g]) => g.freight_fen));
      const paid = o.state >= 20 ? added + 600 : 0;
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
    order({ store: 3, state: 20, lines: [[findGoods(db, '赣南脐橙', '5斤装'), 1]], chain: chainId(db, '深圳南山门店'), age: 2 });
    order({ store: 1, state: 30, lines: [[findGoods(db, '轻弹跑步鞋', '黑白', '42'), 1]], age: 4 });
    order({ store: 2, state: 40, lines: [[findGoods(db, '明前龙井绿茶', '100g'), 1]], age: 20 });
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
      const line = db.prepare('SELECT order_id FROM order_goods WHERE member_id = ? AND goods_id = ? ORDER BY order_id LIMIT 1').get(member_id, g.goods_id) as
        | { order_id: number }
        | undefined;
      insert(db, 'goods_evaluations', { geval_orderid: line?.order_id ?? 0, geval_goodsid: g.goods_id, geval_scores, geval_content, geval_frommemberid: member_id, geval_frommembername: name, geval_addtime: now - age * DAY });
    }
    db.prepare('UPDATE goods SET evaluation_count = (SELECT COUNT(*) FROM goods_evaluations e WHERE e.geval_goodsid = goods.goods_id)').run();

  },
};
