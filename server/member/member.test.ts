// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server and one database serve all the tests below. A test therefore works on members of its
 * own, or puts back the seeded rows it changes.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/** A member of its own for a test, with a token. */
const newMember = () => mall.newMember('tester');

/**
 * The store is copied from the goods row by the SELECT, so the line always matches its goods. An
 * unknown goods id selects nothing and adds no line, without an error.
 */
function addCartLine(memberId: number, goodsId: number, num: number): void {
  mall.db
    .prepare('INSERT INTO carts (member_id, store_id, goods_id, goods_num, add_time) SELECT ?, store_id, goods_id, ?, 0 FROM goods WHERE goods_id = ?')
    .run(memberId, num, goodsId);
}

/**
 * Counts across the whole file, so order and payment numbers stay distinct in the shared database.
 * The first order, for a member with id 7, gets pay_sn "T7-1" and order_sn "TS1".
 */
let orders = 0;
/**
 * Writes the payment row first, then an order of 100 fen in store 1 that carries the same pay_sn.
 * Without options the order has chain 0, which the counts treat as delivery, and is neither
 * evaluated nor deleted.
 */
function addOrder(memberId: number, o: { state: number; chain?: number; evaluated?: boolean; deleted?: boolean }): void {
  orders += 1;
  const paySn = `T${memberId}-${orders}`;
  mall.db.prepare('INSERT INTO order_pay (pay_sn, member_id, add_time) VALUES (?, ?, 0)').run(paySn, memberId);
  mall.db
    .prepare(
      `INSERT INTO orders (order_sn, pay_sn, store_id, member_id, order_state, goods_amount_fen, order_amount_fen,
         chain_id, evaluation_state, delete_state, add_time) VALUES (?, ?, 1, ?, ?, 100, 100, ?, ?, ?, 0)`,
    )
    .run(`TS${orders}`, paySn, memberId, o.state, o.chain ?? 0, o.evaluated ? 1 : 0, o.deleted ? 1 : 0);
}

/** The options of region markup as [value, text] pairs, with entities decoded. */
function options(markup: string): [string, string][] {
  // Only decimal entities are decoded, so "&#60;" becomes "<", while a named one such as "&amp;"
  // stays as it is and would fail a comparison with the plain name.
  const decode = (s: string) => s.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n)));
  const found = [...markup.matchAll(/<option value="([^"]*)">([^<]*)<\/option>/g)].map((m) => [decode(m[1]!), decode(m[2]!)] as [string, string]);
  // Nothing but options: a name must not be able to add markup of its own.
  expect(markup.replace(/<option value="[^"]*">[^<]*<\/option>/g, '')).toBe('');
  return found;
}

// Each operation in this table is run with each of the four keys below, which makes twenty tests.
describe.each([
  ['member_cart', 'get_cart_count'],
  ['member_index', 'member_info'],
  ['store_join', 'get_member_area'],
  ['member_address', 'get_city'],
  ['seller_store', 'store_info'],
])('%s/%s without a valid token', (act, op) => {
  it.each([
    ['no key', undefined],
    ['an empty key', ''],
    ['an unknown key', 'f'.repeat(64)],
    ['a quote in the key', "' OR '1'='1"],
  ])('refuses %s with "请登录"', async (_, key) => {
    // A numeric parent goes to every operation, so that get_city has no parameter error to report
    // in place of the login one.
    const fields: Record<string, string> = { parent_id: '110000' };
    // Undefined leaves the field out altogether, which keeps "no key" apart from "an empty key".
    if (key !== undefined) fields.key = key;
    // The whole of datas is compared, so a refusal that also carried data would fail.
    expect((await mall.post(act, op, fields)).datas).toEqual({ error: '请登录' });
  });
});

describe('member_cart/get_cart_count', () => {
  it('counts the lines of the member own cart only', async () => {
    const a = newMember();
    const b = newMember();
    expect((await mall.post('member_cart', 'get_cart_count', { key: a.key })).datas).toBe(0);
    addCartLine(a.id, 1, 3);
    addCartLine(a.id, 2, 1);
    addCartLine(b.id, 3, 5);
    // Lines are counted, not pieces: 3 of one item and 1 of another give 2, not 4. The other
    // member's single line of 5 pieces gives 1.
    expect((await mall.post('member_cart', 'get_cart_count', { key: a.key })).datas).toBe(2);
    expect((await mall.post('member_cart', 'get_cart_count', { key: b.key })).datas).toBe(1);
  });

  it('does not take a seller token as a member', async () => {
    expect((await mall.post('member_cart', 'get_cart_count', { key: mall.sellerLogin() })).datas.error).toBe('请登录');
  });
});

describe('member_index/member_info', () => {
  it('gives the demo member every field of the record', async () => {
    const info = (await mall.post('member_index', 'member_info', { key: mall.login() })).datas.member_info;
    // Extra fields are allowed in the record, but arrays must match in length and order, so
    // exactly these two tags are expected. The counts depend on the seed and change with it.
    expect(info).toMatchObject({
      user_name: 'demo',
      member_name: '小维',
      avatar: `${mall.url}/pic/avatar/${info.member_id}.svg`,
      member_sex: 2,
      member_birthday: '1995-06-18',
      member_mobile: '13800138000',
      weixin_unionid: '',
      member_laber: [
        { mtag_id: expect.any(Number), mtag_name: '美食达人' },
        { mtag_id: expect.any(Number), mtag_name: '数码控' },
      ],
      // Two usable vouchers; the third has expired.
      voucher: 2,
      available_predeposit: '139.42', // 128.00 of its own and the team's rebates
      // The seeded orders, those of the after-sales requests among them; the demo member's group-buy
      // orders (one paid in a succeeded group) are not counted.
      order_nopay_count: 4,
      order_nosend_count: 5,
      order_noreceipt_count: 2,
      order_noeval_count: 8,
      order_notakes_count: 2,
    });
    expect(info.member_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('counts orders by state, telling pickup from delivery and evaluated from not', async () => {
    // Eleven orders go in and eight are counted. State 10 gives 2 to pay, since the third is
    // deleted. State 20 splits by chain into 1 to send and 3 to pick up. State 30 gives 1 to
    // receive, and state 40 gives 1 to evaluate, the other being evaluated already. State 0 falls
    // under no count.
    const m = newMember();
    addOrder(m.id, { state: 10 });
    addOrder(m.id, { state: 10 });
    addOrder(m.id, { state: 20 });
    addOrder(m.id, { state: 20, chain: 1 });
    addOrder(m.id, { state: 20, chain: 2 });
    addOrder(m.id, { state: 20, chain: 3 });
    addOrder(m.id, { state: 30 });
    addOrder(m.id, { state: 40 });
    addOrder(m.id, { state: 40, evaluated: true });
    addOrder(m.id, { state: 0 });
    addOrder(m.id, { state: 10, deleted: true });
    const info = (await mall.post('member_index', 'member_info', { key: m.key })).datas.member_info;
    expect(info).toMatchObject({
      order_nopay_count: 2,
      order_nosend_count: 1,
      order_notakes_count: 3,
      order_noreceipt_count: 1,
      order_noeval_count: 1,
    });
  });

  it('answers a member with their own record, never another one', async () => {
    const a = newMember();
    const b = newMember();
    // The unpaid order belongs to the first member; if records were mixed up, it would show as a 1
    // in the second member's order_nopay_count.
    addOrder(a.id, { state: 10 });
    const forB = (await mall.post('member_index', 'member_info', { key: b.key })).datas.member_info;
    expect(forB).toMatchObject({ member_id: b.id, user_name: b.name, member_mobile: '', member_laber: [], voucher: 0, order_nopay_count: 0 });
  });

  it('does not count used or expired vouchers', async () => {
    const m = newMember();
    // The template must still be running, otherwise its end time could keep both vouchers out of
    // the count. The two rows then differ only in code and state, and one of them is counted.
    const template = mall.db.prepare('SELECT voucher_t_id, store_id FROM voucher_templates WHERE voucher_t_end_time > unixepoch() LIMIT 1').get() as {
      voucher_t_id: number;
      store_id: number;
    };
    const give = mall.db.prepare('INSERT INTO vouchers (voucher_code, voucher_t_id, store_id, member_id, voucher_state) VALUES (?, ?, ?, ?, ?)');
    give.run(`U${m.id}`, template.voucher_t_id, template.store_id, m.id, 1);
    give.run(`D${m.id}`, template.voucher_t_id, template.store_id, m.id, 2);
    const info = (await mall.post('member_index', 'member_info', { key: m.key })).datas.member_info;
    expect(info.voucher).toBe(1);
  });
});

describe('region lists', () => {
  it('lists the provinces after an unset choice', async () => {
    const reply = await mall.post('store_join', 'get_member_area', { key: mall.login() });
    // The expected list is read from the database in area_sort order, so provinces can be added to
    // the seed without touching this test.
    const provinces = mall.db.prepare('SELECT area_id, area_name FROM areas WHERE area_deep = 1 ORDER BY area_sort').all() as { area_id: number; area_name: string }[];
    // Without this check an empty table would pass, as both sides would hold the unset choice
    // alone.
    expect(provinces.length).toBeGreaterThanOrEqual(3);
    expect(options(reply.datas.province_html)).toEqual([['0', '请选择'], ...provinces.map((p) => [String(p.area_id), p.area_name])]);
  });

  it('lists the cities of a province and the districts of a city', async () => {
    const key = mall.login();
    const cities = await mall.post('member_address', 'get_city', { key, parent_id: '440000' });
    expect(options(cities.datas.city_html)).toEqual([
      ['0', '请选择'],
      ['440100', '广州市'],
      ['440300', '深圳市'],
      ['440400', '珠海市'],
    ]);
    const districts = await mall.post('member_address', 'get_city', { key, parent_id: '440300' });
    expect(options(districts.datas.city_html).map(([, name]) => name)).toEqual(['请选择', '福田区', '南山区', '宝安区']);
  });

  it('escapes a region name that carries markup', async () => {
    // The name is bound as a parameter, so its quotes reach the table unchanged. The row stays
    // under 110100 for the rest of the run, so a later test that lists that region's children
    // would see it.
    mall.db.prepare("INSERT INTO areas (area_id, area_name, area_parent_id, area_deep) VALUES (990001, ?, 110100, 3)").run(`</option><script>alert("x")</script>O'Neil & 子`);
    const reply = await mall.post('member_address', 'get_city', { key: mall.login(), parent_id: '110100' });
    expect(reply.datas.city_html).not.toContain('<script>');
    // The decoded name must equal the stored one character for character, so escaping may neither
    // drop nor alter anything. The helper has also checked that no markup is left outside the
    // options.
    expect(options(reply.datas.city_html).find(([value]) => value === '990001')).toEqual(['990001', `</option><script>alert("x")</script>O'Neil & 子`]);
  });

  it('gives only the unset choice for a region without children', async () => {
    const reply = await mall.post('member_address', 'get_city', { key: mall.login(), parent_id: '110101' });
    expect(options(reply.datas.city_html)).toEqual([['0', '请选择']]);
  });

  // "0" is the value of the unset choice in these lists, so sending that choice back as a parent
  // is refused like text or a negative number.
  it.each(['', 'abc', '-1', '0'])('refuses the parent %j', async (parent_id) => {
    expect((await mall.post('member_address', 'get_city', { key: mall.login(), parent_id })).datas.error).toBe('参数错误');
  });
});

describe('seller_store/store_info', () => {
  it('gives the seller the store the token acts for', async () => {
    const reply = await mall.post('seller_store', 'store_info', { key: mall.sellerLogin() });
    expect(reply.datas.store_info).toMatchObject({
      store_id: 2,
      store_name: '潮品生活馆',
      store_avatar_url: `${mall.url}/pic/store/2.svg`,
      store_phone: '0571-88886666',
      store_address: '文三路 138 号',
      area_info: '浙江省 杭州市 西湖区',
    });
  });

  it('answers a member token with that member store, or with no store_info at all', async () => {
    // This login gives a member token, not a seller one, yet it reaches store 2 because that
    // member owns it. The demo member owns none and gets an empty datas rather than an error.
    const owner = await mall.post('seller_store', 'store_info', { key: mall.login('seller') });
    expect(owner.datas.store_info.store_id).toBe(2);
    expect((await mall.post('seller_store', 'store_info', { key: mall.login('demo') })).datas).toEqual({});
  });

  it('leaves out a phone the store never gave', async () => {
    mall.db.prepare('UPDATE stores SET store_phone = NULL WHERE store_id = 2').run();
    // The database is shared, so the phone is put back even when an expectation fails.
    try {
      const info = (await mall.post('seller_store', 'store_info', { key: mall.sellerLogin() })).datas.store_info;
      // The property has to be absent; a null or an empty string would fail here.
      expect(info).not.toHaveProperty('store_phone');
      expect(info.store_name).toBe('潮品生活馆');
    } finally {
      mall.db.prepare("UPDATE stores SET store_phone = '0571-88886666' WHERE store_id = 2").run();
    }
  });

  it('stops honouring a seller token once the store changes hands', async () => {
    // The token is taken while the store still has its old owner. Its refusal afterwards shows
    // that ownership is checked on the request, not only at login.
    const key = mall.sellerLogin();
    const other = newMember();
    mall.db.prepare('UPDATE stores SET member_id = ? WHERE store_id = 2').run(other.id);
    try {
      expect((await mall.post('seller_store', 'store_info', { key })).datas.error).toBe('请登录');
    } finally {
      // The owner is looked up by user name, so the test does not rely on a fixed member id.
      mall.db.prepare("UPDATE stores SET member_id = (SELECT member_id FROM members WHERE user_name = 'seller') WHERE store_id = 2").run();
    }
  });
});
