// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paidShares } from '../cart/checkout';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server and its database serve the whole file, so goods, stock and vouchers written by one
 * test stay visible to the next. It is assigned in beforeAll, after the tables of it.each have
 * been built, so helpers that read it can run only inside a test or a function called from one.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/** A member of its own for each test, so carts, vouchers and orders never meet. */
const newMember = () => mall.newMember('buyer');

/**
 * Goods are named by title in the tests because their ids are known only to the running database.
 */
const goodsId = (name: string) => mall.goodsId(name);

const SHIRT = '男士商务免烫衬衫 白色 40'; // store 1, 169.00
const TEE = '纯棉圆领短袖T恤 白色 L'; // store 2, 59.90, limited-time 39.90 from 2 pieces, pickup
const TEA = '明前龙井绿茶 100g'; // store 2, 268.00
const ORANGE = '赣南脐橙 5斤装'; // store 3, 39.90, pickup, fruit freight template 1
const APPLE = '烟台红富士苹果'; // store 3, 49.90, pickup, fruit freight template 1

/**
 * Each triple is province, city, district, in that order. The tests rely on the positions:
 * addAddress unpacks all three, and SHANGHAI[1] and SHANGHAI[2] are sent as city_id and area_id.
 */
const SHANGHAI = [310000, 310100, 310104] as const;
const SHENZHEN = [440000, 440300, 440305] as const;
const BEIJING = [110000, 110100, 110105] as const;

/**
 * Puts a cart line straight into the table and returns its cart_id. The store is copied from the
 * goods row, so a line lands in the store group of its goods. A checkout must later name the same
 * quantity, as "cart_id|num", or it is refused as a changed cart.
 */
function addLine(memberId: number, name: string, num: number): number {
  const g = goodsId(name);
  const r = mall.db
    .prepare('INSERT INTO carts (member_id, store_id, goods_id, goods_num, add_time) SELECT ?, store_id, goods_id, ?, 0 FROM goods WHERE goods_id = ?')
    .run(memberId, num, g);
  return Number(r.lastInsertRowid);
}

/**
 * Returns the new address_id. The address becomes a default one unless 0 is passed, and other
 * addresses of the member are left as they are, so a test that needs a second, non-default address
 * has to pass the 0 itself.
 */
function addAddress(memberId: number, [province, city, area]: readonly [number, number, number], isDefault = 1): number {
  return Number(
    mall.db
      .prepare(
        `INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default)
         VALUES (?, '收货人', '13800000000', ?, ?, ?, '某省 某市 某区', '某路 1 号', ?)`,
      )
      .run(memberId, province, city, area, isDefault).lastInsertRowid,
  );
}

/**
 * Finds a voucher template by its exact title. An unknown title gives no row, and reading the id
 * from it throws, which stops the test at the setup instead of at a later assertion.
 */
function template(title: string): number {
  return (mall.db.prepare('SELECT voucher_t_id FROM voucher_templates WHERE voucher_t_title = ?').get(title) as { voucher_t_id: number }).voucher_t_id;
}

/**
 * Counts over the whole file, so that each voucher gets a code of its own: TEST1, TEST2 and so on.
 */
let codes = 0;
/**
 * Gives the member one voucher made from the named template and returns its voucher_id. State 1 is
 * unused and 2 is used. The store comes from the template, as buy_step2 compares the store of a
 * chosen voucher with the template's.
 */
function giveVoucher(memberId: number, title: string, state = 1): number {
  codes += 1;
  const t = template(title);
  return Number(
    mall.db
      .prepare('INSERT INTO vouchers (voucher_code, voucher_t_id, store_id, member_id, voucher_state) SELECT ?, voucher_t_id, store_id, ?, ? FROM voucher_templates WHERE voucher_t_id = ?')
      .run(`TEST${codes}`, memberId, state, t).lastInsertRowid,
  );
}

/**
 * Inserts a fresh balance instead of adding to one, so call it once per member and store.
 */
function givePoints(memberId: number, storeId: number, points: number): void {
  mall.db.prepare('INSERT INTO member_store_points (member_id, store_id, points) VALUES (?, ?, ?)').run(memberId, storeId, points);
}

/**
 * Asks for the confirmation data of "cart_id|num" pairs joined by commas; an ifchain of '1' makes
 * it a pickup order. The result is the reply's datas, which holds `error` when the request was
 * refused.
 */
const confirm = async (key: string, cart_id: string, ifchain = '') => (await mall.post('member_buy', 'buy_step1', { key, cart_id, ifcart: '1', ifchain })).datas;

/** The submission as the confirmation screen builds it from a buy_step1 reply. */
function submission(key: string, cart_id: string, d: any, extra: Record<string, string> = {}): Record<string, string> {
  // The hashes are passed on untouched, since buy_step2 compares vat_hash with one it computes
  // from the cart. A member without an address has address_info '', so address_id becomes an empty
  // string. `extra` is spread last and can therefore replace any field, even cart_id or
  // address_id.
  return {
    key,
    ifcart: '1',
    cart_id,
    address_id: String(d.address_info?.address_id ?? ''),
    vat_hash: d.vat_hash,
    offpay_hash: d.offpay_hash,
    offpay_hash_batch: d.offpay_hash_batch,
    pay_name: 'online',
    invoice_id: String(d.inv_info.inv_id),
    voucher: '',
    score_price: '',
    rcb_pay: '0',
    pd_pay: '0',
    rpt: '|0.00',
    pay_message: '',
    ...extra,
  };
}

/**
 * Returns the whole reply: a placed order has datas.pay_sn, a refused one datas.error.
 */
const submit = (fields: Record<string, string>) => mall.post('member_buy', 'buy_step2', fields);

/**
 * Sorted by order_id, which is the order in which buy_step2 walks the stores, so orders[0] belongs
 * to the store of the first chosen line. Amounts are whole fen: 33780 is 337.80.
 */
function ordersOf(memberId: number) {
  return mall.db
    .prepare(
      `SELECT order_id, pay_sn, store_id, order_state, goods_amount_fen, shipping_fee_fen, voucher_fen, points_fen, order_amount_fen,
         chain_id, reciver_name, reciver_phone, order_message FROM orders WHERE member_id = ? ORDER BY order_id`,
    )
    .all(memberId) as any[];
}
const cartIds = (memberId: number) => (mall.db.prepare('SELECT cart_id FROM carts WHERE member_id = ? ORDER BY cart_id').all(memberId) as { cart_id: number }[]).map((r) => r.cart_id);
/**
 * Stock is shared by all tests of the file, so read it before and after an action and compare the
 * difference; an absolute number would depend on which tests ran earlier.
 */
const storage = (name: string) => (mall.db.prepare('SELECT goods_storage FROM goods WHERE goods_id = ?').get(goodsId(name)) as { goods_storage: number }).goods_storage;
/**
 * Shows both halves of spending a voucher: the state, and the order it was spent on.
 */
const voucherState = (id: number) => (mall.db.prepare('SELECT voucher_state, order_id FROM vouchers WHERE voucher_id = ?').get(id) as { voucher_state: number; order_id: number });

// Five operations times three bad keys make fifteen cases.
describe.each([
  ['member_buy', 'buy_step1'],
  ['member_buy', 'change_address'],
  ['member_buy', 'load_chain'],
  ['member_buy', 'buy_step2'],
  ['member_voucher', 'getstorevoucherlist'],
])('%s/%s without a member token', (act, op) => {
  it.each([
    ['no key', {}],
    ['an unknown key', { key: 'f'.repeat(64) }],
    ['a quote in the key', { key: "' OR '1'='1" }],
  ])('refuses %s', async (_name, fields) => {
    // The other fields are filled with plausible values for every operation, so that the missing
    // login is what the reply reports and not a missing parameter.
    const reply = await mall.post(act, op, { cart_id: '1|1', ifcart: '1', area_id: '310104', store_id: '1', price: '100', ...fields });
    expect(reply.datas).toEqual({ error: '请登录' });
  });
});

describe('member_buy/buy_step1', () => {
  it('groups the chosen lines by store with the cart prices, the default address, usable vouchers and points', async () => {
    const m = newMember();
    addAddress(m.id, BEIJING, 0);
    const home = addAddress(m.id, SHANGHAI, 1);
    const tee = addLine(m.id, TEE, 2);
    const shirt = addLine(m.id, SHIRT, 1);
    const tea = addLine(m.id, TEA, 1);
    addLine(m.id, APPLE, 1); // not chosen
    giveVoucher(m.id, '满99减10');
    giveVoucher(m.id, '满199减20', 2); // used
    givePoints(m.id, 2, 300);

    // The tee of store 2 comes first, then the shirt of store 1, then the tea of store 2. The
    // reply must gather tee and tea in one group although another store's line stands between
    // them.
    const d = await confirm(m.key, `${tee}|2,${shirt}|1,${tea}|1`);
    expect(d.address_info).toMatchObject({ address_id: home, area_id: SHANGHAI[2], city_id: SHANGHAI[1] });
    // Stores appear in the order in which their first line was chosen. Two tees reach the
    // limited-time price, so store 2 totals 2 × 39.90 + 268.00 = 347.80. The apple line stays in
    // the cart but is absent here.
    expect(d.store_cart_list.map((s: any) => [s.store_id, s.store_goods_total, s.goods_list.map((g: any) => [g.cart_id, g.goods_price, g.goods_num])])).toEqual([
      [2, '347.80', [[tee, '39.90', 2], [tea, '268.00', 1]]],
      [1, '169.00', [[shirt, '169.00', 1]]],
    ]);
    const [trend, own] = d.store_cart_list;
    // The total of 347.80 reaches the threshold of 99, so the voucher of store 2 is offered. Store
    // 1 has none to offer: its voucher is used, and 169.00 would not reach 199 either.
    expect(trend.store_voucher_list.map((v: any) => [v.voucher_store_id, v.voucher_price])).toEqual([[2, '10.00']]);
    expect(trend.member_store_score).toBe(300);
    expect(own.store_voucher_list).toEqual([]);
    // zk_list is keyed by store id and holds the promotion names of that store's lines as one
    // text.
    expect(d.zk_list[2]).toContain('夏装限时购');
    expect(typeof d.freight_hash).toBe('string');
    expect(typeof d.vat_hash).toBe('string');
    expect(d.inv_info).toHaveProperty('inv_id');
  });

  it('gives an empty address for a member without one', async () => {
    const m = newMember();
    const line = addLine(m.id, SHIRT, 1);
    // The reply carries an empty string here, not null and not an object with empty members;
    // submission() above depends on reading a property from it without failing.
    expect((await confirm(m.key, `${line}|1`)).address_info).toBe('');
  });

  // The cart text is built by a function because line ids exist only after the test has inserted
  // them. It receives a line of the member and one of somebody else.
  it.each([
    ['nothing chosen', () => '', '请选择要购买的商品'],
    ['a malformed pair', (own: number) => `${own}-1`, '参数错误'],
    ['a quantity of 0', (own: number) => `${own}|0`, '购买数量有误'],
    ['the same line twice', (own: number) => `${own}|1,${own}|1`, '参数错误'],
    ['a line of another member', (_own: number, foreign: number) => `${foreign}|1`, '所选商品已不在购物车中，请返回购物车重新选择'],
    ['a quantity the cart no longer holds', (own: number) => `${own}|3`, '购物车已变化，请返回购物车重新结算'],
  ])('refuses %s', async (_name, cart, error) => {
    const m = newMember();
    const other = newMember();
    // The line holds one piece, so "|3" in the last case differs from the cart and is refused,
    // while the other cases fail on their form or on the line itself.
    const own = addLine(m.id, SHIRT, 1);
    const foreign = addLine(other.id, SHIRT, 1);
    expect((await confirm(m.key, cart(own, foreign))).error).toBe(error);
  });

  it('refuses goods that cannot be picked up in a pickup order, and lines of two stores', async () => {
    const m = newMember();
    const shirt = addLine(m.id, SHIRT, 1);
    const tee = addLine(m.id, TEE, 1);
    const orange = addLine(m.id, ORANGE, 1);
    expect((await confirm(m.key, `${shirt}|1`, '1')).error).toBe('所选商品不支持门店自提');
    // Tee and orange can each be picked up, so this refusal comes from their two stores alone. The
    // last request shows that one pickup line of one store passes.
    expect((await confirm(m.key, `${tee}|1,${orange}|1`, '1')).error).toBe('门店自提订单只能包含同一店铺的商品');
    expect((await confirm(m.key, `${orange}|1`, '1')).store_cart_list).toHaveLength(1);
  });
});

describe('member_buy/change_address', () => {
  // The columns are the address triple, the freight expected per store id, and the ids of freight
  // templates that do not deliver there. A store whose goods cannot be sent still appears with
  // '0.00', so a caller has to look at the second list to tell free from undeliverable.
  it.each([
    ['Shanghai pays the fruit template', SHANGHAI, { 1: '0.00', 3: '8.00' }, []],
    ['Guangdong ships fruit free', SHENZHEN, { 1: '0.00', 3: '0.00' }, []],
    ['Beijing gets no fruit', BEIJING, { 1: '0.00', 3: '0.00' }, [1]],
  ])('%s', async (_name, [, city, area], content, noSend) => {
    const m = newMember();
    const shirt = addLine(m.id, SHIRT, 1);
    const orange = addLine(m.id, ORANGE, 1);
    const apple = addLine(m.id, APPLE, 2);
    // Orange and apple share freight template 1, and Shanghai is charged 8.00 once for the store,
    // not once per line.
    const d = await confirm(m.key, `${shirt}|1,${orange}|1,${apple}|2`);
    const reply = await mall.post('member_buy', 'change_address', { key: m.key, area_id: String(area), city_id: String(city), freight_hash: d.freight_hash });
    expect(reply.content).toEqual(content);
    expect(reply.no_send_tpl_ids).toEqual(noSend);
    expect(reply).toHaveProperty('offpay_hash');
    expect(reply).toHaveProperty('offpay_hash_batch');
    // The lines carry the same template id that no_send_tpl_ids uses, which is what ties an
    // undeliverable template back to the goods on the confirmation screen.
    expect(d.store_cart_list.find((s: any) => s.store_id === 3).goods_list.map((g: any) => g.transport_id)).toEqual([1, 1]);
  });

  // Beijing is chosen on purpose: as a delivery the orange would be reported as undeliverable
  // there. That the order is a pickup is read from the freight_hash, as change_address gets no
  // such field.
  it('charges a pickup order no freight', async () => {
    const m = newMember();
    const orange = addLine(m.id, ORANGE, 1);
    const d = await confirm(m.key, `${orange}|1`, '1');
    const reply = await mall.post('member_buy', 'change_address', { key: m.key, area_id: String(BEIJING[2]), city_id: String(BEIJING[1]), freight_hash: d.freight_hash });
    expect([reply.content, reply.no_send_tpl_ids]).toEqual([{ 3: '0.00' }, []]);
  });

  // Each case replaces fields of an otherwise valid request. When a city id is sent as the
  // district, city_id is emptied, so that the refusal comes from the district itself and not from
  // a mismatch between the two.
  it.each([
    ['no area', { area_id: '' }, '请选择收货地址'],
    ['a district of another city', { city_id: String(SHENZHEN[1]) }, '所选地区有误'],
    ['a city instead of a district', { area_id: String(SHANGHAI[1]), city_id: '' }, '所选地区有误'],
    ['a hash that is not one', { freight_hash: 'x' }, '参数错误'],
  ])('refuses %s', async (_name, fields, error) => {
    const m = newMember();
    const line = addLine(m.id, ORANGE, 1);
    const d = await confirm(m.key, `${line}|1`);
    const reply = await mall.post('member_buy', 'change_address', { key: m.key, area_id: String(SHANGHAI[2]), city_id: String(SHANGHAI[1]), freight_hash: d.freight_hash, ...fields });
    expect(reply.datas.error).toBe(error);
    // On success the freight stands beside datas, so a refusal must leave that place empty as well
    // as set datas.error.
    expect(reply.content).toBeUndefined();
  });

  // The hash names cart lines, but change_address reads them again for the member who asks. Lines
  // of another cart are not found, and the reply is the same as for lines that have been removed.
  it("does not price another member's lines through their hash", async () => {
    const owner = newMember();
    const thief = newMember();
    const line = addLine(owner.id, ORANGE, 1);
    const d = await confirm(owner.key, `${line}|1`);
    const reply = await mall.post('member_buy', 'change_address', { key: thief.key, area_id: String(SHANGHAI[2]), city_id: '', freight_hash: d.freight_hash });
    expect(reply.datas.error).toBe('所选商品已不在购物车中，请返回购物车重新选择');
  });
});

describe('member_buy/load_chain', () => {
  it('lists the branches of the store in the district, asked by GET', async () => {
    const m = newMember();
    const chains = (area: number, store: number) => mall.get('member_buy', 'load_chain', { key: m.key, area_id: String(area), store_id: String(store) });
    // The same district is asked for two stores. A store without a branch there gives an empty
    // list and not an error, so the screen can tell "none here" from a bad request.
    expect((await chains(330106, 2)).datas).toEqual([{ chain_id: expect.any(Number), chain_name: '杭州西湖门店', chain_address: '文三路 138 号' }]);
    expect((await chains(330106, 1)).datas).toEqual([]);
    expect((await chains(310104, 1)).datas.map((c: any) => c.chain_name)).toEqual(['上海徐汇门店']);
  });

  // A district that is not a plain id counts as no id at all and gets the same refusal as an empty
  // field.
  it.each([
    ['no district', { area_id: '' }],
    ['no store', { store_id: '' }],
    ['an injected district', { area_id: '330106 OR 1=1' }],
  ])('refuses %s', async (_name, fields) => {
    const m = newMember();
    expect((await mall.get('member_buy', 'load_chain', { key: m.key, area_id: '330106', store_id: '2', ...fields })).datas.error).toBe('参数错误');
  });
});

describe('member_buy/buy_step2', () => {
  it('places one order per store awaiting payment, spends the voucher and points, and empties the lines bought', async () => {
    const m = newMember();
    addAddress(m.id, SHANGHAI);
    const tee = addLine(m.id, TEE, 2);
    const tea = addLine(m.id, TEA, 1);
    const orange = addLine(m.id, ORANGE, 1);
    const kept = addLine(m.id, SHIRT, 1);
    const voucher = giveVoucher(m.id, '满99减10');
    givePoints(m.id, 3, 1000);
    // Read before the submission, because earlier tests may already have lowered the stock.
    const [teeStock, orangeStock] = [storage(TEE), storage(ORANGE)];
    const cart = `${tee}|2,${tea}|1,${orange}|1`;
    // Two stores take part, so one submission has to produce two orders; the shirt is left out and
    // must survive in the cart.
    const d = await confirm(m.key, cart);

    // Each list field names its store first: the voucher as "template|store|amount", points as
    // "store|yuan", messages as "store|text,". The message for store 2 contains a full-width bar
    // and comma, which must stay in the text since only the ASCII ones separate. Store 3 sends an
    // empty message.
    const reply = await submit(
      submission(m.key, cart, d, {
        voucher: `${template('满99减10')}|2|10`,
        score_price: '3|2.5',
        pay_message: '2|周末送｜谢谢，,3|,',
      }),
    );

    // One leading digit, ten for the time and seven random ones make 18.
    expect(reply.datas.pay_sn).toMatch(/^\d{18}$/);
    const orders = ordersOf(m.id);
    // Store 2 pays 347.80 - 10.00 = 337.80 without freight. Store 3 pays 39.90 + 8.00 - 2.50 =
    // 45.40. State 10 is an order awaiting payment.
    expect(orders.map((o) => [o.store_id, o.order_state, o.goods_amount_fen, o.shipping_fee_fen, o.voucher_fen, o.points_fen, o.order_amount_fen, o.order_message])).toEqual([
      [2, 10, 34780, 0, 1000, 0, 33780, '周末送｜谢谢，'],
      [3, 10, 3990, 800, 0, 250, 4540, ''],
    ]);
    // One payment number covers both orders, so the set of distinct numbers has a single member.
    expect(new Set(orders.map((o) => o.pay_sn))).toEqual(new Set([reply.datas.pay_sn]));
    const goods = mall.db.prepare('SELECT order_id, goods_num, goods_price_fen, goods_pay_price_fen FROM order_goods WHERE member_id = ? ORDER BY rec_id').all(m.id);
    expect(goods).toEqual([
      // Each line keeps its share of what was paid after the voucher (10.00) and the points (2.50).
      { order_id: orders[0].order_id, goods_num: 2, goods_price_fen: 3990, goods_pay_price_fen: 7750 },
      { order_id: orders[0].order_id, goods_num: 1, goods_price_fen: 26800, goods_pay_price_fen: 26030 },
      { order_id: orders[1].order_id, goods_num: 1, goods_price_fen: 3990, goods_pay_price_fen: 3740 },
    ]);
    expect(cartIds(m.id)).toEqual([kept]);
    expect([storage(TEE), storage(ORANGE)]).toEqual([teeStock - 2, orangeStock - 1]);
    // The voucher points at the order of its own store, which is the first of the two.
    expect(voucherState(voucher)).toEqual({ voucher_state: 2, order_id: orders[0].order_id });
    // Store 3 makes 100 points of one yuan: 2.50 is 250 points.
    expect(mall.db.prepare('SELECT points FROM member_store_points WHERE member_id = ? AND store_id = 3').get(m.id)).toEqual({ points: 750 });
  });

  it('places nothing the second time the same lines are submitted, also when both arrive together', async () => {
    const m = newMember();
    addAddress(m.id, SHANGHAI);
    const line = addLine(m.id, SHIRT, 1);
    const d = await confirm(m.key, `${line}|1`);
    const fields = submission(m.key, `${line}|1`, d);
    // The two requests may be served in either order, so the checks below count successes and
    // errors instead of naming which one won. The third arrives after both and must fail in the
    // same way.
    const [a, b] = await Promise.all([submit(fields), submit(fields)]);
    const third = await submit(fields);
    expect([a, b].filter((r) => r.datas.pay_sn)).toHaveLength(1);
    expect([a, b, third].filter((r) => r.datas.error).map((r) => r.datas.error)).toEqual([
      '所选商品已不在购物车中，请返回购物车重新选择',
      '所选商品已不在购物车中，请返回购物车重新选择',
    ]);
    expect(ordersOf(m.id)).toHaveLength(1);
  });

  // 50.00 is asked for an orange of 39.90 that ships free to Guangdong. The deduction is cut to
  // 3990 - 1 = 3989 fen, and at 100 points a yuan exactly 3989 points leave the balance, not the
  // 5000 asked for.
  it('takes no more points than leave one fen to pay', async () => {
    const m = newMember();
    addAddress(m.id, SHENZHEN);
    const line = addLine(m.id, ORANGE, 1);
    givePoints(m.id, 3, 10000);
    const d = await confirm(m.key, `${line}|1`);
    expect((await submit(submission(m.key, `${line}|1`, d, { score_price: '3|50' }))).datas.pay_sn).toBeTruthy();
    expect(ordersOf(m.id).map((o) => [o.points_fen, o.order_amount_fen])).toEqual([[3989, 1]]);
    expect(mall.db.prepare('SELECT points FROM member_store_points WHERE member_id = ? AND store_id = 3').get(m.id)).toEqual({ points: 10000 - 3989 });
  });

  // The saved address lies in Beijing, where the orange cannot be delivered, yet the order goes
  // through because a pickup is not checked against delivery areas.
  it('places a pickup order at a branch of the store, without freight', async () => {
    const m = newMember();
    addAddress(m.id, BEIJING);
    const line = addLine(m.id, ORANGE, 1);
    const d = await confirm(m.key, `${line}|1`, '1');
    const branch = mall.db.prepare("SELECT chain_id FROM store_chains WHERE chain_name = '深圳南山门店'").get() as { chain_id: number };
    // Of chain_id the server uses the number before "|||"; the rest is display text. Name and
    // phone come from these fields and not from the saved address.
    const reply = await submit(
      submission(m.key, `${line}|1`, d, { chain_id: `${branch.chain_id}|||深圳南山门店（科技园南路 66 号）`, true_name: '李四', mob_phone: '13911112222' }),
    );
    expect(reply.datas.pay_sn).toBeTruthy();
    expect(ordersOf(m.id).map((o) => [o.chain_id, o.shipping_fee_fen, o.reciver_name, o.reciver_phone])).toEqual([[branch.chain_id, 0, '李四', '13911112222']]);
  });

  // A name, a setup and the expected error. The setup runs before the confirmation and adds the
  // rows it needs; `fields` is called with the confirmation reply and gives what the submission
  // changes. `pickup` decides how the lines are confirmed.
  type Case = [string, (m: { id: number; key: string }) => { cart: string; pickup?: boolean; fields: (d: any) => Record<string, string> }, string];
  const cases: Case[] = [
    [
      'a voucher of another store',
      (m) => {
        // This voucher belongs to store 1, while the tea and the submitted entry are of store 2.
        giveVoucher(m.id, '满199减20');
        const line = addLine(m.id, TEA, 1);
        return { cart: `${line}|1`, fields: () => ({ voucher: `${template('满199减20')}|2|20` }) };
      },
      '该代金券不能在此店铺使用',
    ],
    [
      'a voucher already used',
      (m) => {
        giveVoucher(m.id, '满99减10', 2);
        const line = addLine(m.id, TEA, 1);
        return { cart: `${line}|1`, fields: () => ({ voucher: `${template('满99减10')}|2|10` }) };
      },
      '代金券已使用或已过期',
    ],
    [
      'a voucher the member does not hold',
      (m) => {
        // No voucher is given here, yet the error is the one for a used voucher: the reply does
        // not tell the two apart.
        const line = addLine(m.id, TEA, 1);
        return { cart: `${line}|1`, fields: () => ({ voucher: `${template('满99减10')}|2|10` }) };
      },
      '代金券已使用或已过期',
    ],
    [
      'a voucher worth more than its face',
      (m) => {
        // The member holds the voucher and the tea reaches its threshold, so the claimed 100
        // against a face of 10 is the one thing wrong.
        giveVoucher(m.id, '满99减10');
        const line = addLine(m.id, TEA, 1);
        return { cart: `${line}|1`, fields: () => ({ voucher: `${template('满99减10')}|2|100` }) };
      },
      '代金券面额有误',
    ],
    [
      'more points than the member has',
      (m) => {
        // This refusal comes late, after the orders, stock and cart have been written, so it also
        // shows that the transaction undoes them.
        givePoints(m.id, 2, 100);
        const line = addLine(m.id, TEA, 1);
        return { cart: `${line}|1`, fields: () => ({ score_price: '2|10' }) };
      },
      '积分不足',
    ],
    [
      'an address the goods cannot go to',
      (m) => {
        const line = addLine(m.id, ORANGE, 1);
        // Added as non-default, so the confirmation still uses the Shanghai address and just the
        // submission switches to Beijing.
        const beijing = addAddress(m.id, BEIJING, 0);
        return { cart: `${line}|1`, fields: () => ({ address_id: String(beijing) }) };
      },
      '部分商品在该地区无货，请更换收货地址',
    ],
    [
      'an address of another member',
      (m) => {
        const line = addLine(m.id, SHIRT, 1);
        const foreign = addAddress(newMember().id, SHANGHAI);
        return { cart: `${line}|1`, fields: () => ({ address_id: String(foreign) }) };
      },
      '请选择收货地址！',
    ],
    [
      'a confirmation of other lines',
      (m) => {
        const line = addLine(m.id, SHIRT, 1);
        // Both lines are really in the cart with these quantities. The submission fails because
        // its vat_hash was made for the first line alone.
        const tea = addLine(m.id, TEA, 1);
        return { cart: `${line}|1`, fields: () => ({ cart_id: `${line}|1,${tea}|1` }) };
      },
      '订单信息已变化，请返回重新确认',
    ],
    [
      'a delivery order turned into a pickup',
      (m) => {
        // The orange may be picked up and the branch belongs to its store. What fails is the
        // vat_hash, which was made for a delivery.
        const line = addLine(m.id, ORANGE, 1);
        const branch = mall.db.prepare("SELECT chain_id FROM store_chains WHERE chain_name = '深圳南山门店'").get() as { chain_id: number };
        return { cart: `${line}|1`, fields: () => ({ chain_id: `${branch.chain_id}|||x`, true_name: '李四', mob_phone: '13911112222' }) };
      },
      '订单信息已变化，请返回重新确认',
    ],
    [
      'a branch of another store',
      (m) => {
        // Confirmed as a pickup, so the hash matches and the check of the branch is reached. The
        // branch exists, but it belongs to store 2 and the orange to store 3.
        const line = addLine(m.id, ORANGE, 1);
        const branch = mall.db.prepare("SELECT chain_id FROM store_chains WHERE chain_name = '杭州西湖门店'").get() as { chain_id: number };
        return { cart: `${line}|1`, pickup: true, fields: () => ({ chain_id: `${branch.chain_id}|||杭州西湖门店`, true_name: '李四', mob_phone: '13911112222' }) };
      },
      '请选取货门店！',
    ],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_name, setup, error) => {
    const m = newMember();
    addAddress(m.id, SHANGHAI);
    const { cart, fields, pickup } = setup(m);
    const d = await confirm(m.key, cart, pickup ? '1' : '');
    // The snapshots are taken after the setup and the confirmation, so any difference found later
    // can come only from the refused submission.
    const lines = cartIds(m.id);
    const vouchers = mall.db.prepare('SELECT voucher_id, voucher_state FROM vouchers WHERE member_id = ? ORDER BY voucher_id').all(m.id);
    const points = mall.db.prepare('SELECT store_id, points FROM member_store_points WHERE member_id = ?').all(m.id);
    const stock = [storage(TEA), storage(ORANGE), storage(SHIRT)];

    expect((await submit(submission(m.key, cart, d, fields(d)))).datas.error).toBe(error);
    expect(ordersOf(m.id)).toEqual([]);
    // The payment row is written before the orders, so it is the first thing that would be left
    // behind if a later refusal did not roll back.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM order_pay WHERE member_id = ?').get(m.id)).toEqual({ n: 0 });
    expect(cartIds(m.id)).toEqual(lines);
    expect(mall.db.prepare('SELECT voucher_id, voucher_state FROM vouchers WHERE member_id = ? ORDER BY voucher_id').all(m.id)).toEqual(vouchers);
    expect(mall.db.prepare('SELECT store_id, points FROM member_store_points WHERE member_id = ?').all(m.id)).toEqual(points);
    expect([storage(TEA), storage(ORANGE), storage(SHIRT)]).toEqual(stock);
  });

  it('spends a voucher once: a second order cannot use it again', async () => {
    const m = newMember();
    addAddress(m.id, SHANGHAI);
    giveVoucher(m.id, '满99减10');
    const first = addLine(m.id, TEA, 1);
    const d1 = await confirm(m.key, `${first}|1`);
    const voucher = `${template('满99减10')}|2|10`;
    expect((await submit(submission(m.key, `${first}|1`, d1, { voucher }))).datas.pay_sn).toBeTruthy();
    const second = addLine(m.id, TEA, 1);
    const d2 = await confirm(m.key, `${second}|1`);
    // The tea alone would reach the threshold again, so the empty list is due to the voucher
    // having been spent by the first order.
    expect(d2.store_cart_list[0].store_voucher_list).toEqual([]);
    expect((await submit(submission(m.key, `${second}|1`, d2, { voucher }))).datas.error).toBe('代金券已使用或已过期');
    expect(ordersOf(m.id)).toHaveLength(1);
  });
});

describe('member_voucher/getstorevoucherlist', () => {
  // Four vouchers are handed out and each query should see at most one: the others are expired, of
  // another store, or held by another member under the same template.
  it("lists the member's own usable vouchers of the store whose threshold the amount reaches", async () => {
    const m = newMember();
    giveVoucher(m.id, '满199减20');
    giveVoucher(m.id, '无门槛5元'); // expired
    giveVoucher(m.id, '满99减10');
    giveVoucher(newMember().id, '满199减20');
    const list = async (store_id: string, price: string) => (await mall.post('member_voucher', 'getstorevoucherlist', { key: m.key, store_id, price })).datas;

    // The threshold is inclusive: 199.00 gets the voucher and 198.99, one fen less, does not.
    expect((await list('1', '199.00')).voucher_list).toEqual([
      { voucher_t_id: template('满199减20'), voucher_store_id: 1, voucher_price: '20.00', voucher_title: '满199减20', desc: '满199.00元可用', voucher_desc: expect.stringMatching(/^有效期至\d{4}-\d{2}-\d{2}$/) },
    ]);
    expect((await list('1', '198.99')).voucher_list).toEqual([]);
    expect((await list('2', '100')).voucher_list.map((v: any) => v.voucher_store_id)).toEqual([2]);
    expect((await list('3', '100')).voucher_list).toEqual([]);
  });

  it.each([
    ['no store', { store_id: '' }],
    ['a price that is not an amount', { price: 'abc' }],
    ['a negative price', { price: '-5' }],
  ])('refuses %s', async (_name, fields) => {
    const m = newMember();
    expect((await mall.post('member_voucher', 'getstorevoucherlist', { key: m.key, store_id: '1', price: '100', ...fields })).datas.error).toBe('参数错误');
  });
});

describe('paidShares', () => {
  // Columns are the line amounts, the sum paid for the goods, and the share of each line. With
  // 7980 and 26800 and 33780 paid, the first share is 7980 × 33780 / 34780 = 7750.5…, cut to 7750,
  // and the last line takes the remaining 26030. Because the last line takes what rounding leaves,
  // it can end a fen above its own amount, as the 101 shows.
  it.each([
    ['nothing deducted', [7980, 26800], 34780, [7980, 26800]],
    ['a voucher spread by line amount, the remainder last', [7980, 26800], 33780, [7750, 26030]],
    ['one fen over three equal lines', [100, 100, 100], 299, [99, 99, 101]],
    ['a deduction beyond the goods leaves nothing on any line', [500, 500], 0, [0, 0]],
    ['never more than the goods cost', [500], 900, [500]],
  ])('%s', (_name, amounts, paid, shares) => {
    expect(paidShares(amounts, paid)).toEqual(shares);
    // Whatever the rounding, the shares must add up to the sum paid, limited to what the goods
    // cost; otherwise the goods rows would not agree with their order.
    expect(paidShares(amounts, paid).reduce((a, b) => a + b, 0)).toBe(Math.min(paid, amounts.reduce((a, b) => a + b, 0)));
  });
});
