import type { Native } from '../container';
import { el } from './dialogs';
import type { WebModuleEnv } from './env';
import './payment.css';

/**
 * The payment modules' sandboxes. A pay sheet shows the amount and the trade number; confirming
 * plays the provider: the mall is told through its notification path, as the provider's server
 * would tell it, and the module reports the provider's result for the mall's answer. Nothing is
 * charged anywhere.
 */

const ALIPAY_NOTIFY = '/mobile/api/payment/alipay/app_notify_url.php';
const WXPAY_NOTIFY = '/mobile/api/payment/wxpay/notify_url.php';
const NOTIFY_TIMEOUT_MS = 30_000;

// Alipay's result codes: done, failed, cancelled by the member, no connection.
const ALIPAY = { done: '9000', failed: '4000', cancelled: '6001', offline: '6002' } as const;

type Told = 'taken' | 'refused' | 'unreachable';
type SheetResult = Told | 'cancelled';

/** One field of an Alipay order string (name="value" pairs joined by "&"). */
function orderField(orderInfo: string, name: string): string {
  for (const pair of orderInfo.match(/[A-Za-z_]+="[^"]*"/g) ?? []) {
    const at = pair.indexOf('=');
    if (pair.slice(0, at) === name) return pair.slice(at + 2, -1);
  }
  return '';
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return '';
  }
}

/** Posts a notification to the mall; "taken" when it answers with the provider's word for it. */
async function tell(env: WebModuleEnv, path: string, fields: Record<string, string>, taken: string): Promise<Told> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), NOTIFY_TIMEOUT_MS);
  try {
    const res = await fetch(env.mallBase + path, { method: 'POST', body: new URLSearchParams(fields), signal: abort.signal });
    const body = (await res.text()).trim();
    return res.ok && body === taken ? 'taken' : 'refused';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}

/** The pay sheet: the member confirms (and the provider is played) or cancels. */
function paySheet(env: WebModuleEnv, o: { provider: string; subject: string; amount: string; tradeNo: string; pay(): Promise<Told> }): Promise<SheetResult> {
  return new Promise((resolve) => {
    const back = el('div', 'vm-paysheet');
    const sheet = el('section', 'vm-paysheet-panel');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'vm-paysheet-title');
    const title = el('h2', 'vm-paysheet-title', `${o.provider}（沙箱）`);
    title.id = 'vm-paysheet-title';
    const amount = el('p', 'vm-paysheet-amount', `￥${o.amount}`);
    const facts = el('dl', 'vm-paysheet-facts');
    const fact = (name: string, value: string) => {
      const row = el('div', '');
      row.append(el('dt', '', name), el('dd', '', value));
      facts.append(row);
    };
    if (o.subject) fact('商品', o.subject);
    fact('交易单号', o.tradeNo);
    const status = el('p', 'vm-paysheet-status');
    status.setAttribute('role', 'status');
    const row = el('div', 'vm-paysheet-buttons');
    const cancel = el('button', 'vm-paysheet-cancel', '取消') as HTMLButtonElement;
    const confirm = el('button', 'vm-paysheet-confirm', '确认支付') as HTMLButtonElement;
    cancel.type = confirm.type = 'button';
    row.append(cancel, confirm);
    sheet.append(title, amount, facts, status, row);
    back.append(sheet);

    let busy = false;
    const finish = (result: SheetResult) => {
      back.remove();
      resolve(result);
    };
    cancel.addEventListener('click', () => !busy && finish('cancelled'));
    back.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && !busy) finish('cancelled');
    });
    confirm.addEventListener('click', () => {
      if (busy) return;
      busy = true;
      confirm.disabled = cancel.disabled = true;
      status.textContent = '支付中…';
      void o.pay().then(finish);
    });
    env.layer.append(back);
    confirm.focus();
  });
}

export async function alipay(env: WebModuleEnv, o: Parameters<Native['alipay']>[0]): ReturnType<Native['alipay']> {
  const result = await paySheet(env, {
    provider: '支付宝',
    subject: orderField(o.orderInfo, 'subject'),
    amount: o.amount,
    tradeNo: o.tradeNo,
    pay: () =>
      tell(
        env,
        ALIPAY_NOTIFY,
        {
          out_trade_no: o.tradeNo,
          total_amount: o.amount,
          trade_status: 'TRADE_SUCCESS',
          passback_params: decoded(orderField(o.orderInfo, 'passback_params')),
        },
        'success',
      ),
  });
  const codes: Record<SheetResult, string> = { taken: ALIPAY.done, refused: ALIPAY.failed, unreachable: ALIPAY.offline, cancelled: ALIPAY.cancelled };
  return { code: codes[result] };
}

export async function wxpay(env: WebModuleEnv, o: Parameters<Native['wxpay']>[0]): ReturnType<Native['wxpay']> {
  const result = await paySheet(env, {
    provider: '微信支付',
    subject: o.params.description ?? '',
    amount: o.amount,
    tradeNo: o.tradeNo,
    pay: () =>
      tell(
        env,
        WXPAY_NOTIFY,
        { out_trade_no: o.tradeNo, total_fee: o.params.totalFee ?? '', result_code: 'SUCCESS', attach: o.params.attach ?? '' },
        'SUCCESS',
      ),
  });
  // No `code` here: with WeChat a code means the module could not be configured.
  return { status: result === 'taken' };
}
