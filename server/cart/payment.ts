import { createPublicKey, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import { request } from 'node:http';
import type Database from 'better-sqlite3';
import { creditRebates } from '../distribution/rebates';
import { receiveGroupNotice } from '../promotions/groups';

// The payment providers' notifications. A provider tells the mall of a payment by posting a
// notice to its notification path, signed with the provider's private key; the mall holds only
// the providers' public keys. A trade becomes paid here only on a notice whose signature checks
// out, for an unpaid trade of exactly that amount, and only once. The trade is found by its number
// alone: a notice carries nothing of the member, and the app hands the providers nothing of theirs.
// A repeated notice of a trade already paid for the same amount is acknowledged without changing
// anything, as providers expect of a notification they send again.
//
// In development mode a sandbox provider plays both providers (see createSandboxProvider): the
// browser's pay sheets ask it to pay, and it signs and posts its notice like the real ones.

export const ALIPAY_NOTIFY_PATH = '/mobile/api/payment/alipay/app_notify_url.php';
export const WXPAY_NOTIFY_PATH = '/mobile/api/payment/wxpay/notify_url.php';

export type Provider = 'alipay' | 'wxpay';

const NOTIFY_PATHS: Record<Provider, string> = { alipay: ALIPAY_NOTIFY_PATH, wxpay: WXPAY_NOTIFY_PATH };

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

// ------------------------------------------------------------------ signatures

/**
 * What a notice's signature covers: every field but `sign` and `sign_type` with a value, sorted
 * by name, as name=value joined by "&" (the providers' own form).
 */
export function signedContent(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

/** The fields with `sign` (SHA-256 with RSA, base64) and `sign_type` "RSA2" added. */
export function signNotice(fields: Readonly<Record<string, string>>, privateKey: KeyObject): Record<string, string> {
  const signature = sign('sha256', Buffer.from(signedContent(fields), 'utf8'), privateKey).toString('base64');
  return { ...fields, sign_type: 'RSA2', sign: signature };
}

/** True when one of the trusted keys signed the notice. */
export function verifyNotice(fields: Readonly<Record<string, string>>, trusted: readonly KeyObject[]): boolean {
  if (fields.sign_type !== 'RSA2' || !fields.sign || !/^[A-Za-z0-9+/]+={0,2}$/.test(fields.sign)) return false;
  const content = Buffer.from(signedContent(fields), 'utf8');
  const signature = Buffer.from(fields.sign, 'base64');
  return trusted.some((key) => {
    try {
      return verify('sha256', content, key, signature);
    } catch {
      return false;
    }
  });
}

/** A provider's public key from PEM text (SubjectPublicKeyInfo). */
export function providerKey(pem: string): KeyObject {
  return createPublicKey(pem);
}

// ------------------------------------------------------------------ receiving a notice

export type NoticeOutcome = 'paid' | 'replayed' | 'refused';

export interface NoticeResult {
  outcome: NoticeOutcome;
  /** Why a notice was refused, for the log (never a field value). */
  reason?: 'signature' | 'not a success' | 'amount' | 'trade' | 'nothing to pay';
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
export function receivePaymentNotice(
  db: Database.Database,
  provider: Provider,
  fields: Readonly<Record<string, string>>,
  trusted: readonly KeyObject[],
  now: number,
): NoticeResult {
  if (!verifyNotice(fields, trusted)) return { outcome: 'refused', reason: 'signature' };
  const success = provider === 'alipay' ? ['TRADE_SUCCESS', 'TRADE_FINISHED'].includes(fields.trade_status ?? '') : fields.result_code === 'SUCCESS';
  if (!success) return { outcome: 'refused', reason: 'not a success' };
  const amount = amountFen(provider, fields);
  if (amount === undefined) return { outcome: 'refused', reason: 'amount' };
  const tradeNo = fields.out_trade_no ?? '';
  const paySn = paySnOfTrade(tradeNo);

  return db.transaction((): NoticeResult => {
    const pay = db.prepare('SELECT pay_id, member_id, api_pay_state FROM order_pay WHERE pay_sn = ?').get(paySn) as
      | { pay_id: number; member_id: number; api_pay_state: number }
      | undefined;
    if (!pay) return { outcome: 'refused', reason: 'trade' };
    // A group-buy order is paid only together with the settlement of its group.
    if (tradeNo.endsWith('_pt')) return receiveGroupNotice(db, provider, pay.member_id, paySn, amount, now);
    if (pay.api_pay_state !== 0) {
      const { paid } = db
        .prepare('SELECT COALESCE(SUM(order_amount_fen), 0) AS paid FROM orders WHERE pay_sn = ? AND member_id = ? AND payment_time > 0')
        .get(paySn, pay.member_id) as { paid: number };
      return paid === amount ? { outcome: 'replayed' } : { outcome: 'refused', reason: 'amount' };
    }
    const orders = unpaidOrders(db, paySn, pay.member_id);
    if (orders.length === 0) return { outcome: 'refused', reason: 'nothing to pay' };
    if (db.prepare("SELECT 1 FROM orders WHERE pay_sn = ? AND order_type = 'pt'").get(paySn)) return { outcome: 'refused', reason: 'trade' };
    const due = orders.reduce((sum, o) => sum + o.order_amount_fen, 0);
    if (due !== amount) return { outcome: 'refused', reason: 'amount' };
    db.prepare(
      `UPDATE orders SET order_state = 20, payment_time = ?, payment_code = ?
       WHERE pay_sn = ? AND member_id = ? AND order_state = 10`,
    ).run(now, provider, paySn, pay.member_id);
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

// ------------------------------------------------------------------ the sandbox provider

export interface SandboxPayment {
  provider: Provider;
  /** The trade number as the app sent it (a group-buy one ends in "_pt"). */
  tradeNo: string;
  /** In the provider's own form: Alipay yuan as text ("19.90"), WeChat whole fen ("1990"). */
  amount: string;
}

export type SandboxOutcome = 'taken' | 'refused' | 'unreachable';

/** Development mode's payment provider: pays whatever it is asked and tells the mall. */
export interface SandboxProvider {
  /** The key the mall checks the sandbox's notices with. */
  readonly publicKey: KeyObject;
  /** The notice of the payment, signed, as the provider would post it. */
  notice(payment: SandboxPayment): Record<string, string>;
  /** Signs a notice of the payment and posts it to the mall's notification path. */
  pay(payment: SandboxPayment): Promise<SandboxOutcome>;
}

const NOTICE_TIMEOUT_MS = 10_000;

/**
 * A sandbox provider with a key pair of its own, made when first needed. `mallBase` gives the
 * address the mall listens on; the notice goes there, never to an address taken from a request.
 */
export function createSandboxProvider(mallBase: () => string): SandboxProvider {
  let keys: { publicKey: KeyObject; privateKey: KeyObject } | undefined;
  const keyPair = () => (keys ??= generateKeyPairSync('rsa', { modulusLength: 2048 }));
  return {
    get publicKey() {
      return keyPair().publicKey;
    },
    notice({ provider, tradeNo, amount }) {
      const stamp = new Date().toISOString();
      const id = randomBytes(16).toString('hex');
      const notice: Record<string, string> =
        provider === 'alipay'
          ? { notify_id: id, notify_time: stamp, trade_no: `SANDBOX${id}`, out_trade_no: tradeNo, total_amount: amount, trade_status: 'TRADE_SUCCESS' }
          : { nonce_str: id, time_end: stamp, transaction_id: `SANDBOX${id}`, out_trade_no: tradeNo, total_fee: amount, result_code: 'SUCCESS' };
      return signNotice(notice, keyPair().privateKey);
    },
    async pay(payment) {
      const answer = await postForm(mallBase() + NOTIFY_PATHS[payment.provider], new URLSearchParams(this.notice(payment)).toString());
      if (answer === undefined) return 'unreachable';
      return answer.status === 200 && answer.text.trim() === noticeReply(payment.provider, { outcome: 'paid' }) ? 'taken' : 'refused';
    },
  };
}

/** Posts a form the way a provider's server does (node:http, whatever fetch the process has). */
function postForm(url: string, body: string): Promise<{ status: number; text: string } | undefined> {
  return new Promise((done) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        timeout: NOTICE_TIMEOUT_MS,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
        res.on('error', () => done(undefined));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(undefined));
    req.end(body);
  });
}
