import type { Native } from '../container';
import { el } from './dialogs';
import type { WebModuleEnv } from './env';
import './payment.css';

/**
 * The payment modules' sandboxes. A pay sheet shows the amount and the trade number; confirming
 * asks the stand-in's sandbox provider (a development-mode operation) to pay the trade. That
 * provider signs its notice and tells the mall as a real provider's server would; the module
 * reports the provider's result. The sheet sends the trade number and the amount, nothing of the
 * member, and holds no key. Nothing is charged anywhere.
 */

const SANDBOX_PAY = '/mobile/index.php?act=dev_mall&op=sandbox_pay';
const PAY_TIMEOUT_MS = 30_000;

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

/**
 * Asks the sandbox provider to pay: "taken" when it reports the mall took its notice, "refused"
 * for any refusal (a stand-in without development mode has no such operation), "unreachable"
 * without an answer.
 */
async function sandboxPay(env: WebModuleEnv, fields: Record<string, string>): Promise<Told> {
  try {
    const res = await fetch(env.mallBase + SANDBOX_PAY, { method: 'POST', body: new URLSearchParams(fields), signal: AbortSignal.timeout(PAY_TIMEOUT_MS) });
    const reply: unknown = await res.json();
    const datas = typeof reply === 'object' && reply !== null ? (reply as { datas?: unknown }).datas : undefined;
    return res.ok && (datas === 1 || datas === '1') ? 'taken' : 'refused';
  } catch {
    return 'unreachable';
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
    pay: () => sandboxPay(env, { provider: 'alipay', out_trade_no: o.tradeNo, total_amount: o.amount }),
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
    pay: () => sandboxPay(env, { provider: 'wxpay', out_trade_no: o.tradeNo, total_fee: o.params.totalFee ?? '' }),
  });
  // No `code` here: with WeChat a code means the module could not be configured.
  return { status: result === 'taken' };
}
