/*
 * Reads after-sales requests from `refund_return` and shapes them for the member's screens,
 * writing nothing. A single request is first fetched by id, member and type, and the row is then
 * passed on to be shaped; that second step does not check the owner, so the row must come from the
 * member-bound lookup. The list runs its own query, bound to the member in the same way. Both
 * shapes turn state codes into text and fen into yuan, and share one rule for whether a parcel is
 * still due.
 */
import type Database from 'better-sqlite3';
import type { MallContext } from '../context';
import { yuan } from '../format';
import { Refusal } from '../reply';
import { NO_REQUEST, paymentName, timeText } from './rules';

// After-sales requests as the member's record screens read them.

export interface RequestRow {
  refund_id: number;
  refund_sn: string;
  order_id: number;
  order_goods_id: number;
  member_id: number;
  store_id: number;
  /**
   * 2 is a return of goods; only that type can await a parcel or use up returnable pieces in
   * lineLeft.
   */
  refund_type: number;
  refund_amount_fen: number;
  goods_num: number;
  reason_id: number;
  reason_info: string;
  buyer_message: string;
  seller_state: number;
  seller_message: string;
  seller_time: number;
  goods_state: number;
  express_id: number;
  invoice_no: string;
  ship_time: number;
  receive_time: number;
  /**
   * 1 and 2 keep the request open and its order locked (OPEN_REQUEST in rules.ts); 3 means
   * refunded.
   */
  admin_state: number;
  admin_message: string;
  admin_time: number;
  refund_code: string;
  /**
   * Unix seconds; timeText shows 0 as an empty string.
   */
  add_time: number;
}

/**
 * A code absent from these maps is shown as an empty string through the `??` fallback where they
 * are read.
 */
const SELLER_STATE: Record<number, string> = { 1: '待审核', 2: '同意', 3: '不同意' };
const ADMIN_STATE: Record<number, string> = { 1: '处理中', 2: '待平台确认', 3: '已完成', 4: '已关闭' };

export const REFUNDED = 3;

/** The member's request of one type, or the refusal of a missing one. */
export function memberRequest(db: Database.Database, memberId: number, refundId: number | undefined, type: 1 | 2): RequestRow {
  // An absent id skips the query, and a wrong id, another member's request or the other type finds
  // no row, so all of them end in the same refusal.
  const row =
    refundId === undefined
      ? undefined
      : (db.prepare('SELECT * FROM refund_return WHERE refund_id = ? AND member_id = ? AND refund_type = ?').get(refundId, memberId, type) as RequestRow | undefined);
  if (!row) throw new Refusal(NO_REQUEST);
  return row;
}

interface ListRow extends RequestRow {
  store_name: string;
  goods_name: string;
  goods_image: string;
}

/** The member's requests of one type, newest first, with their store and goods. */
export function memberRequests(ctx: MallContext, memberId: number, type: 1 | 2) {
  // These are inner joins, so a request whose store or order line no longer exists drops out of
  // the list. Newest first relies on `refund_id` growing with each request.
  const rows = ctx.db
    .prepare(
      `SELECT r.*, s.store_name, l.goods_name, l.goods_image FROM refund_return r
       JOIN stores s ON s.store_id = r.store_id JOIN order_goods l ON l.rec_id = r.order_goods_id
       WHERE r.member_id = ? AND r.refund_type = ? ORDER BY r.refund_id DESC`,
    )
    .all(memberId, type) as ListRow[];
  // A request names one order line, so `goods_list` holds a single entry repeating the goods
  // fields beside it.
  return rows.map((r) => ({
    refund_id: r.refund_id,
    refund_sn: r.refund_sn,
    order_id: r.order_id,
    store_name: r.store_name,
    seller_state: SELLER_STATE[r.seller_state] ?? '',
    admin_state: ADMIN_STATE[r.admin_state] ?? '',
    add_time: timeText(r.add_time),
    refund_amount: yuan(r.refund_amount_fen),
    goods_num: r.goods_num,
    goods_name: r.goods_name,
    goods_img_360: ctx.picture(r.goods_image),
    goods_list: [{ goods_name: r.goods_name, goods_img_360: ctx.picture(r.goods_image) }],
    ship_state: awaitsParcel(r) ? 1 : 0,
  }));
}

/** An agreed return whose parcel the member has not sent yet. */
export function awaitsParcel(r: Pick<RequestRow, 'refund_type' | 'seller_state' | 'goods_state' | 'admin_state'>): boolean {
  // All four must hold: type 2 with seller 2, goods 1 and admin 1 gives true, while the same row
  // at admin 2 gives false.
  return r.refund_type === 2 && r.seller_state === 2 && r.goods_state === 1 && r.admin_state === 1;
}

/** One request with its pictures and, once refunded, how the money went back. */
export function requestDetail(ctx: MallContext, r: RequestRow) {
  const pics = ctx.db.prepare('SELECT pic FROM refund_pics WHERE refund_id = ? ORDER BY pic_sort').all(r.refund_id) as { pic: string }[];
  const detail = {
    refund_id: r.refund_id,
    refund_sn: r.refund_sn,
    reason_info: r.reason_info,
    refund_amount: yuan(r.refund_amount_fen),
    goods_num: r.goods_num,
    buyer_message: r.buyer_message,
    seller_state: SELLER_STATE[r.seller_state] ?? '',
    seller_message: r.seller_message,
    admin_state: ADMIN_STATE[r.admin_state] ?? '',
    admin_message: r.admin_message,
    add_time: timeText(r.add_time),
    ship_state: awaitsParcel(r) ? 1 : 0,
  };
  // Before admin state 3 the spread adds nothing, so the reply has no `detail_array` key at all.
  // The `true` is needed because paymentName returns an empty string for anything unpaid.
  const refunded = r.admin_state === REFUNDED ? { detail_array: { refund_code: paymentName(r.refund_code, true), pay_amount: yuan(r.refund_amount_fen) } } : {};
  return { detail, pic_list: pics.map((p) => ctx.picture(p.pic)), ...refunded };
}
