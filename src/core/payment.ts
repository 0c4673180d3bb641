import { ALI_NOTIFYURL, settings } from '../config/settings';
import { alertBox, hideProress, showProgress } from './feedback';
import { requireLogin } from './login';
import { menber_info } from './member';
import { openWin, type Page } from './page';
import { platform } from './runtime';
import { fen, text, yuan } from './templates';

/**
 * The payment step shared by the cashier and the group-buy cashier: `pay_order` checks what the
 * cashier holds and hands the payment to the Alipay or WeChat Pay module; a completed payment
 * opens the success page and re-broadcasts the member's order counters.
 */

/** What a cashier page holds when "立即支付" is tapped (both cashiers use these names). */
export interface PayFields {
  /** "aliPay" or "wxPay". */
  pay_type?: string;
  /** Yuan as the server sent it, e.g. "19.90". */
  amount?: string;
  pay_subject?: string;
  pay_body?: string;
  pay_sn?: string;
  /** "pt" for a group-buy order. */
  attra?: string;
}

export interface AliPayData {
  subject: string;
  body: string;
  amount: string;
  tradeNO: string;
}

export interface WxPayData {
  description: string;
  /** Whole fen. */
  totalFee: number;
  tradeNo: string;
}

/** "paid" once the provider reported a completed payment: the cashier has nothing left to do. */
export type PayResult = 'paid' | 'unpaid';

const SUCCESS_PAGE = '/html/member/order_pay_success';
const ALIPAY_DONE = '9000';

// Both the amount and the serial number go into the provider's order: anything else is refused
// before a module sees it.
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const PAY_SN = /^[A-Za-z0-9_-]{1,60}$/;

/** Reads the cashier's fields, checks them and starts the chosen payment. */
export async function pay_order(page: Page, f: PayFields): Promise<PayResult> {
  if (!requireLogin(page)) return 'unpaid';
  page.send('cart_change_Event', { num: 1 });
  const amount = text(f.amount).trim();
  const pay_subject = text(f.pay_subject).trim();
  const pay_body = text(f.pay_body).trim();
  const pay_sn = text(f.pay_sn).trim();
  if (!amount || !pay_subject || !pay_body || !pay_sn || !AMOUNT.test(amount) || fen(amount) <= 0 || !PAY_SN.test(pay_sn)) {
    page.show_message('参数错误', true);
    return 'unpaid';
  }
  const attra = f.attra === 'pt' ? 'pt' : undefined;
  const tradeNo = attra ? `${pay_sn}_${attra}` : pay_sn;
  if (f.pay_type === 'aliPay') return ali_pay(page, { subject: pay_subject, body: pay_body, amount, tradeNO: tradeNo }, attra);
  if (f.pay_type === 'wxPay') return wx_pay(page, { description: pay_subject, totalFee: fen(amount), tradeNo }, attra);
  page.show_message('请选择支付方式', true);
  return 'unpaid';
}

/** Alipay: builds and signs the order, pays it, and takes any result code but 9000 as a failure. */
export async function ali_pay(page: Page, data: AliPayData, attra?: string): Promise<PayResult> {
  showProgress('支付请求中');
  let started: Promise<{ code: string }>;
  try {
    const { rsaPriKey, IOS_rsaPriKey } = settings.alipay;
    const orderInfo = await alipayOrderInfo(data, platform().device.systemType === 'ios' ? IOS_rsaPriKey : rsaPriKey);
    started = platform().native.alipay({ orderInfo, amount: data.amount, tradeNo: data.tradeNO });
  } finally {
    hideProress();
  }
  const result = await started.catch(() => undefined);
  if (String(result?.code) !== ALIPAY_DONE) {
    page.show_message('支付失败', true);
    return 'unpaid';
  }
  paid(page, { order_message: '使用支付宝完成了支付。', pay_sn: data.tradeNO, attra, amount: data.amount, pay_type: 'ali_pay' });
  return 'paid';
}

/**
 * WeChat Pay. The module configures itself from the app's container settings as the payment
 * starts; a result carrying an error `code` is that configuration failing, and is shown as the
 * system's alert with the code. Any other result without `status` true is a payment not made.
 */
export async function wx_pay(page: Page, data: WxPayData, attra?: string): Promise<PayResult> {
  showProgress('支付请求中');
  let started: Promise<{ status: boolean; code?: number }>;
  try {
    started = platform().native.wxpay({
      params: {
        description: data.description,
        totalFee: String(data.totalFee),
        tradeNo: data.tradeNo,
      },
      amount: yuan(data.totalFee),
      tradeNo: data.tradeNo,
    });
  } finally {
    hideProress();
  }
  const result = await started.catch(() => undefined);
  if (result?.status === true) {
    paid(page, { order_message: ' 使用微信完成了支付。', pay_sn: data.tradeNo, attra, amount: data.totalFee / 100, pay_type: 'wx_pay' });
    return 'paid';
  }
  if (result && result.code !== undefined && result.code !== null) {
    await alertBox({ msg: String(result.code), buttons: ['确定'] });
    return 'unpaid';
  }
  page.show_message('支付失败', true);
  return 'unpaid';
}

function paid(page: Page, param: { order_message: string; pay_sn: string; attra?: string; amount: string | number; pay_type: 'ali_pay' | 'wx_pay' }): void {
  openWin(page, { url: SUCCESS_PAGE, pageParam: param, reload: true });
  void menber_info(page);
}

// ------------------------------------------------------------------ the Alipay order string

/** A value inside the order's quotes: a quote or "&" would end the field and start another. */
function quoted(value: string, max = 512): string {
  return value.replace(/["&\\\u0000-\u001f\u007f]/g, ' ').slice(0, max);
}

/**
 * The order string the Alipay module pays: name="value" pairs, then the merchant's RSA signature
 * of them when a private key is set. Without a key (or one Web Crypto cannot read) the order goes
 * out unsigned, which only the sandbox accepts.
 */
export async function alipayOrderInfo(data: AliPayData, privateKey: string): Promise<string> {
  const pairs: [string, string][] = [
    ['partner', quoted(settings.alipay.partner)],
    ['seller_id', quoted(settings.alipay.seller)],
    ['out_trade_no', quoted(data.tradeNO)],
    ['subject', quoted(data.subject, 128)],
    ['body', quoted(data.body)],
    ['total_fee', quoted(data.amount)],
    ['notify_url', quoted(ALI_NOTIFYURL())],
    ['service', 'mobile.securitypay.pay'],
    ['payment_type', '1'],
    ['_input_charset', 'utf-8'],
    ['it_b_pay', '30m'],
  ];
  const content = pairs.map(([k, v]) => `${k}="${v}"`).join('&');
  const signature = await rsaSign(content, privateKey);
  return signature === undefined ? content : `${content}&sign="${encodeURIComponent(signature)}"&sign_type="RSA"`;
}

async function rsaSign(content: string, keyBase64: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || !keyBase64.trim()) return undefined;
  try {
    const der = Uint8Array.from(atob(keyBase64.replace(/\s+/g, '')), (c) => c.charCodeAt(0));
    const key = await subtle.importKey('pkcs8', asPkcs8(der), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-1' }, false, ['sign']);
    const signature = new Uint8Array(await subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(content)));
    return btoa(String.fromCharCode(...signature));
  } catch {
    return undefined;
  }
}

/**
 * Web Crypto reads PKCS#8 only; the Android key is PKCS#1. After the outer SEQUENCE and the
 * version, PKCS#8 goes on with the algorithm's SEQUENCE (0x30), PKCS#1 with the modulus (0x02).
 */
function asPkcs8(der: Uint8Array): Uint8Array<ArrayBuffer> {
  const body = der[1]! & 0x80 ? 2 + (der[1]! & 0x7f) : 2;
  if (der[body + 3] === 0x30) return new Uint8Array(der);
  const rsaEncryption = [0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00];
  const inner = [0x02, 0x01, 0x00, ...rsaEncryption, 0x04, ...derLength(der.length), ...der];
  return new Uint8Array([0x30, ...derLength(inner.length), ...inner]);
}

function derLength(n: number): number[] {
  if (n < 0x80) return [n];
  const bytes: number[] = [];
  for (let v = n; v > 0; v >>= 8) bytes.unshift(v & 0xff);
  return [0x80 | bytes.length, ...bytes];
}
