import { DEMO_MEMBER } from './account';
import type { MallFamily } from './families';
import { DAY, findGoods, insert, memberId, siblingsOf } from './seeding';

// Promotions: limited-time discounts, group buying, bundles, exchange purchases and store
// vouchers. Seeded after the orders, since a forming group is made of orders.

const SCHEMA = `
-- Voucher templates of a store, and the vouchers handed out from them. A voucher without a member
-- is a card waiting to be bound by its voucher_code. voucher_state: 1 usable, 2 used, 3 expired.
CREATE TABLE IF NOT EXISTS voucher_templates (
  voucher_t_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  voucher_t_title TEXT NOT NULL,
  voucher_t_desc TEXT NOT NULL DEFAULT '',
  voucher_t_price_fen INTEGER NOT NULL,
  voucher_t_limit_fen INTEGER NOT NULL DEFAULT 0,
  voucher_t_start_time INTEGER NOT NULL,
  voucher_t_end_time INTEGER NOT NULL,
  voucher_t_total INTEGER NOT NULL DEFAULT 0,
  voucher_t_giveout INTEGER NOT NULL DEFAULT 0,
  voucher_t_eachlimit INTEGER NOT NULL DEFAULT 1,
  voucher_t_state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS vouchers (
  voucher_id INTEGER PRIMARY KEY,
  voucher_code TEXT NOT NULL UNIQUE,
  voucher_t_id INTEGER NOT NULL REFERENCES voucher_templates (voucher_t_id),
  store_id INTEGER NOT NULL,
  member_id INTEGER REFERENCES members (member_id),
  voucher_state INTEGER NOT NULL DEFAULT 1,
  voucher_active_time INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS vouchers_member ON vouchers (member_id, voucher_state);

-- Limited-time discounts ("限时折扣").
CREATE TABLE IF NOT EXISTS xianshi (
  xianshi_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  xianshi_name TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  lower_limit INTEGER NOT NULL DEFAULT 1,
  state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS xianshi_goods (
  xianshi_goods_id INTEGER PRIMARY KEY,
  xianshi_id INTEGER NOT NULL REFERENCES xianshi (xianshi_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  xianshi_price_fen INTEGER NOT NULL,
  UNIQUE (xianshi_id, goods_id)
);

-- Group buying ("拼团"): an activity sells one goods at pg_price to groups of neednum members. A
-- group is formed by its leader's order; its members are the pt orders that carry its groupnumber.
-- group_state: 0 forming, 1 cancelled, 2 succeeded.
CREATE TABLE IF NOT EXISTS pin_group (
  group_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  pg_price_fen INTEGER NOT NULL,
  neednum INTEGER NOT NULL CHECK (neednum >= 2),
  group_hours INTEGER NOT NULL DEFAULT 24,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS pin_group_teams (
  groupnumber TEXT PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES pin_group (group_id),
  leader_member_id INTEGER NOT NULL REFERENCES members (member_id),
  group_state INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pin_group_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  groupnumber TEXT NOT NULL REFERENCES pin_group_teams (groupnumber),
  group_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  is_leader INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pin_group_orders_team ON pin_group_orders (groupnumber);

-- Bundles ("优惠套装"): a set of goods sold together; each goods has its price inside the bundle,
-- and the bundle price is the sum of those.
CREATE TABLE IF NOT EXISTS bundling (
  bl_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  bl_name TEXT NOT NULL,
  bl_state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS bundling_goods (
  bl_goods_id INTEGER PRIMARY KEY,
  bl_id INTEGER NOT NULL REFERENCES bundling (bl_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  bl_goods_price_fen INTEGER NOT NULL,
  bl_goods_sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (bl_id, goods_id)
);

-- Exchange purchase ("一元换购"): once the cart holds cb_amount of the activity's qualifying goods,
-- the exchange goods may be added at cb_price.
CREATE TABLE IF NOT EXISTS exchange_activities (
  change_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  change_name TEXT NOT NULL,
  cb_amount_fen INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS exchange_goods (
  change_id INTEGER NOT NULL REFERENCES exchange_activities (change_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  cb_price_fen INTEGER NOT NULL,
  PRIMARY KEY (change_id, goods_id)
);
CREATE TABLE IF NOT EXISTS exchange_qualifying_goods (
  change_id INTEGER NOT NULL REFERENCES exchange_activities (change_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  PRIMARY KEY (change_id, goods_id)
);
`;

export const promotions: MallFamily = {
  schema: SCHEMA,
  seed(db, now) {
    const [demo, lu] = [DEMO_MEMBER.username, 'lin_xiaolu'].map((name) => memberId(db, name));
    // ---- limited-time discounts, groups, bundles and exchanges
    const runningFrom = now - 2 * DAY;
    const runningTo = now + 30 * DAY;
    const summer = insert(db, 'xianshi', { store_id: 2, xianshi_name: '夏装限时购', start_time: runningFrom, end_time: now + 14 * DAY, lower_limit: 2 });
    for (const g of siblingsOf(db, '纯棉圆领短袖T恤')) insert(db, 'xianshi_goods', { xianshi_id: summer, goods_id: g.goods_id, xianshi_price_fen: 3990 });
    const weekend = insert(db, 'xianshi', { store_id: 1, xianshi_name: '周末限时折扣', start_time: runningFrom, end_time: now + 7 * DAY, lower_limit: 1 });
    for (const g of siblingsOf(db, '轻弹跑步鞋')) insert(db, 'xianshi_goods', { xianshi_id: weekend, goods_id: g.goods_id, xianshi_price_fen: 19900 });
    insert(db, 'xianshi_goods', { xianshi_id: weekend, goods_id: findGoods(db, '手持无线吸尘器').goods_id, xianshi_price_fen: 69900 });

    const nutsGroup = insert(db, 'pin_group', { goods_id: findGoods(db, '每日坚果混合装', '15袋装').goods_id, store_id: 3, pg_price_fen: 5990, neednum: 3, group_hours: 24, start_time: runningFrom, end_time: runningTo });
    insert(db, 'pin_group', { goods_id: findGoods(db, '智能电饭煲3L').goods_id, store_id: 1, pg_price_fen: 26900, neednum: 2, group_hours: 24, start_time: runningFrom, end_time: runningTo });
    insert(db, 'pin_group', { goods_id: findGoods(db, '明前龙井绿茶', '100g').goods_id, store_id: 2, pg_price_fen: 19900, neednum: 3, group_hours: 48, start_time: runningFrom, end_time: runningTo });

    const office = insert(db, 'bundling', { store_id: 1, bl_name: '办公好搭档' });
    insert(db, 'bundling_goods', { bl_id: office, goods_id: findGoods(db, '轻薄办公笔记本14英寸', '512GB').goods_id, bl_goods_price_fen: 439900, bl_goods_sort: 0 });
    insert(db, 'bundling_goods', { bl_id: office, goods_id: findGoods(db, '静音无线键鼠套装').goods_id, bl_goods_price_fen: 9900, bl_goods_sort: 1 });
    const bedroom = insert(db, 'bundling', { store_id: 2, bl_name: '卧室焕新套装' });
    insert(db, 'bundling_goods', { bl_id: bedroom, goods_id: findGoods(db, '全棉磨毛四件套', '雾霾蓝', '1.5m').goods_id, bl_goods_price_fen: 25900, bl_goods_sort: 0 });
    insert(db, 'bundling_goods', { bl_id: bedroom, goods_id: findGoods(db, '乳胶护颈枕').goods_id, bl_goods_price_fen: 9900, bl_goods_sort: 1 });

    const fruitExchange = insert(db, 'exchange_activities', { store_id: 3, change_name: '鲜果首发 满99元+1元换购', cb_amount_fen: 9900, start_time: runningFrom, end_time: runningTo });
    for (const name of ['黄油曲奇礼盒', '云南小粒咖啡豆']) insert(db, 'exchange_goods', { change_id: fruitExchange, goods_id: findGoods(db, name).goods_id, cb_price_fen: 100 });
    for (const g of [...siblingsOf(db, '赣南脐橙'), ...siblingsOf(db, '烟台红富士苹果'), ...siblingsOf(db, '每日坚果混合装')]) {
      insert(db, 'exchange_qualifying_goods', { change_id: fruitExchange, goods_id: g.goods_id });
    }

    // ---- vouchers: two usable ones and an expired one for the demo member, and a card to bind
    const template = (store_id: number, title: string, price: number, limit: number, start: number, end: number) =>
      insert(db, 'voucher_templates', {
        store_id,
        voucher_t_title: title,
        voucher_t_desc: `${title}，全店通用`,
        voucher_t_price_fen: price,
        voucher_t_limit_fen: limit,
        voucher_t_start_time: start,
        voucher_t_end_time: end,
        voucher_t_total: 1000,
        voucher_t_giveout: 0,
        voucher_t_eachlimit: 1,
      });
    const own20 = template(1, '满199减20', 2000, 19900, now - 10 * DAY, now + 60 * DAY);
    const trend10 = template(2, '满99减10', 1000, 9900, now - 10 * DAY, now + 60 * DAY);
    const fruit5 = template(3, '满59减5', 500, 5900, now - 10 * DAY, now + 60 * DAY);
    const oldOwn = template(1, '无门槛5元', 500, 0, now - 90 * DAY, now - 30 * DAY);
    const voucher = (t: number, store_id: number, code: string, member_id: number | null, voucher_state: number) =>
      insert(db, 'vouchers', { voucher_code: code, voucher_t_id: t, store_id, member_id, voucher_state, voucher_active_time: member_id ? now - 5 * DAY : 0 });
    voucher(own20, 1, 'V0001A', demo, 1);
    voucher(trend10, 2, 'V0002B', demo, 1);
    voucher(oldOwn, 1, 'V0003C', demo, 3);
    voucher(fruit5, 3, 'VELMORA2024', null, 1);
    db.prepare('UPDATE voucher_templates SET voucher_t_giveout = (SELECT COUNT(*) FROM vouchers v WHERE v.voucher_t_id = voucher_templates.voucher_t_id AND v.member_id IS NOT NULL)').run();

    // ---- a group forming for the nut activity, started by another member
    const leaderPay = `9${String(now - DAY).padStart(10, '0')}0000001`;
    insert(db, 'order_pay', { pay_sn: leaderPay, member_id: lu, api_pay_state: 1, add_time: now - DAY });
    const nuts = findGoods(db, '每日坚果混合装', '15袋装');
    const leaderOrder = insert(db, 'orders', {
      order_sn: '3000000000000001',
      pay_sn: leaderPay,
      store_id: 3,
      member_id: lu,
      order_type: 'pt',
      order_state: 20,
      goods_amount_fen: 5990,
      order_amount_fen: 5990,
      reciver_name: '林小鹿',
      reciver_phone: '13700137000',
      reciver_area_info: '深圳市 南山区',
      reciver_address: '后海大道 2388 号',
      add_time: now - DAY,
      payment_time: now - DAY + 300,
    });
    insert(db, 'order_goods', { order_id: leaderOrder, goods_id: nuts.goods_id, goods_commonid: nuts.goods_commonid, store_id: 3, member_id: lu, goods_name: '每日坚果混合装 15袋装', goods_spec: '15袋装', goods_image: `/pic/goods/${nuts.goods_id}.svg`, goods_price_fen: 5990, goods_pay_price_fen: 5990, goods_num: 1, goods_type: 2, promotions_id: nutsGroup });
    insert(db, 'pin_group_teams', { groupnumber: 'PT20240001', group_id: nutsGroup, leader_member_id: lu, group_state: 0, add_time: now - DAY, expire_time: now + 12 * 3600 });
    insert(db, 'pin_group_orders', { order_id: leaderOrder, groupnumber: 'PT20240001', group_id: nutsGroup, member_id: lu, is_leader: 1 });

  },
};
