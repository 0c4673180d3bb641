// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { ALIPAY_NOTIFY_PATH, signNotice, WXPAY_NOTIFY_PATH } from './payment';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * Whole seconds, not milliseconds: the group's expiry below adds hours times 3600 to it.
 */
const NOW = 1_760_000_000;
/**
 * The server reads this through a closure, so assigning it moves the mall's time at once. Nothing
 * resets it between tests: after the first notification test it stays at NOW + 600, so later
 * expectations must compare with `clock` rather than NOW.
 */
let clock = NOW;
let mall: TestServer;
const providerKey = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The mall is never given the public half of this pair, so its signatures are well formed yet must
 * fail verification.
 */
const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 });
beforeAll(async () => {
  // One server and database serve nearly all tests here, and rows are never cleaned up. Tests stay
  // independent by making their own members and payments.
  mall = await startTestServer({ now: () => clock, paymentKeys: { alipay: providerKey.publicKey, wxpay: providerKey.publicKey } });
});
afterAll(() => mall.close());

const newMember = () => mall.newMember('payer');

/**
 * Keeps serial numbers unique across the shared database. Tests also read it right after
 * `checkout` to rebuild order numbers such as `S${serial}-0`, which works only while no other
 * checkout has run in between.
 */
let serial = 0;
/** One checkout of a member: a payment row and one order per amount (in fen), awaiting payment. */
function checkout(memberId: number, amounts: number[], o: { type?: 'normal' | 'pt'; goods?: string[] } = {}): string {
  serial += 1;
  // Member 7 in the third checkout gets "P7x3". The counter is raised before use, so no payment is
  // ever called "P0x0", the number the tests use for an unknown trade.
  const paySn = `P${memberId}x${serial}`;
  mall.db.prepare('INSERT INTO order_pay (pay_sn, member_id, add_time) VALUES (?, ?, ?)').run(paySn, memberId, NOW);
  // Each amount becomes its own order in state 10 under the shared pay_sn: [1990, 500] in checkout
  // 5 gives S5-0 and S5-1. Goods amount and order amount are equal, so no freight or voucher
  // enters the sums.
  amounts.forEach((fen, i) => {
    const { lastInsertRowid } = mall.db
      .prepare(
        `INSERT INTO orders (order_sn, pay_sn, store_id, member_id, order_type, order_state, goods_amount_fen, order_amount_fen,
           reciver_name, reciver_phone, reciver_area_info, reciver_address, add_time)
         VALUES (?, ?, 1, ?, ?, 10, ?, ?, '王小明', '13800000000', '广东 广州市 天河区', '体育西路1号', ?)`,
      )
      .run(`S${serial}-${i}`, paySn, memberId, o.type ?? 'normal', fen, fen, NOW);
    if (o.type === 'pt') {
      // A group-buy order is its member's place in a group: here the leader's, of a group not yet opened.
      const activity = mall.db.prepare('SELECT group_id, group_hours FROM pin_group ORDER BY group_id LIMIT 1').get() as { group_id: number; group_hours: number };
      // The group number comes from the payment's, so a 'pt' checkout should pass a single amount;
      // a second order would insert the same number again. No open_time is given here, and the
      // tests expect it to read 0 until the order is paid.
      mall.db
        .prepare('INSERT INTO pin_groups (groupnumber, group_id, leader_member_id, add_time, expire_time) VALUES (?, ?, ?, ?, ?)')
        .run(`G${paySn}`, activity.group_id, memberId, NOW, NOW + activity.group_hours * 3600);
      mall.db.prepare('INSERT INTO pin_group_members (order_id, groupnumber, member_id, is_leader, join_time) VALUES (?, ?, ?, 1, ?)').run(lastInsertRowid, `G${paySn}`, memberId, NOW);
    }
    // The names are attached to every order, not shared out among them: two orders with two names
    // make four rows of one piece each.
    for (const name of o.goods ?? []) {
      mall.db
        .prepare(
          `INSERT INTO order_goods (order_id, goods_id, goods_commonid, store_id, member_id, goods_name, goods_price_fen, goods_pay_price_fen, goods_num)
           VALUES (?, 1, 1, 1, ?, ?, 100, 100, 1)`,
        )
        .run(lastInsertRowid, memberId, name);
    }
  });
  return paySn;
}

/**
 * A snapshot of all that a notice may change on a payment and its orders. Sorting by order_id
 * keeps the rows in a fixed order, so snapshots taken before and after can be compared with
 * toEqual.
 */
function trade(paySn: string) {
  return {
    pay: mall.db.prepare('SELECT api_pay_state FROM order_pay WHERE pay_sn = ?').get(paySn),
    orders: mall.db.prepare('SELECT order_state, payment_time, payment_code FROM orders WHERE pay_sn = ? ORDER BY order_id').all(paySn),
  };
}

describe('member_buy/buy_step3', () => {
  it('shows the member own unpaid payment: the sum of its orders, a title and the receiver', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [1990, 500], { goods: ['纯棉T恤', '帆布袋'] });
    const { datas } = await mall.post('member_buy', 'buy_step3', { key: a.key, pay_sn: paySn });
    // 1990 + 500 fen gives "24.90". The title counts 4 pieces because both goods names were put on
    // both orders.
    expect(datas.order_info).toEqual({
      pay_sn: paySn,
      order_amount: '24.90',
      pay_subject: '纯棉T恤等4件商品',
      pay_body: `Velmora商城订单 S${serial}-0、S${serial}-1`,
      extend_order_common: { reciver_name: '王小明', reciver_info: { mob_phone: '13800000000', address: '广东 广州市 天河区 体育西路1号' } },
    });
  });

  it('leaves cancelled orders of the payment out of the amount', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [1000, 2000]);
    // Cancels only the first order, the one of 1000 fen, which leaves 2000 fen to pay.
    mall.db.prepare("UPDATE orders SET order_state = 0 WHERE order_sn = ?").run(`S${serial}-0`);
    const { datas } = await mall.post('member_buy', 'buy_step3', { key: a.key, pay_sn: paySn });
    expect(datas.order_info.order_amount).toBe('20.00');
  });

  // The fields are functions because this table is built while tests are collected, before
  // beforeAll has started the server; creating a member or checkout right here would find `mall`
  // undefined.
  it.each([
    ['no token', () => ({ pay_sn: checkout(newMember().id, [100]) }), '请登录'],
    ['another member payment', () => ({ key: newMember().key, pay_sn: checkout(newMember().id, [100]) }), '订单不存在'],
    ['an unknown serial number', () => ({ key: newMember().key, pay_sn: "x' OR '1'='1" }), '订单不存在'],
    ['no serial number', () => ({ key: newMember().key }), '支付单号不能为空'],
    [
      'a payment already made',
      () => {
        const a = newMember();
        const pay_sn = checkout(a.id, [100]);
        // Only the payment row is marked; its order stays in state 10, so the refusal has to come
        // from api_pay_state.
        mall.db.prepare('UPDATE order_pay SET api_pay_state = 1 WHERE pay_sn = ?').run(pay_sn);
        return { key: a.key, pay_sn };
      },
      '该订单已支付，请勿重复支付',
    ],
    [
      'a payment whose orders were all cancelled',
      () => {
        const a = newMember();
        const pay_sn = checkout(a.id, [100]);
        // The reverse of the case above: the payment row still counts as unpaid, and only the
        // states of its orders can cause the refusal.
        mall.db.prepare('UPDATE orders SET order_state = 0 WHERE pay_sn = ?').run(pay_sn);
        return { key: a.key, pay_sn };
      },
      '订单已取消，无需支付',
    ],
  ])('refuses %s', async (_, fields, error) => {
    expect((await mall.post('member_buy', 'buy_step3', fields())).datas).toEqual({ error });
  });
});

/**
 * URLSearchParams makes fetch send a form-encoded body. The reply is returned as plain text
 * because providers are answered with a bare word, and a refusal also has status 200, so only the
 * text tells the two apart.
 */
async function notify(path: string, fields: Record<string, string>): Promise<{ status: number; text: string }> {
  const res = await fetch(mall.url + path, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: res.status, text: await res.text() };
}

/**
 * Padding keeps the zero of small remainders: 2490 gives "24.90" and 1005 gives "10.05".
 */
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

// The same rules for both providers, each with its own field names and words. Notices are signed
// with `providerKey`, whose public half the mall was given, as a real provider's would be.
interface ProviderCase {
  name: string;
  path: string;
  code: string;
  taken: string;
  refused: string;
  /**
   * The notice before signing, for a successful trade of that many fen; each provider writes the
   * amount in its own unit.
   */
  fields: (tradeNo: string, fen: number) => Record<string, string>;
  /**
   * Laid over `fields` to turn the notice into one of a trade that did not succeed.
   */
  failed: Record<string, string>;
  amountField: string;
}
const providers: ProviderCase[] = [
  {
    name: 'Alipay',
    path: ALIPAY_NOTIFY_PATH,
    code: 'alipay',
    taken: 'success',
    refused: 'failure',
    // Alipay's amount is in yuan, so 5990 fen is sent as "59.90". The id depends only on trade and
    // amount, so a closed notice and a later successful one for the same trade share it.
    fields: (tradeNo: string, fen: number) => ({ notify_id: `n${tradeNo}${fen}`, out_trade_no: tradeNo, total_amount: yuanText(fen), trade_status: 'TRADE_SUCCESS' }),
    failed: { trade_status: 'TRADE_CLOSED' },
    amountField: 'total_amount',
  },
  {
    name: 'WeChat Pay',
    path: WXPAY_NOTIFY_PATH,
    code: 'wxpay',
    taken: 'SUCCESS',
    refused: 'FAIL',
    // WeChat Pay's amount is in whole fen, so 5990 is sent as "5990".
    fields: (tradeNo: string, fen: number) => ({ nonce_str: `n${tradeNo}${fen}`, out_trade_no: tradeNo, total_fee: String(fen), result_code: 'SUCCESS' }),
    failed: { result_code: 'FAIL' },
    amountField: 'total_fee',
  },
];
type P = ProviderCase;
/**
 * `extra` is merged before signing, so the signature covers it. To imitate tampering, a test must
 * instead spread the result and overwrite a field afterwards.
 */
const signed = (p: P, tradeNo: string, fen: number, extra: Record<string, string> = {}) => signNotice({ ...p.fields(tradeNo, fen), ...extra }, providerKey.privateKey);

describe.each(providers)('$name notification', (p) => {
  it('pays every unpaid order of the trade once, and the same notice again changes nothing', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [1990, 500]);
    // Moved off NOW, the orders' add_time, so that payment_time shows when the notice arrived.
    clock = NOW + 60;
    const notice = signed(p, paySn, 2490);
    // The notice carries no member token, so the payment that follows rests on the signed fields
    // alone.
    expect(notice).not.toHaveProperty('attach');
    expect(await notify(p.path, notice)).toEqual({ status: 200, text: p.taken });
    const after = trade(paySn);
    expect(after).toEqual({
      pay: { api_pay_state: 1 },
      orders: [
        { order_state: 20, payment_time: NOW + 60, payment_code: p.code },
        { order_state: 20, payment_time: NOW + 60, payment_code: p.code },
      ],
    });

    // With the clock moved on, paying a second time would show up as a later payment_time in the
    // snapshot.
    clock = NOW + 600;
    expect(await notify(p.path, notice)).toEqual({ status: 200, text: p.taken });
    expect(trade(paySn)).toEqual(after);
    // The cashier no longer offers it.
    expect((await mall.post('member_buy', 'buy_step3', { key: a.key, pay_sn: paySn })).datas.error).toBe('该订单已支付，请勿重复支付');
  });

  it('pays a group-buy trade named by its serial number and "_pt"', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [5990], { type: 'pt' });
    // The suffix exists only in the notice; the rows are stored under the bare serial number.
    expect((await notify(p.path, signed(p, `${paySn}_pt`, 5990))).text).toBe(p.taken);
    expect(trade(paySn).orders).toEqual([expect.objectContaining({ order_state: 20 })]);
    expect(mall.db.prepare('SELECT open_time FROM pin_groups WHERE groupnumber = ?').get(`G${paySn}`)).toEqual({ open_time: clock });
  });

  it.each([
    ['unsigned', (tradeNo: string) => p.fields(tradeNo, 5990)],
    ['signed with another key', (tradeNo: string) => signNotice(p.fields(tradeNo, 5990), otherKey.privateKey)],
  ])('refuses a group-buy notice %s: the order stays unpaid and the group unopened', async (_, notice) => {
    const a = newMember();
    const paySn = checkout(a.id, [5990], { type: 'pt' });
    expect(await notify(p.path, notice(`${paySn}_pt`))).toEqual({ status: 200, text: p.refused });
    expect(trade(paySn)).toEqual({ pay: { api_pay_state: 0 }, orders: [expect.objectContaining({ order_state: 10, payment_time: 0 })] });
    expect(mall.db.prepare('SELECT open_time FROM pin_groups WHERE groupnumber = ?').get(`G${paySn}`)).toEqual({ open_time: 0 });
  });

  it('refuses a group-buy order paid under its plain serial number, and an ordinary one paid as "_pt"', async () => {
    const a = newMember();
    // Both orders have the same amount and both notices are properly signed, so only the mismatch
    // between order type and suffix can cause the refusals.
    const groupBuy = checkout(a.id, [5990], { type: 'pt' });
    const ordinary = checkout(a.id, [5990]);
    expect((await notify(p.path, signed(p, groupBuy, 5990))).text).toBe(p.refused);
    expect((await notify(p.path, signed(p, `${ordinary}_pt`, 5990))).text).toBe(p.refused);
    expect([trade(groupBuy).orders, trade(ordinary).orders]).toEqual([[expect.objectContaining({ order_state: 10 })], [expect.objectContaining({ order_state: 10 })]]);
  });

  // Each case spoils one thing and keeps the rest right. The changed amount, for one, is signed
  // for 1 fen and then overwritten with the correct 2490, so only the signature can give it away;
  // 2489 is properly signed but one fen short of 1990 + 500.
  it.each([
    // What any member could post before notices were signed: the trade, its amount, their token.
    ['an unsigned notice carrying the member token', (paySn: string, key: string) => ({ ...p.fields(paySn, 2490), passback_params: key, attach: key })],
    ['a notice signed with another key', (paySn: string) => signNotice(p.fields(paySn, 2490), otherKey.privateKey)],
    ['a signed notice whose amount was changed after', (paySn: string) => ({ ...signed(p, paySn, 1), [p.amountField]: p.fields(paySn, 2490)[p.amountField]! })],
    ['a signed notice of another trade, renamed', (paySn: string) => ({ ...signed(p, 'P0x0', 2490), out_trade_no: paySn })],
    ['a signature that is not base64', (paySn: string) => ({ ...signed(p, paySn, 2490), sign: '!!' })],
    ['a signed notice of a wrong amount', (paySn: string) => signed(p, paySn, 2489)],
    ['a signed notice of an amount that is not one', (paySn: string) => signed(p, paySn, 2490, { [p.amountField]: '24.9.0' })],
    ['a signed notice of a trade that is not a success', (paySn: string) => signed(p, paySn, 2490, p.failed)],
    ['a signed notice of an unknown trade', () => signed(p, 'P0x0', 2490)],
  ])('refuses %s and changes nothing', async (_, fields) => {
    const a = newMember();
    const paySn = checkout(a.id, [1990, 500]);
    const before = trade(paySn);
    expect(await notify(p.path, fields(paySn, a.key))).toEqual({ status: 200, text: p.refused });
    expect(trade(paySn)).toEqual(before);
  });

  it('refuses a later notice of another amount, and a closed notice after payment unpays nothing', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [1000]);
    expect((await notify(p.path, signed(p, paySn, 1000))).text).toBe(p.taken);
    const paid = trade(paySn);
    // Being already paid is not enough for an acknowledgement: the amount must still match, unlike
    // the repeated identical notice earlier.
    expect((await notify(p.path, signed(p, paySn, 1))).text).toBe(p.refused);
    expect((await notify(p.path, signed(p, paySn, 1000, p.failed))).text).toBe(p.refused);
    expect(trade(paySn)).toEqual(paid);
  });

  it('still pays after a closed notice that came first', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [1000]);
    // A closed notice must leave the order in state 10, or the successful one after it would find
    // nothing to pay.
    expect((await notify(p.path, signed(p, paySn, 1000, p.failed))).text).toBe(p.refused);
    expect((await notify(p.path, signed(p, paySn, 1000))).text).toBe(p.taken);
    expect(trade(paySn).orders).toEqual([expect.objectContaining({ order_state: 20 })]);
  });

  it('refuses a trade whose orders were cancelled', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [1000]);
    mall.db.prepare('UPDATE orders SET order_state = 0 WHERE pay_sn = ?').run(paySn);
    expect((await notify(p.path, signed(p, paySn, 1000))).text).toBe(p.refused);
    expect(trade(paySn).orders).toEqual([expect.objectContaining({ order_state: 0, payment_time: 0 })]);
  });

  it('takes notifications by POST only, and offers browsers no way to post one', async () => {
    expect((await fetch(mall.url + p.path)).status).toBe(405);
    // Without an allow-origin header in the answer, a browser fails the preflight of a
    // cross-origin request.
    const preflight = await fetch(mall.url + p.path, { method: 'OPTIONS' });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('paying one trade', () => {
  it('leaves the member other trades and other members alone', async () => {
    const a = newMember();
    const b = newMember();
    // All three trades cost the same, so a payment matched by amount or by member instead of by
    // serial number would touch the wrong orders.
    const mine = checkout(a.id, [800]);
    const other = checkout(a.id, [800]);
    const theirs = checkout(b.id, [800]);
    expect((await notify(WXPAY_NOTIFY_PATH, signed(providers[1]!, mine, 800))).text).toBe('SUCCESS');
    expect(trade(other).orders).toEqual([expect.objectContaining({ order_state: 10 })]);
    expect(trade(theirs).orders).toEqual([expect.objectContaining({ order_state: 10 })]);
  });

  it('shows the new counters in the member record', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [800]);
    // Fetches the member record anew on each call, so the two expectations see the state before
    // and after the notice.
    const count = async () => (await mall.post('member_index', 'member_info', { key: a.key })).datas.member_info.order_nopay_count;
    expect(await count()).toBe(1);
    await notify(ALIPAY_NOTIFY_PATH, signed(providers[0]!, paySn, 800));
    expect(await count()).toBe(0);
  });
});

describe('the sandbox provider (development mode)', () => {
  const pay = (fields: Record<string, string>) => mall.post('dev_mall', 'sandbox_pay', fields);

  it.each([
    ['Alipay', { provider: 'alipay', total_amount: '24.90' }, 'alipay'],
    ['WeChat Pay', { provider: 'wxpay', total_fee: '2490' }, 'wxpay'],
  ])('pays a trade by %s with a notice of its own signing, given only the trade and amount', async (_, how, code) => {
    const a = newMember();
    const paySn = checkout(a.id, [1990, 500]);
    expect(await pay({ ...how, out_trade_no: paySn })).toEqual({ code: 200, datas: 1 });
    expect(trade(paySn).orders).toEqual([expect.objectContaining({ order_state: 20, payment_code: code }), expect.objectContaining({ order_state: 20, payment_code: code })]);
    // Asked again, the provider's new notice is acknowledged and nothing changes.
    const paid = trade(paySn);
    expect((await pay({ ...how, out_trade_no: paySn })).datas).toBe(1);
    expect(trade(paySn)).toEqual(paid);
  });

  // The last case names its amount total_amount, which is Alipay's field; WeChat Pay's is
  // total_fee, so for that provider no amount was given.
  it.each([
    ['a wrong amount', { provider: 'alipay', total_amount: '0.01' }, '商城未接受这笔支付'],
    ['an unknown provider', { provider: 'unionpay', total_amount: '24.90' }, '不支持的支付方式'],
    ['no amount', { provider: 'wxpay', total_amount: '2490' }, '参数错误'],
  ])('refuses %s and pays nothing', async (_, how, error) => {
    const a = newMember();
    const paySn = checkout(a.id, [1990, 500]);
    expect((await pay({ ...how, out_trade_no: paySn })).datas).toEqual({ error });
    expect(trade(paySn).orders).toEqual([expect.objectContaining({ order_state: 10 }), expect.objectContaining({ order_state: 10 })]);
  });

  it('does not exist with development mode off, and its notices are not trusted there', async () => {
    // Needs a server of its own, with its own database, since the mode is chosen at start. It gets
    // no paymentKeys, unlike the shared one.
    const production = await startTestServer({ production: true, now: () => clock });
    try {
      // The rows are inserted by hand because `checkout` and `trade` work on the shared server's
      // database.
      const row = production.newMember('prod');
      const paySn = `Q${row.id}`;
      production.db.prepare('INSERT INTO order_pay (pay_sn, member_id, add_time) VALUES (?, ?, ?)').run(paySn, row.id, NOW);
      production.db
        .prepare(`INSERT INTO orders (order_sn, pay_sn, store_id, member_id, order_state, goods_amount_fen, order_amount_fen, add_time) VALUES (?, ?, 1, ?, 10, 100, 100, ?)`)
        .run(`${paySn}-0`, paySn, row.id, NOW);
      // The amount matches the order's 100 fen, so the refusal is not about the sum: the operation
      // itself is unknown here.
      expect((await production.post('dev_mall', 'sandbox_pay', { provider: 'alipay', out_trade_no: paySn, total_amount: '1.00' })).datas).toEqual({ error: '请求的操作不存在' });
      // Not even a notice signed with a key the development server trusts.
      const res = await fetch(production.url + ALIPAY_NOTIFY_PATH, { method: 'POST', body: new URLSearchParams(signed(providers[0]!, paySn, 100)) });
      expect(await res.text()).toBe('failure');
      expect(production.db.prepare('SELECT order_state FROM orders WHERE pay_sn = ?').get(paySn)).toEqual({ order_state: 10 });
    } finally {
      // Runs even when an expectation above fails; afterAll closes only the shared server.
      await production.close();
    }
  });
});
