/*
 * Runs the browser's Alipay and WeChat Pay sheets against an in-process mall and checks three
 * things: the text a sheet shows, the code it resolves with, and the order states left in the
 * database. A test makes a member and an unpaid checkout, starts a payment without awaiting it,
 * presses a button on the open sheet, then awaits the result. The mall's database is shared by the
 * whole run, so each test works on a member and trade of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember } from '../../server/auth';
import { startStandIn, type StandIn } from './stand-in';
import { harness } from './harness';
import type { WebModuleEnv } from '../platform/web/env';
import { alipay, wxpay } from '../platform/web/payment';

// The browser pay sheets (src/platform/web/payment.ts) against the stand-in itself, here because the
// container's own tests never start the mall: what the sheet shows, what the sandbox provider is
// asked, and what the module reports for the mall's answer.

let mall: StandIn;
/**
 * Only this server's address is used; members and orders are always written to `mall`.
 */
let production: StandIn;
beforeAll(async () => {
  [mall, production] = await Promise.all([startStandIn(), startStandIn({ production: true })]);
});
afterAll(() => Promise.all([mall.close(), production.close()]));

/**
 * Counts up across tests, because they share one database and each needs its own user name.
 */
let made = 0;
function member(): { id: number; key: string } {
  made += 1;
  const name = `sheet${made}`;
  // Properties are evaluated in order, so the member exists before the login by name.
  return { id: createMember(mall.db, { user_name: name, password: 'secret-pass' }), key: mall.login(name) };
}

/** An unpaid checkout of two orders, 19.90 and 5.00. */
function checkout(memberId: number): string {
  // One checkout per member: member 7 gets trade W7 with orders W7-0 and W7-1, and a second call
  // would repeat those numbers.
  const paySn = `W${memberId}`;
  mall.db.prepare('INSERT INTO order_pay (pay_sn, member_id, add_time) VALUES (?, ?, 0)').run(paySn, memberId);
  // Amounts are in fen: 1990 + 500 = 2490, the 24.90 the tests pay.
  for (const [i, fen] of [1990, 500].entries()) {
    mall.db
      .prepare(
        `INSERT INTO orders (order_sn, pay_sn, store_id, member_id, order_state, goods_amount_fen, order_amount_fen, reciver_name, add_time)
         VALUES (?, ?, 1, ?, 10, ?, ?, '王小明', 0)`,
      )
      .run(`${paySn}-${i}`, paySn, memberId, fen, fen);
  }
  return paySn;
}

/**
 * One state per order, in the order they were inserted: 10 is unpaid, 20 is paid.
 */
const states = (paySn: string) =>
  (mall.db.prepare('SELECT order_state FROM orders WHERE pay_sn = ? ORDER BY order_id').all(paySn) as { order_state: number }[]).map((o) => o.order_state);

function sandbox(mallBase = mall.url): WebModuleEnv {
  const layer = document.body.appendChild(document.createElement('div'));
  return { layer, files: undefined as never, mallBase };
}

/**
 * Call this after starting a payment and before awaiting it, since the promise settles only once a
 * button is pressed. The text is a snapshot taken at the call.
 */
function sheet(env: WebModuleEnv) {
  const el = env.layer.querySelector<HTMLElement>('[role="dialog"]');
  if (!el) throw new Error('no pay sheet');
  const button = (label: string) => [...el.querySelectorAll('button')].find((b) => b.textContent === label)!;
  return { text: (el.textContent ?? '').replace(/\s+/g, ' '), confirm: () => button('确认支付').click(), cancel: () => button('取消').click() };
}

describe('the browser pay sheets', () => {
  it('pays at the cashier end to end: the sheet shows amount and trade number, the mall marks the trade paid', async () => {
    const m = member();
    const paySn = checkout(m.id);
    const h = harness({ fetch: globalThis.fetch, server: mall.url });
    h.login(m.key);
    const env = sandbox();
    let paying: Promise<{ code: string }> | undefined;
    // The screen starts the payment itself, so its promise is kept here for the test to await.
    h.mem.native.alipay = (o) => (paying = alipay(env, o));
    await h.open('html/member/order_payment_win', { pay_sn: paySn });
    expect(h.text('html/member/order_payment_frm')).toContain('￥24.90');

    await h.tap('html/member/order_payment_frm', '立即支付');
    const shown = sheet(env);
    expect(shown.text).toContain('￥24.90');
    expect(shown.text).toContain(`交易单号${paySn}`);
    shown.confirm();
    expect(await paying).toEqual({ code: '9000' });
    await h.settle();
    expect(states(paySn)).toEqual([20, 20]);
    expect(h.text('html/member/order_pay_success')).toContain('本次支付24.90元');
    expect(env.layer.querySelector('[role="dialog"]')).toBeNull();
  });

  it('reports a cancel as Alipay code 6001 and tells the mall nothing', async () => {
    const m = member();
    const paySn = checkout(m.id);
    const env = sandbox();
    const paying = alipay(env, { orderInfo: 'subject="纯棉T恤"', amount: '24.90', tradeNo: paySn });
    sheet(env).cancel();
    expect(await paying).toEqual({ code: '6001' });
    expect(states(paySn)).toEqual([10, 10]);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has started either server.
  it.each([
    ['a wrong amount', '0.01', () => mall.url, '4000'],
    ['a mall that cannot be reached', '24.90', () => 'http://127.0.0.1:9', '6002'],
    ['a stand-in without development mode, which has no sandbox', '24.90', () => production.url, '4000'],
  ])('reports %s as a failed Alipay payment and pays nothing', async (_, amount, base, code) => {
    const m = member();
    const paySn = checkout(m.id);
    const env = sandbox(base());
    const paying = alipay(env, { orderInfo: 'subject="纯棉T恤"', amount, tradeNo: paySn });
    sheet(env).confirm();
    expect(await paying).toEqual({ code });
    expect(states(paySn)).toEqual([10, 10]);
  });

  it('pays by WeChat Pay once; a second payment of the paid trade is taken without paying again', async () => {
    const m = member();
    const paySn = checkout(m.id);
    const env = sandbox();
    // The same total in two units: totalFee 2490 in fen, amount 24.90 in yuan.
    const pay = () => wxpay(env, { params: { description: '纯棉T恤', totalFee: '2490', tradeNo: paySn }, amount: '24.90', tradeNo: paySn });
    let paying = pay();
    expect(sheet(env).text).toContain('纯棉T恤');
    sheet(env).confirm();
    expect(await paying).toEqual({ status: true });
    const paidAt = mall.db.prepare('SELECT payment_time, payment_code FROM orders WHERE pay_sn = ?').all(paySn);
    expect(paidAt).toEqual([expect.objectContaining({ payment_code: 'wxpay' }), expect.objectContaining({ payment_code: 'wxpay' })]);

    // The second sheet opens in the same layer, and sheet() takes the first dialog it finds there,
    // so the earlier one must be gone.
    paying = pay();
    sheet(env).confirm();
    expect(await paying).toEqual({ status: true });
    expect(mall.db.prepare('SELECT payment_time, payment_code FROM orders WHERE pay_sn = ?').all(paySn)).toEqual(paidAt);
  });

  it('reports a WeChat Pay refusal without an error code', async () => {
    const m = member();
    const paySn = checkout(m.id);
    const env = sandbox();
    // 2489 is one fen short of the trade's 2490, so the mall refuses it.
    const paying = wxpay(env, { params: { description: 'x', totalFee: '2489', tradeNo: paySn }, amount: '24.89', tradeNo: paySn });
    sheet(env).confirm();
    expect(await paying).toEqual({ status: false });
    expect(states(paySn)).toEqual([10, 10]);
  });

  it('asks the provider once for a double tap, with the trade and the amount and nothing of the member', async () => {
    const m = member();
    const paySn = checkout(m.id);
    const env = sandbox();
    const asked: { url: string; body: string }[] = [];
    const realFetch = globalThis.fetch;
    // Records each request, then passes it on to the real fetch, so the payment still goes
    // through.
    globalThis.fetch = (input, init) => (asked.push({ url: String(input), body: String(init?.body) }), realFetch(input, init));
    try {
      // The trade number inside orderInfo differs from tradeNo on purpose: the request expected
      // below carries tradeNo.
      const paying = alipay(env, { orderInfo: 'subject="纯棉T恤"&out_trade_no="x"', amount: '24.90', tradeNo: paySn });
      const s = sheet(env);
      s.confirm();
      s.confirm();
      expect(await paying).toEqual({ code: '9000' });
    } finally {
      // Restored even when an expectation fails, or later tests would run through the recorder.
      globalThis.fetch = realFetch;
    }
    expect(asked).toEqual([
      { url: `${mall.url}/mobile/index.php?act=dev_mall&op=sandbox_pay`, body: new URLSearchParams({ provider: 'alipay', out_trade_no: paySn, total_amount: '24.90' }).toString() },
    ]);
    expect(states(paySn)).toEqual([20, 20]);
  });
});
