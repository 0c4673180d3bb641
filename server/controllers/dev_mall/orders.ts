import type Database from 'better-sqlite3';
import type { MallContext } from '../../context';
import { REFUNDED, type RequestRow } from '../../orders/requests';
import { CONTROL, isLocked, NO_ORDER, NO_REQUEST, ORDER_CANCELLED, ORDER_DONE, ORDER_PAID, ORDER_SHIPPED, orderLines, WAYBILL, type OrderRow } from '../../orders/rules';
import { Refusal } from '../../reply';

// What the seller and the mall do to orders outside the app: ship and track, hand over a pickup
// order, review a request, receive a returned parcel, and the mall's refund. Each seller act takes
// the seller token and reaches only that seller's store.

const MAX_TEXT = 200;

function storeOrder(db: Database.Database, storeId: number, orderId: number | undefined): OrderRow {
  const row = orderId === undefined ? undefined : (db.prepare('SELECT * FROM orders WHERE order_id = ? AND store_id = ?').get(orderId, storeId) as OrderRow | undefined);
  if (!row) throw new Refusal(NO_ORDER);
  return row;
}

function storeRequest(db: Database.Database, storeId: number | undefined, refundId: number | undefined): RequestRow {
  const row =
    refundId === undefined
      ? undefined
      : (db.prepare('SELECT * FROM refund_return WHERE refund_id = ?').get(refundId) as RequestRow | undefined);
  if (!row || (storeId !== undefined && row.store_id !== storeId)) throw new Refusal(NO_REQUEST);
  return row;
}

/** A short remark or tracking line: trimmed, one line's worth, no control characters. */
function note(ctx: MallContext, name: string, fallback = ''): string {
  const text = ctx.field(name).trim() || fallback;
  if ([...text].length > MAX_TEXT) throw new Refusal(`内容不能超过${MAX_TEXT}个字`, 'invalid');
  if (CONTROL.test(text) || /[\r\n]/.test(text)) throw new Refusal('内容不能包含特殊字符', 'invalid');
  return text;
}

/** Ships a paid delivery order: carrier, waybill and the first tracking line. */
export function order_ship(ctx: MallContext) {
  const { store } = ctx.seller();
  const db = ctx.db;
  const code = ctx.field('shipping_code').trim();
  if (!WAYBILL.test(code)) throw new Refusal('物流单号应为6到30位字母、数字或横线', 'invalid');
  const first = note(ctx, 'text', '卖家已发货');
  return db.transaction(() => {
    const o = storeOrder(db, store.store_id, ctx.id('order_id'));
    if (o.order_state !== ORDER_PAID || o.chain_id !== 0) throw new Refusal(o.order_state === ORDER_SHIPPED ? '该订单已发货' : '该订单不能发货');
    if (isLocked(db, o.order_id)) throw new Refusal('该订单正在退款中，不能发货');
    const express = db.prepare('SELECT express_id, express_name FROM express WHERE express_id = ?').get(ctx.id('express_id') ?? 0) as
      | { express_id: number; express_name: string }
      | undefined;
    if (!express) throw new Refusal('请选择物流公司', 'invalid');
    db.prepare('UPDATE orders SET order_state = ?, shipping_code = ?, shipping_company = ?, shipping_time = ? WHERE order_id = ? AND order_state = ?').run(
      ORDER_SHIPPED,
      code,
      express.express_name,
      ctx.now,
      o.order_id,
      ORDER_PAID,
    );
    db.prepare('INSERT INTO order_common (order_id, express_id) VALUES (?, ?) ON CONFLICT (order_id) DO UPDATE SET express_id = excluded.express_id').run(o.order_id, express.express_id);
    db.prepare('INSERT INTO order_tracking (order_id, track_time, track_text) VALUES (?, ?, ?)').run(o.order_id, ctx.now, first);
    return 1;
  })();
}

/** Adds the carrier's next tracking line to a shipped order. */
export function order_track(ctx: MallContext) {
  const { store } = ctx.seller();
  const text = note(ctx, 'text');
  if (text === '') throw new Refusal('请填写物流信息', 'invalid');
  const o = storeOrder(ctx.db, store.store_id, ctx.id('order_id'));
  if ((o.order_state !== ORDER_SHIPPED && o.order_state !== ORDER_DONE) || o.shipping_code === '') throw new Refusal('该订单还未发货');
  ctx.db.prepare('INSERT INTO order_tracking (order_id, track_time, track_text) VALUES (?, ?, ?)').run(o.order_id, ctx.now, text);
  return 1;
}

/** The branch hands a pickup order over against its code; the order is then complete. */
export function order_pickup(ctx: MallContext) {
  const { store } = ctx.seller();
  const db = ctx.db;
  return db.transaction(() => {
    const o = storeOrder(db, store.store_id, ctx.id('order_id'));
    if (o.chain_id === 0 || o.order_state !== ORDER_PAID) throw new Refusal(o.order_state === ORDER_DONE ? '该订单已提货' : '该订单不能提货');
    if (ctx.field('chain_code').trim() !== String(o.chain_code)) throw new Refusal('提货码错误');
    if (isLocked(db, o.order_id)) throw new Refusal('该订单正在退款中，不能提货');
    db.prepare('UPDATE orders SET order_state = ?, shipping_time = ?, finnshed_time = ? WHERE order_id = ? AND order_state = ?').run(ORDER_DONE, ctx.now, ctx.now, o.order_id, ORDER_PAID);
    return 1;
  })();
}

/** The seller agrees to a request (`agree` 1) or refuses it (`agree` 0), with a remark. */
export function refund_review(ctx: MallContext) {
  const { store } = ctx.seller();
  const db = ctx.db;
  const agree = ctx.field('agree').trim();
  if (agree !== '1' && agree !== '0') throw new Refusal('请选择是否同意', 'invalid');
  const remark = note(ctx, 'seller_message');
  return db.transaction(() => {
    const r = storeRequest(db, store.store_id, ctx.id('refund_id'));
    if (r.seller_state !== 1) throw new Refusal('该申请已处理');
    if (agree === '0') {
      db.prepare('UPDATE refund_return SET seller_state = 3, seller_message = ?, seller_time = ?, admin_state = 4 WHERE refund_id = ? AND seller_state = 1').run(remark, ctx.now, r.refund_id);
    } else if (r.refund_type === 1) {
      db.prepare('UPDATE refund_return SET seller_state = 2, seller_message = ?, seller_time = ?, admin_state = 2 WHERE refund_id = ? AND seller_state = 1').run(remark, ctx.now, r.refund_id);
    } else {
      db.prepare('UPDATE refund_return SET seller_state = 2, seller_message = ?, seller_time = ?, goods_state = 1 WHERE refund_id = ? AND seller_state = 1').run(remark, ctx.now, r.refund_id);
    }
    return 1;
  })();
}

/** The seller has the returned parcel; the refund goes to the mall for confirmation. */
export function return_receive(ctx: MallContext) {
  const { store } = ctx.seller();
  const db = ctx.db;
  return db.transaction(() => {
    const r = storeRequest(db, store.store_id, ctx.id('refund_id'));
    if (r.refund_type !== 2 || r.goods_state !== 2) throw new Refusal(r.goods_state === 3 ? '该退货已收货' : '买家还未发货');
    db.prepare('UPDATE refund_return SET goods_state = 3, receive_time = ?, admin_state = 2 WHERE refund_id = ? AND goods_state = 2').run(ctx.now, r.refund_id);
    return 1;
  })();
}

/**
 * The mall pays a request back to the order's payment method. An order whose every line is
 * refunded in full closes.
 */
export function refund_confirm(ctx: MallContext) {
  const db = ctx.db;
  const remark = note(ctx, 'admin_message');
  return db.transaction(() => {
    const r = storeRequest(db, undefined, ctx.id('refund_id'));
    if (r.admin_state !== 2) throw new Refusal(r.admin_state === REFUNDED ? '该退款已完成' : '该申请还不能确认退款');
    const o = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(r.order_id) as OrderRow;
    const { refunded } = db
      .prepare('SELECT COALESCE(SUM(refund_amount_fen), 0) AS refunded FROM refund_return WHERE order_id = ? AND admin_state = ?')
      .get(o.order_id, REFUNDED) as { refunded: number };
    if (refunded + r.refund_amount_fen > o.order_amount_fen) throw new Refusal('退款金额超过订单实付金额');
    db.prepare('UPDATE refund_return SET admin_state = ?, admin_message = ?, admin_time = ?, refund_code = ? WHERE refund_id = ? AND admin_state = 2').run(
      REFUNDED,
      remark,
      ctx.now,
      o.payment_code,
      r.refund_id,
    );
    // Only money paid back counts: a request on another line still waiting may yet be refused.
    const refundedOn = db.prepare('SELECT COALESCE(SUM(refund_amount_fen), 0) AS fen FROM refund_return WHERE order_goods_id = ? AND admin_state = ?');
    const whole = orderLines(db, o.order_id).every((l) => (refundedOn.get(l.rec_id, REFUNDED) as { fen: number }).fen >= l.goods_pay_price_fen);
    db.prepare('UPDATE orders SET refund_state = ?, order_state = CASE WHEN ? THEN ? ELSE order_state END WHERE order_id = ?').run(whole ? 2 : 1, whole ? 1 : 0, ORDER_CANCELLED, o.order_id);
    return 1;
  })();
}
