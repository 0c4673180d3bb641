/*
 * Lets a member read and act on their own orders. Each operation takes the member from the context
 * first, and those on a single order load it by member and order id together, so another member's
 * order is treated as missing. The reads turn rows into reply objects, with amounts kept in fen
 * and sent as yuan text. The two writes check the order and change it inside one transaction,
 * where a thrown Refusal rolls everything back. States, locking and refund rules come from the
 * shared rules module, so the flags in the detail and the steps themselves draw on the same
 * definitions.
 */
import type { MallContext, OpContext } from '../context';
import { yuan } from '../format';
import {
  isLocked,
  memberOrder,
  orderLines,
  ORDER_CANCELLED,
  ORDER_DONE,
  ORDER_SHIPPED,
  ORDER_UNPAID,
  ownStoreId,
  paymentName,
  requestRefusal,
  stateDesc,
  timeText,
  type LineRow,
  type OrderRow,
} from '../orders/rules';
import { Refusal } from '../reply';

// The member's orders: the list by state, one order's detail and tracking, and the member's two
// steps on an order (cancel while unpaid, confirm receipt once shipped).

const LIST_STATES = new Set(['', '10', '20', '30', '40']);

/**
 * The shape of an order line in the list. Prices are converted from fen, so 26800 becomes 268.00,
 * and the stored image name goes through ctx.picture. The detail builds its own lines, whose image
 * key is named differently.
 */
function lineCard(ctx: MallContext, l: LineRow) {
  return {
    rec_id: l.rec_id,
    goods_id: l.goods_id,
    goods_name: l.goods_name,
    goods_price: yuan(l.goods_price_fen),
    goods_num: l.goods_num,
    goods_image_url: ctx.picture(l.goods_image),
  };
}

/** Orders of one checkout stay together (they were paid as one), newest checkout first. */
export function order_list(ctx: OpContext<'member_order/order_list'>) {
  const m = ctx.member();
  const paging = ctx.paging(10);
  const state = ctx.field('order_state').trim();
  // A state the list has no tab for is an empty list rather than an error: the phone asks for 50
  // after a receipt on purpose.
  if (!LIST_STATES.has(state)) return ctx.paged({ order_group_list: [] }, 0, paging);
  // The same condition serves the plain query and the joined one, where t is 'o.'. The state is
  // bound as a parameter and not written into the text, and its placeholder follows that of the
  // member id, the order params must keep.
  const filter = (t: string) => `${t}member_id = ? AND ${t}delete_state = 0 AND ${t}order_type = 'normal'${state ? ` AND ${t}order_state = ?` : ''}`;
  const where = filter('');
  const params: unknown[] = state ? [m.member_id, Number(state)] : [m.member_id];
  // Counts checkouts and not orders, because a page is measured in checkouts. A checkout split
  // over two stores adds 1 to the total.
  const { total } = ctx.db.prepare(`SELECT COUNT(DISTINCT pay_sn) AS total FROM orders WHERE ${where}`).get(...params) as { total: number };
  // The highest order id in a checkout decides its place, newest first. paging.page is the page
  // size here, since it is bound to LIMIT.
  const groups = ctx.db
    .prepare(`SELECT pay_sn, MAX(order_id) AS newest, MIN(add_time) AS add_time FROM orders WHERE ${where} GROUP BY pay_sn ORDER BY newest DESC LIMIT ? OFFSET ?`)
    .all(...params, paging.page, paging.offset) as { pay_sn: string; add_time: number }[];
  // A page past the end returns an empty list together with the real total, without running the
  // two queries below.
  if (groups.length === 0) return ctx.paged({ order_group_list: [] }, total, paging);

  const marks = groups.map(() => '?').join(',');
  // The state filter is applied again, so a group shows only those of its orders that are in the
  // requested state. The parameters must stay in this order: member, state if given, then the
  // pay_sn values.
  const orders = ctx.db
    .prepare(
      `SELECT o.*, s.store_name FROM orders o JOIN stores s ON s.store_id = o.store_id
       WHERE ${filter('o.')} AND o.pay_sn IN (${marks}) ORDER BY o.order_id`,
    )
    .all(...params, ...groups.map((g) => g.pay_sn)) as (OrderRow & { store_name: string })[];
  // One query fetches the lines for the whole page, and they are handed out to their orders
  // further down.
  const lines = ctx.db
    .prepare(`SELECT * FROM order_goods WHERE order_id IN (${orders.map(() => '?').join(',')}) ORDER BY rec_id`)
    .all(...orders.map((o) => o.order_id)) as LineRow[];

  // Mapping over groups keeps the newest-first order of the paged query, since the orders
  // themselves were read in ascending id order.
  const order_group_list = groups.map((g) => {
    const own = orders.filter((o) => o.pay_sn === g.pay_sn);
    // pay_amount is what remains to be paid for the checkout. Unpaid orders of 26800 and 5000 fen
    // give 318.00, and with none unpaid the field is an empty string.
    const unpaid = own.filter((o) => o.order_state === ORDER_UNPAID);
    return {
      pay_sn: g.pay_sn,
      add_time: timeText(g.add_time),
      pay_amount: unpaid.length ? yuan(unpaid.reduce((sum, o) => sum + o.order_amount_fen, 0)) : '',
      order_list: own.map((o) => ({
        order_id: o.order_id,
        order_sn: o.order_sn,
        pay_sn: o.pay_sn,
        store_id: o.store_id,
        store_name: o.store_name,
        order_state: String(o.order_state),
        state_desc: stateDesc(o.order_state),
        chain_code: String(o.chain_code),
        evaluation_state: String(o.evaluation_state),
        shipping_fee: yuan(o.shipping_fee_fen),
        order_amount: yuan(o.order_amount_fen),
        add_time: timeText(o.add_time),
        extend_order_goods: lines.filter((l) => l.order_id === o.order_id).map((l) => lineCard(ctx, l)),
      })),
    };
  });
  return ctx.paged({ order_group_list }, total, paging);
}

/** The pairs of the detail's "优惠" row: limited-time lines, the voucher and the points. */
function promotions(ctx: MallContext, o: OrderRow, lines: LineRow[]): [string, string][] {
  const out: [string, string][] = [];
  const xianshi = ctx.db.prepare('SELECT xianshi_name FROM xianshi WHERE xianshi_id = ?');
  // The Set gives one pair for each offer, so two lines bought under the same offer show it once.
  for (const id of new Set(lines.filter((l) => l.goods_type === 3).map((l) => l.promotions_id))) {
    const row = xianshi.get(id) as { xianshi_name: string } | undefined;
    // The offer's name is looked up when the detail is read. If its row no longer exists, the pair
    // keeps the general label without a name.
    out.push(['限时折扣', row ? `限时折扣：${row.xianshi_name}` : '限时折扣']);
  }
  // some gives a single pair however many lines belong to a bundle, and the same goes for the
  // add-on purchases below.
  if (lines.some((l) => l.goods_type === 4)) out.push(['优惠套装', '优惠套装']);
  if (lines.some((l) => l.goods_type === 5)) out.push(['加价购', '换购商品']);
  if (o.voucher_fen > 0) out.push(['代金券', `使用${yuan(o.voucher_fen)}元代金券`]);
  if (o.points_fen > 0) out.push(['积分', `积分抵扣${yuan(o.points_fen)}元`]);
  return out;
}

/**
 * Gathers the detail of one order. The if_ flags tell the client which steps to offer, and each
 * line's refund flag is 1 when requestRefusal finds no reason against a request. Nothing is
 * written.
 */
export function order_info(ctx: OpContext<'member_order/order_info'>) {
  const m = ctx.member();
  const db = ctx.db;
  const o = memberOrder(db, m.member_id, ctx.id('order_id'));
  const store = db.prepare('SELECT store_name, store_phone, store_presales FROM stores WHERE store_id = ?').get(o.store_id) as {
    store_name: string;
    store_phone: string | null;
    store_presales: string;
  };
  // An order without a row in order_common is allowed for, and its invoice is then sent as an
  // empty string.
  const common = db.prepare('SELECT invoice FROM order_common WHERE order_id = ?').get(o.order_id) as { invoice: string } | undefined;
  const lines = orderLines(db, o.order_id);
  // Read once and used for both if_lock and if_receive, so the two flags cannot contradict each
  // other within one reply.
  const locked = isLocked(db, o.order_id);
  // Whether the order was paid is judged by the payment time and not by the state, so a later
  // change of state does not affect it.
  const paid = o.payment_time > 0;
  return {
    order_info: {
      order_id: o.order_id,
      order_sn: o.order_sn,
      pay_sn: o.pay_sn,
      order_state: String(o.order_state),
      state_desc: stateDesc(o.order_state),
      chain_code: String(o.chain_code),
      reciver_name: o.reciver_name,
      reciver_phone: o.reciver_phone,
      reciver_addr: [o.reciver_area_info, o.reciver_address].filter(Boolean).join(' '),
      extend_order_common: { order_message: o.order_message },
      invoice: common?.invoice ?? '',
      payment_name: paymentName(o.payment_code, paid),
      store_id: o.store_id,
      store_name: store.store_name,
      ownshop: o.store_id === ownStoreId(),
      goods_list: lines.map((l) => ({
        rec_id: l.rec_id,
        goods_id: l.goods_id,
        goods_name: l.goods_name,
        goods_price: yuan(l.goods_price_fen),
        goods_pay_price: yuan(l.goods_pay_price_fen),
        goods_num: l.goods_num,
        image_url: ctx.picture(l.goods_image),
        refund: requestRefusal(db, o, l, 0) === undefined ? 1 : 0,
      })),
      zengpin_list: db.prepare('SELECT goods_id, goods_name, goods_num FROM order_gifts WHERE order_id = ? ORDER BY gift_id').all(o.order_id) as {
        goods_id: number;
        goods_name: string;
        goods_num: number;
      }[],
      promotion: promotions(ctx, o, lines),
      goods_amount: yuan(o.goods_amount_fen),
      shipping_fee: yuan(o.shipping_fee_fen),
      order_amount: yuan(o.order_amount_fen),
      real_pay_amount: yuan(o.order_amount_fen),
      store_presales: store.store_presales,
      store_phone: store.store_phone ?? '',
      add_time: timeText(o.add_time),
      payment_time: timeText(o.payment_time),
      shipping_time: timeText(o.shipping_time),
      finnshed_time: timeText(o.finnshed_time),
      if_lock: locked,
      if_buyer_cancel: o.order_state === ORDER_UNPAID,
      if_deliver: isShipped(o),
      if_receive: o.order_state === ORDER_SHIPPED && !locked,
      if_evaluation: o.order_state === ORDER_DONE && o.evaluation_state === 0,
    },
  };
}

/**
 * Tells whether there is a parcel to track: the order is sent or finished, is not for store pickup
 * (chain_id 0) and has a waybill. The detail uses it for if_deliver and search_deliver as its
 * precondition, so both give the same answer.
 */
function isShipped(o: OrderRow): boolean {
  return (o.order_state === ORDER_SHIPPED || o.order_state === ORDER_DONE) && o.chain_id === 0 && o.shipping_code !== '';
}

/** The carrier, the waybill and the tracking lines, newest first, of a shipped order. */
export function search_deliver(ctx: OpContext<'member_order/search_deliver'>) {
  const m = ctx.member();
  const o = memberOrder(ctx.db, m.member_id, ctx.id('order_id'));
  // A pickup order gets its own message, since waiting would never produce tracking for it. Any
  // other order that fails the check is reported as not yet shipped.
  if (!isShipped(o)) throw new Refusal(o.chain_id ? '门店自提订单没有物流信息' : '该订单还未发货');
  // track_id settles the order of entries with the same time, the one added later coming first.
  const lines = ctx.db
    .prepare('SELECT track_time, track_text FROM order_tracking WHERE order_id = ? ORDER BY track_time DESC, track_id DESC')
    .all(o.order_id) as { track_time: number; track_text: string }[];
  return {
    express_name: o.shipping_company,
    shipping_code: o.shipping_code,
    deliver_info: lines.map((l) => `${timeText(l.track_time)} ${l.track_text}`),
  };
}

/**
 * Cancels an unpaid order: in the same transaction its stock and sales go back, its voucher is
 * free again and the points it spent return to the member (logged). The state guard makes a
 * repeated or concurrent cancel find the order cancelled and change nothing.
 */
export function order_cancel(ctx: OpContext<'member_order/order_cancel'>) {
  const m = ctx.member();
  const db = ctx.db;
  // transaction returns a function, which is called at once at the end. The order is read inside
  // it, so the state that is checked is the state the updates act on.
  return db.transaction(() => {
    const o = memberOrder(db, m.member_id, ctx.id('order_id'));
    // An order that is not of type normal is refused even while unpaid. A repeated cancel finds
    // the cancelled state and gets its own message.
    if (o.order_state !== ORDER_UNPAID || o.order_type !== 'normal') throw new Refusal(o.order_state === ORDER_CANCELLED ? '该订单已取消' : '该订单不能取消');
    // finnshed_time is set on a cancel too, so it marks the end of an order and does not by itself
    // mean that it was received.
    db.prepare('UPDATE orders SET order_state = ?, finnshed_time = ? WHERE order_id = ? AND order_state = ?').run(ORDER_CANCELLED, ctx.now, o.order_id, ORDER_UNPAID);
    // MAX keeps the sales figure from going negative: with 1 sold and 2 cancelled it stays at 0.
    const stock = db.prepare('UPDATE goods SET goods_storage = goods_storage + ?, goods_salenum = MAX(0, goods_salenum - ?) WHERE goods_id = ?');
    for (const l of orderLines(db, o.order_id)) stock.run(l.goods_num, l.goods_num, l.goods_id);
    // Matching on the order, the member and state 2 frees only a voucher this order has used. An
    // order without a voucher matches no row, and nothing changes.
    db.prepare('UPDATE vouchers SET voucher_state = 1, order_id = 0 WHERE order_id = ? AND member_id = ? AND voucher_state = 2').run(o.order_id, m.member_id);
    if (o.points_fen > 0) {
      // The checkout logs the points it took per store and payment; that entry says how many.
      const spent = db
        .prepare('SELECT -pl_points AS points FROM points_log WHERE member_id = ? AND store_id = ? AND pl_desc = ? AND pl_points < 0')
        .get(m.member_id, o.store_id, `订单抵扣（支付单号${o.pay_sn}）`) as { points: number } | undefined;
      // The entry is found by its exact description, so the wording here must stay the same as
      // what checkout writes. The amount is negated in the query: a logged -250 is read as 250.
      if (spent && spent.points > 0) {
        // Adds to the member's balance at this store, or creates the balance row if there is none.
        db.prepare(
          `INSERT INTO member_store_points (member_id, store_id, points) VALUES (?, ?, ?)
           ON CONFLICT (member_id, store_id) DO UPDATE SET points = points + excluded.points`,
        ).run(m.member_id, o.store_id, spent.points);
        // The return is logged as a positive entry beside the original deduction, so a spend of
        // 250 leaves -250 and 250 in the log. It names the order number, while the deduction names
        // the payment number.
        db.prepare('INSERT INTO points_log (member_id, store_id, pl_points, pl_desc, pl_addtime) VALUES (?, ?, ?, ?, ?)').run(
          m.member_id,
          o.store_id,
          spent.points,
          `取消订单返还（订单号${o.order_sn}）`,
          ctx.now,
        );
      }
    }
    return 1;
  })();
}

/** Confirms receipt of a shipped order; not while an after-sales request on it is open. */
export function order_receive(ctx: OpContext<'member_order/order_receive'>) {
  const m = ctx.member();
  const db = ctx.db;
  return db.transaction(() => {
    const o = memberOrder(db, m.member_id, ctx.id('order_id'));
    // Only a shipped order can be received. One that is already finished gets its own message, so
    // a repeated tap is told apart from a confirmation that comes too early.
    if (o.order_state !== ORDER_SHIPPED) throw new Refusal(o.order_state === ORDER_DONE ? '该订单已确认收货' : '该订单不能确认收货');
    // Checked after the state, so an order that could not be received anyway is answered by its
    // state and not by the lock.
    if (isLocked(db, o.order_id)) throw new Refusal('该订单正在退款中，不能确认收货');
    // The expected state is part of the WHERE clause, as in the cancel, so the update cannot move
    // an order that is in any other state.
    db.prepare('UPDATE orders SET order_state = ?, finnshed_time = ? WHERE order_id = ? AND order_state = ?').run(ORDER_DONE, ctx.now, o.order_id, ORDER_SHIPPED);
    return 1;
  })();
}

