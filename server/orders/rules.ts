import type Database from 'better-sqlite3';
import { Refusal } from '../reply';

// What an order and its lines allow: the states, the lock of an open after-sales request, and what
// is left to refund and return on a line. Every write re-reads these inside its transaction.

export const ORDER_CANCELLED = 0;
export const ORDER_UNPAID = 10;
export const ORDER_PAID = 20;
export const ORDER_SHIPPED = 30;
export const ORDER_DONE = 40;

const STATE_TEXT: Record<number, string> = { 0: '已取消', 10: '待付款', 20: '待发货', 30: '待收货', 40: '交易完成' };

export function stateDesc(state: number): string {
  return STATE_TEXT[state] ?? '';
}

/** What is missing and what is not the member's read the same, so ids cannot be probed. */
export const NO_ORDER = '订单不存在';
export const NO_LINE = '订单商品不存在';
export const NO_REQUEST = '记录不存在';
export const NO_PICTURE = '图片不存在';

export interface OrderRow {
  order_id: number;
  order_sn: string;
  pay_sn: string;
  store_id: number;
  member_id: number;
  order_type: string;
  order_state: number;
  goods_amount_fen: number;
  shipping_fee_fen: number;
  voucher_fen: number;
  points_fen: number;
  order_amount_fen: number;
  payment_code: string;
  evaluation_state: number;
  chain_id: number;
  chain_code: number;
  reciver_name: string;
  reciver_phone: string;
  reciver_area_info: string;
  reciver_address: string;
  order_message: string;
  shipping_code: string;
  shipping_company: string;
  refund_state: number;
  add_time: number;
  payment_time: number;
  shipping_time: number;
  finnshed_time: number;
}

export interface LineRow {
  rec_id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  goods_image: string;
  goods_price_fen: number;
  goods_pay_price_fen: number;
  goods_num: number;
  goods_type: number;
  promotions_id: number;
  evaluation_state: number;
}

/** The member's order, or the refusal of a missing one. */
export function memberOrder(db: Database.Database, memberId: number, orderId: number | undefined): OrderRow {
  const row = orderId === undefined ? undefined : (db.prepare('SELECT * FROM orders WHERE order_id = ? AND member_id = ? AND delete_state = 0').get(orderId, memberId) as OrderRow | undefined);
  if (!row) throw new Refusal(NO_ORDER);
  return row;
}

export function orderLines(db: Database.Database, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(orderId) as LineRow[];
}

/** An after-sales request still waiting for the seller or the mall. */
export const OPEN_REQUEST = 'admin_state IN (1, 2)';

export function isLocked(db: Database.Database, orderId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM refund_return WHERE order_id = ? AND ${OPEN_REQUEST}`).get(orderId);
}

export interface LineLeft {
  /** Fen still refundable on the line: what was paid for it less what was refunded. */
  fen: number;
  /** Pieces still returnable. */
  pieces: number;
  /** A request on the line is open. */
  open: boolean;
}

/** What a line has left after its refunded requests (the open one counts as not yet refunded). */
export function lineLeft(db: Database.Database, line: LineRow): LineLeft {
  const done = db
    .prepare(
      `SELECT COALESCE(SUM(refund_amount_fen), 0) AS fen, COALESCE(SUM(CASE WHEN refund_type = 2 THEN goods_num ELSE 0 END), 0) AS pieces,
         COALESCE(SUM(admin_state IN (1, 2)), 0) AS open
       FROM refund_return WHERE order_goods_id = ? AND admin_state IN (1, 2, 3)`,
    )
    .get(line.rec_id) as { fen: number; pieces: number; open: number };
  return { fen: Math.max(0, line.goods_pay_price_fen - done.fen), pieces: Math.max(0, line.goods_num - done.pieces), open: done.open > 0 };
}

/** Why a line may not be requested now (refund_type 2 asks for a return), or undefined when it may. */
export function requestRefusal(db: Database.Database, order: OrderRow, line: LineRow, refundType: 1 | 2 | 0): string | undefined {
  if (order.order_type !== 'normal') return '该订单不支持退款';
  if (![ORDER_PAID, ORDER_SHIPPED, ORDER_DONE].includes(order.order_state) || order.payment_time === 0) return '该订单当前不能申请退款';
  if (refundType === 2 && order.order_state === ORDER_PAID) return '商品发货后才能申请退货';
  const left = lineLeft(db, line);
  if (left.open) return '该商品已申请退款，请勿重复提交';
  if (left.fen === 0 || (refundType === 2 && left.pieces === 0)) return '该商品已无可退金额';
  return undefined;
}

const CHINA_OFFSET_SECONDS = 8 * 3600;

/** Unix seconds to "YYYY-MM-DD HH:MM:SS" in China Standard Time; '' for a time not set (0). */
export function timeText(seconds: number): string {
  if (!seconds) return '';
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Control characters other than line breaks and tabs: a typed field never holds them. */
export const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** A waybill number as carriers print them. */
export const WAYBILL = /^[A-Za-z0-9-]{6,30}$/;

/** The name a payment method is shown by. */
export function paymentName(code: string, paid: boolean): string {
  if (!paid) return '';
  return code === 'alipay' ? '支付宝' : code === 'wxpay' ? '微信支付' : '在线付款';
}

/** Days a member has to ship a return back, and after which an unhandled return is refunded by the mall. */
export function returnDays(): { return_delay: number; return_confirm: number } {
  const days = (name: string, fallback: number) => {
    const n = Number(process.env[name]);
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return { return_delay: days('VELMORA_RETURN_DELAY_DAYS', 5), return_confirm: days('VELMORA_RETURN_CONFIRM_DAYS', 7) };
}

/** The mall's own store (its lines carry "自营"); a setting, the first store by default. */
export function ownStoreId(): number {
  const n = Number(process.env.VELMORA_OWN_STORE_ID);
  return Number.isInteger(n) && n > 0 ? n : 1;
}
