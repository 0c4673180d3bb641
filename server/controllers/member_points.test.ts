// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeStorePoints } from '../member/points';
import { startTestServer, type TestServer } from '../test-utils';

// 2026-03-01 00:00:00 in China is 2026-02-28 16:00:00 UTC.
const CHINA_MIDNIGHT = Date.UTC(2026, 1, 28, 16, 0, 0) / 1000;

let mall: TestServer;
/**
 * Starts at 23:00 China time on 2026-02-28. Tests move this shared clock and do not put it back,
 * so a later test begins with whatever the earlier one left.
 */
let clock = CHINA_MIDNIGHT - 3600;
beforeAll(async () => {
  // The server gets a function, not a number, so assigning clock takes effect without a restart.
  mall = await startTestServer({ now: () => clock });
});
afterAll(() => mall.close());

const storeId = (name: string) => (mall.db.prepare('SELECT store_id FROM stores WHERE store_name = ?').get(name) as { store_id: number }).store_id;
/**
 * A member who has not yet held points in a store has no row there, which reads as 0.
 */
const balance = (memberId: number, store: number) =>
  (mall.db.prepare('SELECT points FROM member_store_points WHERE member_id = ? AND store_id = ?').get(memberId, store) as { points: number } | undefined)?.points ?? 0;
/**
 * Oldest first by insertion, the reverse of what store_pointslog returns.
 */
const logOf = (memberId: number, store: number) =>
  mall.db.prepare('SELECT pl_points, pl_desc FROM points_log WHERE member_id = ? AND store_id = ? ORDER BY pl_id').all(memberId, store) as { pl_points: number; pl_desc: string }[];
/**
 * The sum of a member's log in a store must equal the balance there. Many tests below compare the
 * two.
 */
const logSum = (memberId: number, store: number) => logOf(memberId, store).reduce((sum, l) => sum + l.pl_points, 0);
const signin = (key: string, store: number) => mall.post('member_points', 'signin_add', { key, store_id: String(store) });

describe('member_points/signin_add', () => {
  it('signs in once per China day: 23:59:59 and 00:00:00 are two days, a second tap is refused', async () => {
    const m = mall.newMember('signer');
    const trend = storeId('潮品生活馆'); // ten points a sign-in
    // One second before midnight in China. Both this moment and midnight fall on 28 February in
    // UTC, so a day taken from UTC would refuse the second sign-in.
    clock = CHINA_MIDNIGHT - 1;
    expect((await signin(m.key, trend)).datas).toBe(1);
    expect((await signin(m.key, trend)).datas).toEqual({ error: '今天已经签到过了' });
    clock = CHINA_MIDNIGHT;
    expect((await signin(m.key, trend)).datas).toBe(1);
    // The last second of 1 March in China, still the same day as the sign-in at midnight.
    clock = CHINA_MIDNIGHT + 86399;
    expect((await signin(m.key, trend)).datas).toEqual({ error: '今天已经签到过了' });
    const days = mall.db.prepare('SELECT sign_day FROM store_signins WHERE member_id = ? ORDER BY sign_day').all(m.id);
    expect(days).toEqual([{ sign_day: '2026-02-28' }, { sign_day: '2026-03-01' }]);
    // Two accepted sign-ins of 10 make 20; the two refused taps add neither points nor log rows.
    expect(balance(m.id, trend)).toBe(20);
    expect(logOf(m.id, trend)).toEqual([{ pl_points: 10, pl_desc: '签到获得积分' }, { pl_points: 10, pl_desc: '签到获得积分' }]);
  });

  it('gives one row and one gain for two taps at once', async () => {
    const m = mall.newMember('racer');
    const own = storeId('Velmora自营旗舰店');
    // Both requests are sent before either is awaited. Whichever comes second finds the day's row,
    // its insert is ignored, and the refusal ends its transaction before any points are added.
    const replies = await Promise.all([signin(m.key, own), signin(m.key, own)]);
    // Either tap may win, so both sides are sorted. As text, 1 sorts before the error object.
    expect(replies.map((r) => r.datas).sort()).toEqual([1, { error: '今天已经签到过了' }].sort());
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM store_signins WHERE member_id = ?').get(m.id)).toEqual({ n: 1 });
    expect([balance(m.id, own), logSum(m.id, own)]).toEqual([5, 5]);
  });

  // The store ids are looked up inside functions because mall does not exist yet when the table is
  // built.
  it.each([
    ['a store without sign-in', () => String(storeId('鲜果时光')), '该店铺未开启签到'],
    ['a closed store', () => String(storeId('旧时光古着')), '该店铺已关闭'],
    ['an unknown store', () => '999999', '店铺不存在'],
  ])('refuses %s and writes nothing', async (_name, store, error) => {
    const m = mall.newMember('refused');
    expect((await mall.post('member_points', 'signin_add', { key: m.key, store_id: store() })).datas).toEqual({ error });
    // All three refusals happen before the transaction that would write the sign-in and its
    // points.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM points_log WHERE member_id = ?').get(m.id)).toEqual({ n: 0 });
  });
});

describe('points overview and log', () => {
  it('shows each store the member holds points in, its worth rounded half up, and the log newest first', async () => {
    const m = mall.newMember('holder');
    const home = storeId('暖居家纺'); // 200 points a yuan
    const fit = storeId('悦动体育'); // 3 points a yuan
    clock = CHINA_MIDNIGHT + 100;
    // The points are written directly, with times 60 seconds apart, so the order of the log is
    // known. The second store ends at 2 - 2 + 2 = 2, and the total is 201 + 2 = 203.
    changeStorePoints(mall.db, m.id, home, 201, '购物获得积分', clock);
    changeStorePoints(mall.db, m.id, fit, 2, '购物获得积分', clock);
    changeStorePoints(mall.db, m.id, fit, -2, '订单抵扣', clock + 60);
    changeStorePoints(mall.db, m.id, fit, 2, '签到获得积分', clock + 120);
    const d = (await mall.post('member_points', 'pointslog', { key: m.key }, { curpage: '1', page: '10' })).datas;
    expect(d.member_points).toBe(203);
    // 201 points at 200 a yuan are worth 100.5 fen, rounded up to 1.01. 2 points at 3 a yuan are
    // worth 66.67 fen, rounded to 0.67. The larger balance is listed first.
    expect(d.log_list.map((l: any) => [l.store_info.store_id, l.pl_points, l.store_info.deduct_price])).toEqual([
      [home, 201, '1.01'],
      [fit, 2, '0.67'],
    ]);
    const log = (await mall.post('member_points', 'store_pointslog', { key: m.key, store_id: String(fit) })).datas.log_list;
    // The log keeps all three changes although the balance is back at 2.
    expect(log.map((l: any) => [l.pl_points, l.pl_desc])).toEqual([[2, '签到获得积分'], [-2, '订单抵扣'], [2, '购物获得积分']]);
    // The oldest entry was written 100 seconds after midnight in China, hence 00:01:40.
    expect(log[2].pl_addtime).toBe('2026-03-01 00:01:40');
    // Another member sees none of it.
    const other = mall.newMember('other');
    expect((await mall.post('member_points', 'store_pointslog', { key: other.key, store_id: String(fit) })).datas.log_list).toEqual([]);
  });

  it('keeps a balance from going below zero whatever writes it', () => {
    const m = mall.newMember('guarded');
    const own = storeId('Velmora自营旗舰店');
    changeStorePoints(mall.db, m.id, own, 10, '购物获得积分', clock);
    // 10 - 11 would leave -1, so the helper has to throw.
    expect(() => changeStorePoints(mall.db, m.id, own, -11, '订单抵扣', clock)).toThrow();
    // This update bypasses the helper, so the refusal has to come from the database itself.
    expect(() => mall.db.prepare('UPDATE member_store_points SET points = -1 WHERE member_id = ?').run(m.id)).toThrow(/below zero/);
    // Neither failed write may leave a trace: a log row without its balance change would break the
    // equality of the two.
    expect([balance(m.id, own), logSum(m.id, own)]).toEqual([10, 10]);
  });
});

describe('store points at checkout', () => {
  // Prepares all that a checkout needs: a new member with points in the store, a default address
  // and one piece in the cart. The returned cart text pairs the cart line's id with the quantity,
  // as buy_step1 and buy_step2 expect it.
  function buyer(store: string, points: number, goods: string) {
    const m = mall.newMember('pointsbuyer');
    const s = storeId(store);
    changeStorePoints(mall.db, m.id, s, points, '购物获得积分', clock);
    mall.db
      .prepare(
        `INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default)
         VALUES (?, '收货人', '13800000000', 310000, 310100, 310104, '上海市 上海市 徐汇区', '某路 1 号', 1)`,
      )
      .run(m.id);
    const goodsId = (mall.db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').get(goods) as { goods_id: number }).goods_id;
    const line = Number(mall.db.prepare('INSERT INTO carts (member_id, store_id, goods_id, goods_num, add_time) VALUES (?, ?, ?, 1, 0)').run(m.id, s, goodsId).lastInsertRowid);
    return { ...m, store: s, cart: `${line}|1` };
  }

  // The price is what the buyer asks to deduct, and the last value is the points it costs. 5.00 at
  // 50 a yuan takes 250 of 300. 1.01 at 200 a yuan would come to 202, but the member has 201, so
  // 201 are taken.
  it.each([
    ['201 points at 200 a yuan', '暖居家纺', '蚕丝被200x230', 201, '1.01', 201],
    ['2 points at 3 a yuan', '悦动体育', '瑜伽垫加厚款', 2, '0.67', 2],
    ['250 of 300 points at 50 a yuan', '潮品生活馆', '弹力修身休闲裤', 300, '5.00', 250],
  ])('%s: store_score proposes the balance, and the checkout takes exactly what the screen showed', async (_name, store, goods, points, price, taken) => {
    const b = buyer(store, points, goods);
    const score = (await mall.post('member_voucher', 'store_score', { key: b.key, store_id: String(b.store) })).datas.member_score_info;
    expect(score).toMatchObject({ member_score: points, deduct_score: points });
    // The first step supplies the address id and the vat_hash that the second step sends back.
    const step1 = (await mall.post('member_buy', 'buy_step1', { key: b.key, cart_id: b.cart, ifcart: '1' })).datas;
    expect(step1.store_cart_list[0].member_store_score).toBe(score.member_score);
    const reply = await mall.post('member_buy', 'buy_step2', {
      key: b.key,
      ifcart: '1',
      cart_id: b.cart,
      address_id: String(step1.address_info.address_id),
      vat_hash: step1.vat_hash,
      pay_name: 'online',
      voucher: '',
      score_price: `${b.store}|${price}`,
      pay_message: '',
    });
    expect(reply.datas.pay_sn).toBeTruthy();
    const order = mall.db.prepare('SELECT points_fen FROM orders WHERE member_id = ?').get(b.id) as { points_fen: number };
    // Math.round removes the binary fraction error that multiplying a decimal price by 100 can
    // leave.
    expect(order.points_fen).toBe(Math.round(Number(price) * 100));
    expect(balance(b.id, b.store)).toBe(points - taken);
    // The deduction is the newest log row and carries a minus sign, which keeps the log's sum
    // equal to the balance.
    expect(logOf(b.id, b.store).at(-1)!.pl_points).toBe(-taken);
    expect(logSum(b.id, b.store)).toBe(balance(b.id, b.store));
  });

  it('refuses store points of an unknown or closed store', async () => {
    const m = mall.newMember('scorer');
    expect((await mall.post('member_voucher', 'store_score', { key: m.key, store_id: '999999' })).datas).toEqual({ error: '店铺不存在' });
    // A closed store is refused with its own message, not as a missing one.
    expect((await mall.post('member_voucher', 'store_score', { key: m.key, store_id: String(storeId('旧时光古着')) })).datas).toEqual({ error: '该店铺已关闭' });
  });
});

describe('the demo member', () => {
  it('holds points in two stores whose balances are the sums of their logs, gains and a deduction', () => {
    const demo = (mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").get() as { member_id: number }).member_id;
    const rows = mall.db.prepare('SELECT store_id, points FROM member_store_points WHERE member_id = ? AND points > 0').all(demo) as { store_id: number; points: number }[];
    expect(rows.length).toBeGreaterThanOrEqual(2);
    // Seeded balances follow the same rule as earned ones, so the demo data cannot show a total
    // its log does not explain.
    for (const r of rows) expect(logSum(demo, r.store_id)).toBe(r.points);
    const signs = mall.db.prepare('SELECT DISTINCT SIGN(pl_points) AS s FROM points_log WHERE member_id = ? ORDER BY s').all(demo);
    // Exactly these two signs means at least one gain, at least one deduction and no entry of zero
    // points.
    expect(signs).toEqual([{ s: -1 }, { s: 1 }]);
  });
});
