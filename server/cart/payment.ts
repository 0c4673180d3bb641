import type Database from 'better-sqlite3';
import { memberForToken } from '../auth';
import { creditRebates } from '../distribution/rebates';
import { receiveGroupNotice } from '../promotions/groups';

// The payment providers' notifications. In this stand-in the browser's pay sheets play the
// providers: they post the trade number, the amount and the member's token (handed back in the
// provider's echo field) to these paths. A trade becomes paid here only when it is an unpaid trade
// of that member for exactly that amount, and only once; a repeated notification of a trade
// already paid for the same amount is acknowledged without changing anything, as providers expect
// of a notification they send again.

export const ALIPAY_NOTIFY_PATH = '/mobile/api/payment/alipay/app_notify_url.php';
export const WXPAY_NOTIFY_PATH = '/mobile/api/payment/wxpay/notify_url.php';

export type Provider = 'alipay' | 'wxpay';

export function paymentProvider(path: string): Provider | undefined {
  if (path === ALIPAY_NOTIFY_PATH) return 'alipay';
  if (path === WXPAY_NOTIFY_PATH) return 'wxpay';
  return undefined;
}

/** A group-buy trade is its payment serial number followed by "_pt". */
export function paySnOfTrade(tradeNo: string): string {
  return tradeNo.endsWith('_pt') ? tradeNo.slice(0, -3) : tradeNo;
}

export interface UnpaidOrder {
  order_id: number;
  order_sn: string;
  order_amount_fen: number;
  reciver_name: string;
  reciver_phone: string;
  reciver_area_info: string;
  reciver_address: string;
}

/** The member's orders of one payment that are still awaiting payment. */
export function unpaidOrders(db: Database.Database, paySn: string, memberId: number): UnpaidOrder[] {
  return db
    .prepare(
      `SELECT order_id, order_sn, order_amount_fen, reciver_name, reciver_phone, reciver_area_info, reciver_address
       FROM orders WHERE pay_sn = ? AND member_id = ? AND order_state = 10 ORDER BY order_id`,
    )
    .all(paySn, memberId) as UnpaidOrder[];
}

export type NoticeOutcome = 'paid' | 'replayed' | 'refused';

export interface NoticeResult {
  outcome: NoticeOutcome;
  /** Why a notice was refused, for the log (never a field value). */
  reason?: 'not a success' | 'member' | 'amount' | 'trade' | 'nothing to pay';
}

/** Alipay sends yuan as text ("19.90"), WeChat whole fen ("1990"). */
function amountFen(provider: Provider, fields: Record<string, string>): number | undefined {
  if (provider === 'wxpay') {
    const fee = fields.total_fee ?? '';
    return /^\d{1,11}$/.test(fee) ? Number(fee) : undefined;
  }
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(fields.total_amount ?? '');
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined;
}

/** Marks the trade of a notification paid, when it may be. */
export function receivePaymentNotice(db: Database.Database, provider: Provider, fields: Record<string, string>, now: number): NoticeResult {
  const success = provider === 'alipay' ? ['TRADE_SUCCESS', 'TRADE_FINISHED'].includes(fields.trade_status ?? '') : fields.result_code === 'SUCCESS';
  if (!success) return { outcome: 'refused', reason: 'not a success' };
  const member = memberForToken(db, (provider === 'alipay' ? fields.passback_params : fields.attach) ?? '');
  if (!member) return { outcome: 'refused', reason: 'member' };
  const amount = amountFen(provider, fields);
  if (amount === undefined) return { outcome: 'refused', reason: 'amount' };
  const tradeNo = fields.out_trade_no ?? '';
  const paySn = paySnOfTrade(tradeNo);
  // A group-buy order is paid only together with the settlement of its group.
  if (tradeNo.endsWith('_pt')) return db.transaction(() => receiveGroupNotice(db, provider, member.member_id, paySn, amount, now))();

  return db.transaction((): NoticeResult => {
    const pay = db.prepare('SELECT pay_id, api_pay_state FROM order_pay WHERE pay_sn = ? AND member_id = ?').get(paySn, member.member_id) as
      | { pay_id: number; api_pay_state: number }
      | undefined;
    if (!pay) return { outcome: 'refused', reason: 'trade' };
    if (pay.api_pay_state !== 0) {
      const { paid } = db
        .prepare('SELECT COALESCE(SUM(order_amount_fen), 0) AS paid FROM orders WHERE pay_sn = ? AND member_id = ? AND payment_time > 0')
        .get(paySn, member.member_id) as { paid: number };
      return paid === amount ? { outcome: 'replayed' } : { outcome: 'refused', reason: 'amount' };
    }
    const orders = unpaidOrders(db, paySn, member.member_id);
    if (orders.length === 0) return { outcome: 'refused', reason: 'nothing to pay' };
    if (db.prepare("SELECT 1 FROM orders WHERE pay_sn = ? AND order_type = 'pt'").get(paySn)) return { outcome: 'refused', reason: 'trade' };
    const due = orders.reduce((sum, o) => sum + o.order_amount_fen, 0);
    if (due !== amount) return { outcome: 'refused', reason: 'amount' };
    db.prepare(
      `UPDATE orders SET order_state = 20, payment_time = ?, payment_code = ?
       WHERE pay_sn = ? AND member_id = ? AND order_state = 10`,
    ).run(now, provider, paySn, member.member_id);
    creditRebates(db, orders.map((o) => o.order_id), now);
    db.prepare('UPDATE order_pay SET api_pay_state = 1 WHERE pay_id = ?').run(pay.pay_id);
    return { outcome: 'paid' };
  })();
}

/** The words each provider expects back: it stops notifying once told the notice was taken. */
export function noticeReply(provider: Provider, result: NoticeResult): string {
  const taken = result.outcome !== 'refused';
  if (provider === 'alipay') return taken ? 'success' : 'failure';
  return taken ? 'SUCCESS' : 'FAIL';
}
