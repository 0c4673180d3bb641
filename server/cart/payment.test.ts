// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH } from './payment';
import { startTestServer, type TestServer } from '../test-utils';

const NOW = 1_760_000_000;
let clock = NOW;
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer({ now: () => clock });
});
afterAll(() => mall.close());

const newMember = () => mall.newMember('payer');

let serial = 0;
/** One checkout of a member: a payment row and one order per amount (in fen), awaiting payment. */
function checkout(memberId: number, amounts: number[], o: { type?: 'normal' | 'pt'; goods?: string[] } = {}): string {
  serial += 1;
  const paySn = `P${memberId}x${serial}`;
  mall.db.prepare('INSERT INTO order_pay (pay_sn, member_id, add_time) VALUES (?, ?, ?)').run(paySn, memberId, NOW);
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
      mall.db
        .prepare('INSERT INTO pin_groups (groupnumber, group_id, leader_member_id, add_time, expire_time) VALUES (?, ?, ?, ?, ?)')
        .run(`G${paySn}`, activity.group_id, memberId, NOW, NOW + activity.group_hours * 3600);
      mall.db.prepare('INSERT INTO pin_group_members (order_id, groupnumber, member_id, is_leader, join_time) VALUES (?, ?, ?, 1, ?)').run(lastInsertRowid, `G${paySn}`, memberId, NOW);
    }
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
    mall.db.prepare("UPDATE orders SET order_state = 0 WHERE order_sn = ?").run(`S${serial}-0`);
    const { datas } = await mall.post('member_buy', 'buy_step3', { key: a.key, pay_sn: paySn });
    expect(datas.order_info.order_amount).toBe('20.00');
  });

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
        mall.db.prepare('UPDATE orders SET order_state = 0 WHERE pay_sn = ?').run(pay_sn);
        return { key: a.key, pay_sn };
      },
      '订单已取消，无需支付',
    ],
  ])('refuses %s', async (_, fields, error) => {
    expect((await mall.post('member_buy', 'buy_step3', fields())).datas).toEqual({ error });
  });
});

async function notify(path: string, fields: Record<string, string>): Promise<{ status: number; text: string }> {
  const res = await fetch(mall.url + path, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: res.status, text: await res.text() };
}

// The same rules for both providers, each with its own field names and words.
const providers = [
  {
    name: 'Alipay',
    path: ALIPAY_NOTIFY_PATH,
    code: 'alipay',
    taken: 'success',
    refused: 'failure',
    notice: (tradeNo: string, fen: number, key: string) => ({
      out_trade_no: tradeNo,
      total_amount: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
      trade_status: 'TRADE_SUCCESS',
      passback_params: key,
    }),
    failed: { trade_status: 'TRADE_CLOSED' },
  },
  {
    name: 'WeChat Pay',
    path: WXPAY_NOTIFY_PATH,
    code: 'wxpay',
    taken: 'SUCCESS',
    refused: 'FAIL',
    notice: (tradeNo: string, fen: number, key: string) => ({ out_trade_no: tradeNo, total_fee: String(fen), result_code: 'SUCCESS', attach: key }),
    failed: { result_code: 'FAIL' },
  },
];

describe.each(providers)('$name notification', (p) => {
  it('pays every unpaid order of the trade once, and a replay changes nothing', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [1990, 500]);
    clock = NOW + 60;
    expect(await notify(p.path, p.notice(paySn, 2490, a.key))).toEqual({ status: 200, text: p.taken });
    const after = trade(paySn);
    expect(after).toEqual({
      pay: { api_pay_state: 1 },
      orders: [
        { order_state: 20, payment_time: NOW + 60, payment_code: p.code },
        { order_state: 20, payment_time: NOW + 60, payment_code: p.code },
      ],
    });

    clock = NOW + 600;
    expect(await notify(p.path, p.notice(paySn, 2490, a.key))).toEqual({ status: 200, text: p.taken });
    expect(trade(paySn)).toEqual(after);
    // The cashier no longer offers it.
    expect((await mall.post('member_buy', 'buy_step3', { key: a.key, pay_sn: paySn })).datas.error).toBe('该订单已支付，请勿重复支付');
  });

  it('pays a group-buy trade named by its serial number and "_pt"', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [5990], { type: 'pt' });
    expect((await notify(p.path, p.notice(`${paySn}_pt`, 5990, a.key))).text).toBe(p.taken);
    expect(trade(paySn).orders).toEqual([expect.objectContaining({ order_state: 20 })]);
    expect(mall.db.prepare('SELECT open_time FROM pin_groups WHERE groupnumber = ?').get(`G${paySn}`)).toEqual({ open_time: clock });
  });

  it('refuses a group-buy order paid under its plain serial number, and an ordinary one paid as "_pt"', async () => {
    const a = newMember();
    const groupBuy = checkout(a.id, [5990], { type: 'pt' });
    const ordinary = checkout(a.id, [5990]);
    expect((await notify(p.path, p.notice(groupBuy, 5990, a.key))).text).toBe(p.refused);
    expect((await notify(p.path, p.notice(`${ordinary}_pt`, 5990, a.key))).text).toBe(p.refused);
    expect([trade(groupBuy).orders, trade(ordinary).orders]).toEqual([[expect.objectContaining({ order_state: 10 })], [expect.objectContaining({ order_state: 10 })]]);
  });

  it.each([
    ['a wrong amount', (paySn: string, key: string) => p.notice(paySn, 2489, key)],
    ['an amount that is not one', (paySn: string, key: string) => ({ ...p.notice(paySn, 2490, key), total_amount: '24.9.0', total_fee: '24.90' })],
    ['another member token', (paySn: string) => p.notice(paySn, 2490, newMember().key)],
    ['no token', (paySn: string) => p.notice(paySn, 2490, '')],
    ['a trade that is not a success', (paySn: string, key: string) => ({ ...p.notice(paySn, 2490, key), ...p.failed })],
    ['an unknown trade', (_: string, key: string) => p.notice('P0x0', 2490, key)],
  ])('refuses %s and changes nothing', async (_, fields) => {
    const a = newMember();
    const paySn = checkout(a.id, [1990, 500]);
    const before = trade(paySn);
    expect(await notify(p.path, fields(paySn, a.key))).toEqual({ status: 200, text: p.refused });
    expect(trade(paySn)).toEqual(before);
  });

  it('refuses a replay with another amount', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [1000]);
    expect((await notify(p.path, p.notice(paySn, 1000, a.key))).text).toBe(p.taken);
    expect((await notify(p.path, p.notice(paySn, 1, a.key))).text).toBe(p.refused);
  });

  it('refuses a trade whose orders were cancelled', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [1000]);
    mall.db.prepare('UPDATE orders SET order_state = 0 WHERE pay_sn = ?').run(paySn);
    expect((await notify(p.path, p.notice(paySn, 1000, a.key))).text).toBe(p.refused);
    expect(trade(paySn).orders).toEqual([expect.objectContaining({ order_state: 0, payment_time: 0 })]);
  });

  it('takes notifications by POST only', async () => {
    const res = await fetch(mall.url + p.path);
    expect(res.status).toBe(405);
  });
});

describe('paying one trade', () => {
  it('leaves the member other trades and other members alone', async () => {
    const a = newMember();
    const b = newMember();
    const mine = checkout(a.id, [800]);
    const other = checkout(a.id, [800]);
    const theirs = checkout(b.id, [800]);
    expect((await notify(WXPAY_NOTIFY_PATH, providers[1]!.notice(mine, 800, a.key))).text).toBe('SUCCESS');
    expect(trade(other).orders).toEqual([expect.objectContaining({ order_state: 10 })]);
    expect(trade(theirs).orders).toEqual([expect.objectContaining({ order_state: 10 })]);
  });

  it('shows the new counters in the member record', async () => {
    const a = newMember();
    const paySn = checkout(a.id, [800]);
    const count = async () => (await mall.post('member_index', 'member_info', { key: a.key })).datas.member_info.order_nopay_count;
    expect(await count()).toBe(1);
    await notify(ALIPAY_NOTIFY_PATH, providers[0]!.notice(paySn, 800, a.key));
    expect(await count()).toBe(0);
  });
});
