/*
 * Creates the promotion tables and fills them with demo data placed around a single now, so that
 * some offers are running and others have already ended. Times are in seconds and prices in fen.
 * The seed first writes the activities and vouchers, then builds the group-buying history by
 * reading those activities back from the database, so the activities have to come first. It relies
 * on the stores, goods and members it refers to being there already. Each demo order is written
 * together with its payment, goods line and group membership, and these must agree with one
 * another.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { createMember } from '../auth';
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

-- Group buying ("拼团"): an activity sells one goods at pg_price to groups of neednum members,
-- each group given group_hours from its leader's payment to fill up.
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
-- The groups formed for an activity. A group is created by its leader's order and opened by the
-- leader's payment; until then it is neither listed nor joinable, and it lapses after the
-- activity's hours.
-- group_state: 0 forming, 1 ended without success (failed, or lapsed unopened), 2 succeeded.
-- open_time is the leader's payment (0 while unopened); expire_time is the deadline: the lapse of
-- an unopened group, else open_time plus the activity's hours. end_time is when it was settled.
CREATE TABLE IF NOT EXISTS pin_groups (
  groupnumber TEXT PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES pin_group (group_id),
  leader_member_id INTEGER NOT NULL REFERENCES members (member_id),
  group_state INTEGER NOT NULL DEFAULT 0 CHECK (group_state IN (0, 1, 2)),
  add_time INTEGER NOT NULL,
  open_time INTEGER NOT NULL DEFAULT 0,
  expire_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pin_groups_due ON pin_groups (group_state, expire_time);
CREATE INDEX IF NOT EXISTS pin_groups_activity ON pin_groups (group_id, group_state, expire_time);

-- One member order (a 'pt' order) in one group.
CREATE TABLE IF NOT EXISTS pin_group_members (
  order_id INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  groupnumber TEXT NOT NULL REFERENCES pin_groups (groupnumber),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  is_leader INTEGER NOT NULL DEFAULT 0,
  join_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_group_members_group ON pin_group_members (groupnumber, order_id);
CREATE INDEX IF NOT EXISTS pin_group_members_member ON pin_group_members (member_id, order_id);

-- The full refund of a paid order whose group failed (or that was paid after its group ended).
CREATE TABLE IF NOT EXISTS pin_group_refunds (
  refund_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (order_id),
  member_id INTEGER NOT NULL,
  groupnumber TEXT NOT NULL,
  refund_amount_fen INTEGER NOT NULL,
  payment_code TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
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
  // Voucher codes and group numbers are fixed texts under unique keys, so this expects tables that
  // do not hold them yet.
  seed(db, now) {
    const demo = memberId(db, DEMO_MEMBER.username);
    // ---- limited-time discounts, groups, bundles and exchanges
    const runningFrom = now - 2 * DAY;
    // With a start two days back and an end thirty days ahead, whatever uses this pair is already
    // running at now.
    const runningTo = now + 30 * DAY;
    // The id returned by insert ties the goods rows below to their activity; the other activities
    // here work the same way.
    const summer = insert(db, 'xianshi', { store_id: 2, xianshi_name: '夏装限时购', start_time: runningFrom, end_time: now + 14 * DAY, lower_limit: 2 });
    // The discount is stored per goods_id, so every sibling gets its own row, here at 39.90 yuan.
    // A goods may appear only once within one discount.
    for (const g of siblingsOf(db, '纯棉圆领短袖T恤')) insert(db, 'xianshi_goods', { xianshi_id: summer, goods_id: g.goods_id, xianshi_price_fen: 3990 });
    const weekend = insert(db, 'xianshi', { store_id: 1, xianshi_name: '周末限时折扣', start_time: runningFrom, end_time: now + 7 * DAY, lower_limit: 1 });
    for (const g of siblingsOf(db, '轻弹跑步鞋')) insert(db, 'xianshi_goods', { xianshi_id: weekend, goods_id: g.goods_id, xianshi_price_fen: 19900 });
    // This goods is added alone, without its siblings, next to the shoes in the same discount.
    insert(db, 'xianshi_goods', { xianshi_id: weekend, goods_id: findGoods(db, '手持无线吸尘器').goods_id, xianshi_price_fen: 69900 });

    // A group-buy activity covers one goods_id, so a single spec is picked. seedGroups later finds
    // this row through that goods' full name, so changing the goods here means changing the lookup
    // there.
    insert(db, 'pin_group', { goods_id: findGoods(db, '每日坚果混合装', '15袋装').goods_id, store_id: 3, pg_price_fen: 5990, neednum: 3, group_hours: 24, start_time: runningFrom, end_time: runningTo });
    // Two is the smallest group the CHECK on neednum allows. The succeeded demo group depends on
    // it, as it is filled by exactly two paid orders.
    insert(db, 'pin_group', { goods_id: findGoods(db, '智能电饭煲3L').goods_id, store_id: 1, pg_price_fen: 26900, neednum: 2, group_hours: 24, start_time: runningFrom, end_time: runningTo });
    // Needs three members; the demo group made from it has two, one of them unpaid, and so is
    // still forming.
    insert(db, 'pin_group', { goods_id: findGoods(db, '明前龙井绿茶', '100g').goods_id, store_id: 2, pg_price_fen: 19900, neednum: 3, group_hours: 24, start_time: runningFrom, end_time: runningTo });

    // No bundle price is stored. It follows from the two goods rows: 439900 + 9900 = 449800 fen,
    // or 4498 yuan.
    const office = insert(db, 'bundling', { store_id: 1, bl_name: '办公好搭档' });
    insert(db, 'bundling_goods', { bl_id: office, goods_id: findGoods(db, '轻薄办公笔记本14英寸', '512GB').goods_id, bl_goods_price_fen: 439900, bl_goods_sort: 0 });
    insert(db, 'bundling_goods', { bl_id: office, goods_id: findGoods(db, '静音无线键鼠套装').goods_id, bl_goods_price_fen: 9900, bl_goods_sort: 1 });
    // This bundle comes to 25900 + 9900 = 35800 fen, or 358 yuan.
    const bedroom = insert(db, 'bundling', { store_id: 2, bl_name: '卧室焕新套装' });
    insert(db, 'bundling_goods', { bl_id: bedroom, goods_id: findGoods(db, '全棉磨毛四件套', '雾霾蓝', '1.5m').goods_id, bl_goods_price_fen: 25900, bl_goods_sort: 0 });
    insert(db, 'bundling_goods', { bl_id: bedroom, goods_id: findGoods(db, '乳胶护颈枕').goods_id, bl_goods_price_fen: 9900, bl_goods_sort: 1 });

    // The name repeats the numbers held in the data: 9900 fen is the 99 yuan threshold, and the
    // exchange price of 100 fen is the 1 yuan. Change them together.
    const fruitExchange = insert(db, 'exchange_activities', { store_id: 3, change_name: '鲜果首发 满99元+1元换购', cb_amount_fen: 9900, start_time: runningFrom, end_time: runningTo });
    for (const name of ['黄油曲奇礼盒', '云南小粒咖啡豆']) insert(db, 'exchange_goods', { change_id: fruitExchange, goods_id: findGoods(db, name).goods_id, cb_price_fen: 100 });
    // Every sibling of the three goods qualifies. The primary key takes each goods once per
    // activity, so the three sets must not overlap.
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
    // Amounts are in fen: 20 yuan off from 199 yuan, as the title says. The window runs from ten
    // days ago to sixty days ahead.
    const own20 = template(1, '满199减20', 2000, 19900, now - 10 * DAY, now + 60 * DAY);
    const trend10 = template(2, '满99减10', 1000, 9900, now - 10 * DAY, now + 60 * DAY);
    const fruit5 = template(3, '满59减5', 500, 5900, now - 10 * DAY, now + 60 * DAY);
    // Its window closed thirty days before now, which is why the voucher made from it below is
    // entered as expired. A limit of 0 means no minimum spend.
    const oldOwn = template(1, '无门槛5元', 500, 0, now - 90 * DAY, now - 30 * DAY);
    // store_id repeats the template's store and has to be passed to match it. A voucher without a
    // member gets active time 0, one with a member gets five days ago.
    const voucher = (t: number, store_id: number, code: string, member_id: number | null, voucher_state: number) =>
      insert(db, 'vouchers', { voucher_code: code, voucher_t_id: t, store_id, member_id, voucher_state, voucher_active_time: member_id ? now - 5 * DAY : 0 });
    voucher(own20, 1, 'V0001A', demo, 1);
    voucher(trend10, 2, 'V0002B', demo, 1);
    // State 3 is written directly here; nothing in the seed derives it from the template's end
    // time.
    voucher(oldOwn, 1, 'V0003C', demo, 3);
    // The null member makes this the unbound card: it is usable, but belongs to nobody yet.
    voucher(fruit5, 3, 'VELMORA2024', null, 1);
    // Runs after the vouchers exist, because it counts them. Only those with a member count as
    // given out, so the first, second and fourth templates end at 1 and the one behind the unbound
    // card stays at 0.
    db.prepare('UPDATE voucher_templates SET voucher_t_giveout = (SELECT COUNT(*) FROM vouchers v WHERE v.voucher_t_id = voucher_templates.voucher_t_id AND v.member_id IS NOT NULL)').run();

    // Comes last because it looks up the group-buy activities inserted above.
    seedGroups(db, now);
  },
};

/**
 * In seconds, like now and the stored times.
 */
const HOUR = 3600;

/**
 * One pin_group row joined with its goods, holding what an order and its goods line copy.
 * goods_spec is still JSON text here.
 */
interface Activity {
  group_id: number;
  goods_id: number;
  store_id: number;
  pg_price_fen: number;
  neednum: number;
  group_hours: number;
  goods_commonid: number;
  goods_name: string;
  goods_spec: string;
  goods_image: string;
}

/**
 * Matches the complete goods_name, spec included, whereas findGoods above takes the spec as a
 * separate argument. If a goods had several activities, only one row would be returned.
 */
function activityOf(db: Database.Database, goodsName: string): Activity {
  const row = db
    .prepare(
      `SELECT p.group_id, p.goods_id, p.store_id, p.pg_price_fen, p.neednum, p.group_hours, g.goods_commonid, g.goods_name, g.goods_spec, g.goods_image
       FROM pin_group p JOIN goods g ON g.goods_id = p.goods_id WHERE g.goods_name = ?`,
    )
    .get(goodsName) as Activity | undefined;
  // Stops the seeding at once with the goods named, instead of failing later on a missing field.
  if (!row) throw new Error(`seed: no group-buy activity of ${goodsName}`);
  return row;
}

/**
 * A member together with the receiver details copied onto their orders. The name is the receiver's
 * and may differ from the member's display name.
 */
interface SeedMember {
  id: number;
  name: string;
  phone: string;
  area: string;
  address: string;
}

/**
 * The demo groups: two forming (one member of three; two of three with one unpaid), one that
 * succeeded and one that failed and was refunded, the demo member in the last two. (The "groupbuy"
 * agreement the confirmation step links to is among the member family's documents.)
 */
function seedGroups(db: Database.Database, now: number): void {
  // Reuses the member if the user name exists; otherwise the lookup gives undefined and a new
  // account is created, dated sixty days back so that it predates the group orders. Its random
  // password is not kept here.
  const ensure = (user_name: string, member_name: string) =>
    (db.prepare('SELECT member_id FROM members WHERE user_name = ?').get(user_name) as { member_id: number } | undefined)?.member_id ??
    createMember(db, { user_name, member_name, password: randomBytes(18).toString('base64'), now: now - 60 * DAY });
  const person = (id: number, name: string, phone: string, area: string, address: string): SeedMember => ({ id, name, phone, area, address });
  // This member and the next three are only looked up, so they must have been seeded before; the
  // last one is created when absent.
  const demo = person(memberId(db, DEMO_MEMBER.username), '王小维', '13800138000', '上海市 上海市 徐汇区', '漕溪北路 88 号 3 楼');
  const lu = person(memberId(db, 'lin_xiaolu'), '林小鹿', '13700137000', '广东省 深圳市 南山区', '后海大道 2388 号');
  const jie = person(memberId(db, 'a_jie'), '李杰', '13600136000', '浙江省 杭州市 西湖区', '文三路 99 号');
  const doudou = person(memberId(db, 'doudou_ma'), '张豆豆', '13500135000', '江苏省 南京市 鼓楼区', '中山北路 30 号');
  const chen = person(ensure('chen_xi', '晨曦'), '陈曦', '13300133000', '四川省 成都市 武侯区', '人民南路 4 段 1 号');

  // Shared by all calls of order below, so that order and payment numbers stay distinct even when
  // two orders have the same joining time.
  let serial = 0;
  // Writes one complete group order. The group row must exist first, since the membership refers
  // to it. Leaving out paid makes the order unpaid, and refunded is the refund time, doubling as
  // the flag. The caller passes an order state that fits both.
  const order = (a: Activity, groupnumber: string, m: SeedMember, o: { leader: boolean; joined: number; paid?: number; state: number; refunded?: number }) => {
    serial += 1;
    // Prefix, ten-digit time and seven-digit serial give 18 digits; order_sn uses another prefix
    // and five serial digits, 16 in all. Joining at 1759956500 with serial 1 gives
    // 917599565000000001 and 3175995650000001.
    const paySn = `9${String(o.joined).padStart(10, '0')}${String(serial).padStart(7, '0')}`;
    insert(db, 'order_pay', { pay_sn: paySn, member_id: m.id, api_pay_state: o.paid ? 1 : 0, add_time: o.joined });
    // One piece at the group price, so the goods amount and the order amount are equal. An unpaid
    // order keeps payment_time 0. A refunded one keeps its payment time and gets refund_state 2,
    // so it still counts as paid once.
    const orderId = insert(db, 'orders', {
      order_sn: `3${String(o.joined).padStart(10, '0')}${String(serial).padStart(5, '0')}`,
      pay_sn: paySn,
      store_id: a.store_id,
      member_id: m.id,
      order_type: 'pt',
      order_state: o.state,
      goods_amount_fen: a.pg_price_fen,
      order_amount_fen: a.pg_price_fen,
      payment_code: o.paid ? 'alipay' : 'online',
      reciver_name: m.name,
      reciver_phone: m.phone,
      reciver_area_info: m.area,
      reciver_address: m.address,
      refund_state: o.refunded ? 2 : 0,
      add_time: o.joined,
      payment_time: o.paid ?? 0,
    });
    // Copies the goods as they are now, with the group price as both prices. Only the values of
    // the spec JSON are kept, so {"a":"x","b":"y"} becomes "x y". promotions_id leads back to the
    // activity.
    insert(db, 'order_goods', {
      order_id: orderId,
      goods_id: a.goods_id,
      goods_commonid: a.goods_commonid,
      store_id: a.store_id,
      member_id: m.id,
      goods_name: a.goods_name,
      goods_spec: Object.values(JSON.parse(a.goods_spec) as Record<string, string>).join(' '),
      goods_image: a.goods_image,
      goods_price_fen: a.pg_price_fen,
      goods_pay_price_fen: a.pg_price_fen,
      goods_num: 1,
      goods_type: 2,
      promotions_id: a.group_id,
    });
    // join_time is when the order was placed, not when it was paid. With order_id as the key, an
    // order can belong to one group only.
    insert(db, 'pin_group_members', { order_id: orderId, groupnumber, member_id: m.id, is_leader: o.leader ? 1 : 0, join_time: o.joined });
    // The refund equals the full order amount, and its payment code matches the one a paid order
    // gets above.
    if (o.refunded) {
      insert(db, 'pin_group_refunds', { order_id: orderId, member_id: m.id, groupnumber, refund_amount_fen: a.pg_price_fen, payment_code: 'alipay', add_time: o.refunded });
    }
  };
  // The group is dated 300 seconds before it opens, the same gap the leader orders below use for
  // joined, so both carry the same add_time. The deadline follows the activity's hours: 24 hours
  // add 86400 seconds. A forming group keeps end_time 0.
  const group = (a: Activity, groupnumber: string, leader: SeedMember, opened: number, state: number, ended = 0) =>
    insert(db, 'pin_groups', {
      groupnumber,
      group_id: a.group_id,
      leader_member_id: leader.id,
      group_state: state,
      add_time: opened - 300,
      open_time: opened,
      expire_time: opened + a.group_hours * HOUR,
      end_time: ended,
    });

  // These are full goods names with the spec appended, and they must match the goods picked for
  // the activities in seed.
  const nuts = activityOf(db, '每日坚果混合装 15袋装');
  const tea = activityOf(db, '明前龙井绿茶 100g');
  const cooker = activityOf(db, '智能电饭煲3L');

  // Forming: the leader paid twelve hours ago, nobody else has joined yet.
  const luPaid = now - 12 * HOUR;
  // Opened twelve hours ago with 24 to fill, so twelve hours remain at now.
  group(nuts, 'PT20240001', lu, luPaid, 0);
  order(nuts, 'PT20240001', lu, { leader: true, joined: luPaid - 300, paid: luPaid, state: 20 });

  // Forming: two of three, the second has not paid yet.
  const jiePaid = now - 5 * HOUR;
  // Nineteen of its 24 hours remain at now.
  group(tea, 'PT20240002', jie, jiePaid, 0);
  order(tea, 'PT20240002', jie, { leader: true, joined: jiePaid - 300, paid: jiePaid, state: 20 });
  // Placed four hours before now. Without paid, the payment row stays at state 0 and payment_time
  // at 0, which the test counts as the unpaid order.
  order(tea, 'PT20240002', doudou, { leader: false, joined: jiePaid + HOUR, state: 10 });

  // Succeeded: the demo member joined a two-person group three days ago; it awaits shipment.
  const cookerOpened = now - 3 * DAY;
  // Settled two hours after opening, the very moment the second member pays below; keep the two
  // times equal.
  group(cooker, 'PT20230101', lu, cookerOpened, 2, cookerOpened + 2 * HOUR);
  order(cooker, 'PT20230101', lu, { leader: true, joined: cookerOpened - 300, paid: cookerOpened, state: 20 });
  order(cooker, 'PT20230101', demo, { leader: false, joined: cookerOpened + HOUR, paid: cookerOpened + 2 * HOUR, state: 20 });

  // Failed: the demo member's own group found one friend of the two it needed; both were refunded.
  const failedOpened = now - 5 * DAY;
  // Same sum as expire_time in group, so the group ends exactly at its deadline, four days before
  // now. Both refunds carry this time too.
  const failedEnd = failedOpened + nuts.group_hours * HOUR;
  group(nuts, 'PT20230102', demo, failedOpened, 1, failedEnd);
  order(nuts, 'PT20230102', demo, { leader: true, joined: failedOpened - 300, paid: failedOpened, state: 0, refunded: failedEnd });
  // Joined and paid twelve hours after opening, well within the 24, which leaves the group at two
  // paid members of three.
  order(nuts, 'PT20230102', chen, { leader: false, joined: failedOpened + DAY / 2, paid: failedOpened + DAY / 2, state: 0, refunded: failedEnd });

  // Stock taken by the orders still standing.
  for (const [a, n] of [[nuts, 1], [tea, 2], [cooker, 2]] as const) {
    // The counts must follow the orders above. Nuts count 1, because the two refunded orders are
    // left out; tea counts 2, because the unpaid order holds stock as well. Stock and sales move
    // by the same number, relative to what the goods already had.
    db.prepare('UPDATE goods SET goods_storage = goods_storage - ?, goods_salenum = goods_salenum + ? WHERE goods_id = ?').run(n, n, a.goods_id);
  }
}
