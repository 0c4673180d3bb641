import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ADDRESS_COLUMNS, type AddressRow } from '../member/addresses';
import { fenOf, freightFor, provinceOfDistrict, type Checkout } from '../cart/checkout';
import { Refusal } from '../reply';
import { GOODS_TYPE } from './prices';

// The life of a buying group. A group is created by its leader's order (step 2) and opened by the
// leader's payment: only then is it listed and joinable, and its deadline runs from that payment
// for the activity's hours. It succeeds the moment its paid members reach the activity's need; at
// its deadline a short group fails, its paid orders refunded in full. Every operation and every
// payment notice that touches a group settles it first, inside its own transaction, so nobody
// ever sees or joins a group whose fate is already decided.

export const FORMING = 0;
export const ENDED = 1;
export const SUCCEEDED = 2;

const MAX_QUANTITY = 9999;
const MAX_MESSAGE = 200;

export const NO_ACTIVITY = '该团购活动不存在或已结束';
export const NO_GROUP = '该团不存在或已结束';
export const AMOUNT_CHANGED = '订单金额有变化，请返回重新确认';

/** A group-buy activity that can be bought now: running, its goods and store on sale. */
export interface Activity {
  group_id: number;
  goods_id: number;
  goods_commonid: number;
  store_id: number;
  pg_price_fen: number;
  neednum: number;
  group_hours: number;
  start_time: number;
  end_time: number;
  goods_name: string;
  goods_spec: string;
  goods_image: string;
  goods_price_fen: number;
  goods_storage: number;
  transport_id: number;
  goods_freight_fen: number;
}

/** The place of a running activity's rows (also its goods, listing and store on sale). */
export const RUNNING_ACTIVITY = `p.state = 1 AND p.start_time <= @now AND p.end_time > @now
  AND g.goods_state = 1 AND gc.goods_state = 1 AND s.store_state = 1`;

export const ACTIVITY_FROM = `pin_group p JOIN goods g ON g.goods_id = p.goods_id
  JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = p.store_id`;

export function runningActivity(db: Database.Database, groupId: number | undefined, now: number): Activity | undefined {
  if (groupId === undefined) return undefined;
  return db
    .prepare(
      `SELECT p.group_id, p.goods_id, g.goods_commonid, p.store_id, p.pg_price_fen, p.neednum, p.group_hours, p.start_time, p.end_time,
              g.goods_name, g.goods_spec, g.goods_image, g.goods_price_fen, g.goods_storage, gc.transport_id, gc.goods_freight_fen
       FROM ${ACTIVITY_FROM} WHERE p.group_id = @id AND ${RUNNING_ACTIVITY}`,
    )
    .get({ id: groupId, now }) as Activity | undefined;
}

export interface GroupRow {
  groupnumber: string;
  group_id: number;
  leader_member_id: number;
  group_state: number;
  add_time: number;
  open_time: number;
  expire_time: number;
  neednum: number;
  group_hours: number;
}

export function groupOf(db: Database.Database, groupnumber: string): GroupRow | undefined {
  return db
    .prepare(
      `SELECT t.groupnumber, t.group_id, t.leader_member_id, t.group_state, t.add_time, t.open_time, t.expire_time, p.neednum, p.group_hours
       FROM pin_groups t JOIN pin_group p ON p.group_id = t.group_id WHERE t.groupnumber = ?`,
    )
    .get(groupnumber) as GroupRow | undefined;
}

/** One member order of a group. */
export interface MemberOrder {
  order_id: number;
  member_id: number;
  is_leader: number;
  order_state: number;
  payment_time: number;
  payment_code: string;
  order_amount_fen: number;
  pay_sn: string;
}

const MEMBER_ORDER_COLUMNS = 'o.order_id, o.member_id, pm.is_leader, o.order_state, o.payment_time, o.payment_code, o.order_amount_fen, o.pay_sn';

/** The group's orders that still count: paid ones (refunded included) and unpaid ones awaiting payment. */
export function groupOrders(db: Database.Database, groupnumber: string): MemberOrder[] {
  return db
    .prepare(
      `SELECT ${MEMBER_ORDER_COLUMNS} FROM pin_group_members pm JOIN orders o ON o.order_id = pm.order_id
       WHERE pm.groupnumber = ? AND (o.payment_time > 0 OR o.order_state = 10) ORDER BY pm.join_time, o.order_id`,
    )
    .all(groupnumber) as MemberOrder[];
}

export function paidCount(db: Database.Database, groupnumber: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM pin_group_members pm JOIN orders o ON o.order_id = pm.order_id WHERE pm.groupnumber = ? AND o.payment_time > 0')
      .get(groupnumber) as { n: number }
  ).n;
}

/** Puts the stock of an order's goods back. */
function restock(db: Database.Database, orderId: number): void {
  const lines = db.prepare('SELECT goods_id, goods_num FROM order_goods WHERE order_id = ?').all(orderId) as { goods_id: number; goods_num: number }[];
  const back = db.prepare('UPDATE goods SET goods_storage = goods_storage + ?, goods_salenum = MAX(0, goods_salenum - ?) WHERE goods_id = ?');
  for (const l of lines) back.run(l.goods_num, l.goods_num, l.goods_id);
}

function cancelUnpaid(db: Database.Database, order: MemberOrder): void {
  if (db.prepare('UPDATE orders SET order_state = 0 WHERE order_id = ? AND order_state = 10 AND payment_time = 0').run(order.order_id).changes === 1) {
    restock(db, order.order_id);
  }
}

/** Gives a paid order its money back in full: a refund row, the order cancelled and marked refunded. */
function refundPaid(db: Database.Database, order: MemberOrder, groupnumber: string, now: number): void {
  const done = db
    .prepare('INSERT OR IGNORE INTO pin_group_refunds (order_id, member_id, groupnumber, refund_amount_fen, payment_code, add_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(order.order_id, order.member_id, groupnumber, order.order_amount_fen, order.payment_code, now);
  if (done.changes !== 1) return;
  db.prepare('UPDATE orders SET order_state = 0, refund_state = 2 WHERE order_id = ?').run(order.order_id);
  restock(db, order.order_id);
}

/**
 * Decides a group's fate where it is due: success once the paid members reach the need (the
 * unpaid rest cancelled); at the deadline, failure (paid orders refunded, the rest cancelled) or,
 * for a group its leader never paid, a lapse. Gives the state after.
 */
export function settleGroup(db: Database.Database, groupnumber: string, now: number): number {
  const g = groupOf(db, groupnumber);
  if (!g) return ENDED;
  if (g.group_state !== FORMING) return g.group_state;
  const orders = groupOrders(db, groupnumber);
  const paid = orders.filter((o) => o.payment_time > 0);
  const opened = g.open_time > 0;
  if (opened && paid.length >= g.neednum) {
    for (const o of orders) if (o.payment_time === 0) cancelUnpaid(db, o);
    db.prepare('UPDATE pin_groups SET group_state = ?, end_time = ? WHERE groupnumber = ?').run(SUCCEEDED, now, groupnumber);
    return SUCCEEDED;
  }
  if (now < g.expire_time) return FORMING;
  for (const o of orders) {
    if (o.payment_time > 0) refundPaid(db, o, groupnumber, now);
    else cancelUnpaid(db, o);
  }
  db.prepare('UPDATE pin_groups SET group_state = ?, end_time = ? WHERE groupnumber = ?').run(ENDED, now, groupnumber);
  return ENDED;
}

/** Settles every forming group whose deadline has come. */
export function settleDueGroups(db: Database.Database, now: number): void {
  const due = db.prepare('SELECT groupnumber FROM pin_groups WHERE group_state = 0 AND expire_time <= ?').all(now) as { groupnumber: string }[];
  for (const { groupnumber } of due) settleGroup(db, groupnumber, now);
}

// ------------------------------------------------------------------ quoting and placing

export function defaultAddress(db: Database.Database, memberId: number): AddressRow | undefined {
  return db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, address_id DESC LIMIT 1`)
    .get(memberId) as AddressRow | undefined;
}

/**
 * Freight of one piece-line of the activity's goods to a province, as checkout charges it. A
 * province the goods is not sent to gives undefined.
 */
export function groupFreight(db: Database.Database, a: Activity, provinceId: number): number | undefined {
  const checkout: Checkout = {
    cart_id: '',
    pickup: false,
    stores: [
      {
        store_id: a.store_id,
        store_name: '',
        points_per_yuan: 100,
        goods_fen: 0,
        lines: [
          {
            cart_id: 0,
            store_id: a.store_id,
            num: 1,
            view: {},
            unit_fen: a.pg_price_fen,
            parts: [
              {
                goods_id: a.goods_id,
                goods_commonid: a.goods_commonid,
                goods_name: a.goods_name,
                goods_spec: '',
                goods_image: a.goods_image,
                price_fen: a.pg_price_fen,
                storage: a.goods_storage,
                transport_id: a.transport_id,
                freight_fen: a.goods_freight_fen,
                is_chain: 0,
                goods_type: GOODS_TYPE.group,
                promotions_id: a.group_id,
              },
            ],
          },
        ],
      },
    ],
  };
  const f = freightFor(db, checkout, provinceId);
  return f.noSend.length > 0 ? undefined : (f.byStore.get(a.store_id) ?? 0);
}

export interface GroupOrderInput {
  group_id: number | undefined;
  /** Absent when starting a group. */
  groupnumber?: string;
  quantity: string;
  order_price: string;
  freight: string;
  goods_group_price: string;
  message: string;
  address_id: number | undefined;
}

function newSerial(db: Database.Database, table: 'order_pay' | 'orders' | 'pin_groups', column: string, make: () => string): string {
  for (;;) {
    const sn = make();
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(sn)) return sn;
  }
}

const digits = (n: number) => String(randomInt(0, 10 ** n)).padStart(n, '0');

/** The member's unpaid order standing in a group (or, without a group number, in their own unopened group of the activity). */
function standingOrder(db: Database.Database, memberId: number, groupId: number, groupnumber: string | undefined): string | undefined {
  const row = groupnumber
    ? db
        .prepare(
          `SELECT pm.groupnumber FROM pin_group_members pm JOIN orders o ON o.order_id = pm.order_id JOIN pin_groups t ON t.groupnumber = pm.groupnumber
           WHERE pm.groupnumber = ? AND pm.member_id = ? AND t.group_id = ? AND t.group_state = 0 AND o.order_state = 10 LIMIT 1`,
        )
        .get(groupnumber, memberId, groupId)
    : db
        .prepare(
          `SELECT t.groupnumber FROM pin_groups t JOIN pin_group_members pm ON pm.groupnumber = t.groupnumber AND pm.member_id = t.leader_member_id
           JOIN orders o ON o.order_id = pm.order_id
           WHERE t.group_id = ? AND t.leader_member_id = ? AND t.group_state = 0 AND t.open_time = 0 AND o.order_state = 10
           ORDER BY t.add_time DESC LIMIT 1`,
        )
        .get(groupId, memberId);
  return (row as { groupnumber: string } | undefined)?.groupnumber;
}

/**
 * Places a member's order in a group: a new group with the member as its leader, or the group of
 * `groupnumber`. In the caller's transaction: the payment row, the order (type "pt", awaiting
 * payment) with its goods line, the group and the member's place in it; stock is taken. Asked again
 * after a lost reply it answers with the member's order already standing, and places nothing.
 */
export function placeGroupOrder(db: Database.Database, memberId: number, input: GroupOrderInput, now: number): { group_number: string } {
  settleDueGroups(db, now);
  const a = runningActivity(db, input.group_id, now);
  if (!a) throw new Refusal(NO_ACTIVITY);
  const joining = input.groupnumber !== undefined;
  const groupnumber = input.groupnumber?.trim();
  if (joining && !groupnumber) throw new Refusal(NO_GROUP);

  const standing = standingOrder(db, memberId, a.group_id, groupnumber);
  if (standing) return { group_number: standing };

  if (groupnumber) {
    const g = groupOf(db, groupnumber);
    if (!g || g.group_id !== a.group_id || g.group_state !== FORMING || g.open_time === 0) throw new Refusal(NO_GROUP);
    if (paidCount(db, groupnumber) >= g.neednum) throw new Refusal('该团人数已满');
    const inIt = db
      .prepare(
        `SELECT 1 FROM pin_group_members pm JOIN orders o ON o.order_id = pm.order_id
         WHERE pm.groupnumber = ? AND pm.member_id = ? AND (o.payment_time > 0 OR o.order_state = 10)`,
      )
      .get(groupnumber, memberId);
    if (inIt) throw new Refusal('您已在该团中，无需重复参团');
  }

  const quantityText = input.quantity.trim();
  const quantity = /^\d{1,6}$/.test(quantityText) ? Number(quantityText) : 0;
  if (quantity < 1 || quantity > MAX_QUANTITY) throw new Refusal('购买数量有误', 'invalid');
  if (quantity > a.goods_storage) throw new Refusal('库存不足');

  const address = db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE address_id = ? AND member_id = ?`).get(input.address_id ?? 0, memberId) as
    | AddressRow
    | undefined;
  if (!address) throw new Refusal('请添加收货地址！');
  const message = input.message.trim();
  if ([...message].length > MAX_MESSAGE) throw new Refusal(`留言备注不能超过${MAX_MESSAGE}个字`, 'invalid');

  const province = provinceOfDistrict(db, address.area_id);
  const freight = province === undefined ? undefined : groupFreight(db, a, province);
  if (freight === undefined) throw new Refusal('该商品在所选地区无货，请更换收货地址');
  const goodsFen = a.pg_price_fen * quantity;
  const totalFen = goodsFen + freight;
  if (fenOf(input.goods_group_price) !== a.pg_price_fen || fenOf(input.freight) !== freight || fenOf(input.order_price) !== totalFen) {
    throw new Refusal(AMOUNT_CHANGED);
  }

  const paySn = newSerial(db, 'order_pay', 'pay_sn', () => `9${String(now).padStart(10, '0')}${digits(7)}`);
  db.prepare('INSERT INTO order_pay (pay_sn, member_id, api_pay_state, add_time) VALUES (?, ?, 0, ?)').run(paySn, memberId, now);
  const orderSn = newSerial(db, 'orders', 'order_sn', () => `3${String(now).padStart(10, '0')}${digits(5)}`);
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, pay_sn, store_id, member_id, order_type, order_state, goods_amount_fen, shipping_fee_fen, order_amount_fen,
           payment_code, address_id, reciver_name, reciver_phone, reciver_area_info, reciver_address, order_message, add_time)
         VALUES (?, ?, ?, ?, 'pt', 10, ?, ?, ?, 'online', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderSn, paySn, a.store_id, memberId, goodsFen, freight, totalFen, address.address_id, address.true_name, address.mob_phone, address.area_info, address.address, message, now)
      .lastInsertRowid,
  );
  const spec = Object.values(JSON.parse(a.goods_spec || '{}') as Record<string, string>).join(' ');
  db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_commonid, store_id, member_id, goods_name, goods_spec, goods_image,
       goods_price_fen, goods_pay_price_fen, goods_num, goods_type, promotions_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, a.goods_id, a.goods_commonid, a.store_id, memberId, a.goods_name, spec, a.goods_image, a.pg_price_fen, goodsFen, quantity, GOODS_TYPE.group, a.group_id);
  if (db.prepare('UPDATE goods SET goods_storage = goods_storage - ?, goods_salenum = goods_salenum + ? WHERE goods_id = ? AND goods_storage >= ?').run(quantity, quantity, a.goods_id, quantity).changes !== 1) {
    throw new Refusal('库存不足');
  }

  let number = groupnumber;
  if (!number) {
    number = newSerial(db, 'pin_groups', 'groupnumber', () => `PT${String(now).slice(-6)}${digits(6)}`);
    db.prepare('INSERT INTO pin_groups (groupnumber, group_id, leader_member_id, group_state, add_time, open_time, expire_time) VALUES (?, ?, ?, 0, ?, 0, ?)').run(
      number,
      a.group_id,
      memberId,
      now,
      now + a.group_hours * 3600,
    );
  }
  db.prepare('INSERT INTO pin_group_members (order_id, groupnumber, member_id, is_leader, join_time) VALUES (?, ?, ?, ?, ?)').run(orderId, number, memberId, joining ? 0 : 1, now);
  return { group_number: number };
}

// ------------------------------------------------------------------ payment notices

export type GroupNoticeOutcome = { outcome: 'paid' | 'replayed' } | { outcome: 'refused'; reason: 'amount' | 'trade' | 'nothing to pay' };

/**
 * A provider's notice of a group-buy trade ("<pay_sn>_pt"), in the caller's transaction. The order
 * becomes paid together with its group's settlement: a leader's payment opens the group, a
 * member's may complete it. A payment arriving after its group ended is taken and refunded at once.
 */
export function receiveGroupNotice(db: Database.Database, provider: string, memberId: number, paySn: string, amountFen: number, now: number): GroupNoticeOutcome {
  const pay = db.prepare('SELECT pay_id, api_pay_state FROM order_pay WHERE pay_sn = ? AND member_id = ?').get(paySn, memberId) as
    | { pay_id: number; api_pay_state: number }
    | undefined;
  if (!pay) return { outcome: 'refused', reason: 'trade' };
  const order = db
    .prepare(
      `SELECT ${MEMBER_ORDER_COLUMNS}, pm.groupnumber FROM orders o JOIN pin_group_members pm ON pm.order_id = o.order_id
       WHERE o.pay_sn = ? AND o.member_id = ? AND o.order_type = 'pt'`,
    )
    .get(paySn, memberId) as (MemberOrder & { groupnumber: string }) | undefined;
  if (!order) return { outcome: 'refused', reason: 'trade' };
  if (pay.api_pay_state !== 0 || order.payment_time > 0) {
    return order.payment_time > 0 && order.order_amount_fen === amountFen ? { outcome: 'replayed' } : { outcome: 'refused', reason: 'amount' };
  }
  if (order.order_amount_fen !== amountFen) return { outcome: 'refused', reason: 'amount' };

  settleDueGroups(db, now);
  const state = db.prepare('SELECT order_state FROM orders WHERE order_id = ?').get(order.order_id) as { order_state: number };
  const g = groupOf(db, order.groupnumber)!;
  // Only an order awaiting payment, or one cancelled because its group ended, can take money.
  const groupEnded = g.group_state !== FORMING;
  if (state.order_state !== 10 && !(state.order_state === 0 && groupEnded)) return { outcome: 'refused', reason: 'nothing to pay' };

  db.prepare('UPDATE order_pay SET api_pay_state = 1 WHERE pay_id = ?').run(pay.pay_id);
  if (groupEnded) {
    cancelUnpaid(db, order);
    db.prepare('UPDATE orders SET payment_time = ?, payment_code = ?, refund_state = 2 WHERE order_id = ?').run(now, provider, order.order_id);
    db.prepare('INSERT INTO pin_group_refunds (order_id, member_id, groupnumber, refund_amount_fen, payment_code, add_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      order.order_id,
      memberId,
      order.groupnumber,
      order.order_amount_fen,
      provider,
      now,
    );
    return { outcome: 'paid' };
  }
  db.prepare('UPDATE orders SET order_state = 20, payment_time = ?, payment_code = ? WHERE order_id = ?').run(now, provider, order.order_id);
  if (order.is_leader && g.open_time === 0) {
    db.prepare('UPDATE pin_groups SET open_time = ?, expire_time = ? WHERE groupnumber = ?').run(now, now + g.group_hours * 3600, order.groupnumber);
  }
  settleGroup(db, order.groupnumber, now);
  return { outcome: 'paid' };
}
