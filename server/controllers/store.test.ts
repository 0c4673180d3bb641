// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

let mall: TestServer;
// One server serves every test below, so stores, follows and sign-ins added by a test remain for
// those after it.
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * Tests name the demo stores rather than fix their ids. A name that isn't there makes `get` return
 * undefined, and the property read throws at once.
 */
const storeId = (name: string) => (mall.db.prepare('SELECT store_id FROM stores WHERE store_name = ?').get(name) as { store_id: number }).store_id;

/**
 * Sends blank filters by default; `fields` is spread after them, so a test states just what it
 * changes.
 */
const list = async (fields: Record<string, string>, curpage = '1') => mall.post('store', 'get_store_list', { keyword: '', key1: '', order: '', key: '', ...fields }, { curpage, page: '10' });
const names = (reply: any) => reply.datas.store_list.map((s: any) => s.store_name);

/** A store of the test's own, open unless told otherwise. */
let made = 0;
/**
 * `store_sort` becomes 101, 102 and so on, which keeps added stores in the order they were made
 * wherever that column decides. Pass 0 as `state` for a closed store.
 */
function addStore(name: string, state = 1): number {
  made += 1;
  return Number(
    mall.db
      .prepare(`INSERT INTO stores (store_name, store_state, store_sort, store_time) VALUES (?, ?, ?, 0)`)
      .run(name, state, 100 + made).lastInsertRowid,
  );
}

describe('store/get_store_list', () => {
  it('pages the open stores in the mall order, ten a page, the closed one nowhere', async () => {
    const first = await list({ key1: '1' });
    const second = await list({ key1: '1' }, '2');
    // Holds while there are 11 to 20 open stores. Stores added by the tests below would count too,
    // so this test depends on running before many are made.
    expect(first.page_total).toBe(2);
    expect(first.datas.store_list).toHaveLength(10);
    const all = [...names(first), ...names(second)];
    expect(all.slice(0, 3)).toEqual(['Velmora自营旗舰店', '潮品生活馆', '鲜果时光']);
    expect(all).not.toContain('旧时光古着');
    // A store repeated on both pages would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([
    ['2', 'goods sold', (s: any) => s.sold],
    ['3', 'followers', (s: any) => s.fans],
  ])('sorts by %s (%s), highest first and ties by id', async (key1, _what, value) => {
    // Works out the expected figures independently of the operation. Separate subqueries keep
    // goods and follows from multiplying each other, as a join of both would, and COALESCE gives a
    // store without goods 0 instead of null.
    const rows = mall.db
      .prepare(
        `SELECT s.store_id, (SELECT COALESCE(SUM(goods_salenum), 0) FROM goods g WHERE g.store_id = s.store_id) AS sold,
           (SELECT COUNT(*) FROM favorites f WHERE f.fav_type = 'store' AND f.fav_target_id = s.store_id) AS fans
         FROM stores s WHERE s.store_state = 1`,
      )
      .all() as any[];
    // A difference of 0 is falsy, so equal stores fall through to the id. With 5 sold each, ids 3
    // and 8 compare as 0 || -5, which puts 3 first. The slice matches the first page.
    const expected = rows.sort((a, b) => value(b) - value(a) || a.store_id - b.store_id).slice(0, 10).map((r) => r.store_id);
    const reply = await list({ key1 });
    expect(reply.datas.store_list.map((s: any) => s.store_id)).toEqual(expected);
    // The count shown is the count of follow rows.
    const shown = Object.fromEntries(reply.datas.store_list.map((s: any) => [s.store_id, s.store_favorites_count]));
    // `rows` holds the open stores of the whole mall but `shown` just one page, hence the filter.
    // Follower counts are checked under both sorts, not only the one that orders by them.
    for (const r of rows.filter((r) => r.store_id in shown)) expect(shown[r.store_id]).toBe(r.fans);
  });

  it('matches the name with % and _ taken literally', async () => {
    addStore('百分百%好店');
    addStore('下划_线铺');
    // The same name without the percent sign. If `%` worked as a wildcard, the first search below
    // would return this store and the others too.
    addStore('百分百好店');
    expect(names(await list({ keyword: '%' }))).toEqual(['百分百%好店']);
    expect(names(await list({ keyword: '_' }))).toEqual(['下划_线铺']);
    expect(names(await list({ keyword: '百分百' }))).toEqual(['百分百%好店', '百分百好店']);
    // A lone quote has to be treated as text to look for: an empty list, not a database error.
    expect(names(await list({ keyword: "'" }))).toEqual([]);
  });

  it('tells each store its kind and sign-in, and a member whether they signed in today', async () => {
    const m = mall.newMember('signer');
    const own = storeId('Velmora自营旗舰店');
    // Signing in comes before the lists are fetched, and at one store alone, so the other stores
    // can show that the flag is kept per store.
    await mall.post('member_points', 'signin_add', { key: m.key, store_id: String(own) });
    // Reads the first page only, so the stores checked below must be among its ten.
    const byId = async (key: string) => Object.fromEntries((await list({ key })).datas.store_list.map((s: any) => [s.store_id, s]));
    const member = await byId(m.key);
    const guest = await byId('');
    // `is_sign` is a number and `is_signin` the text 'true' or 'false'. The second follows the
    // member: the same store answers 'false' to a guest below.
    expect(member[own]).toMatchObject({ is_own_shop: 1, is_sign: 1, is_signin: 'true', sc_name: '数码家电' });
    expect(guest[own].is_signin).toBe('false');
    expect(member[storeId('鲜果时光')]).toMatchObject({ is_own_shop: 0, is_sign: 0, is_signin: 'false' });
    expect(member[storeId('潮品生活馆')].is_signin).toBe('false');
  });

  it('refuses a sort it does not know', async () => {
    // An unknown sort key is an error rather than a quiet return to the default order.
    expect((await list({ key1: '9' })).datas).toEqual({ error: '参数错误' });
  });
});

describe('the store page', () => {
  // The method is part of each row because two of these operations are asked by GET and two by
  // POST. `as const` keeps the values as literal types instead of plain strings.
  it.each([
    ['store_info', 'post'],
    ['store_goods', 'get'],
    ['store_new_goods', 'get'],
    ['store_intro', 'post'],
  ] as const)('%s refuses an unknown and a closed store', async (op, method) => {
    // The operation's name goes into the store's name, so the four runs don't create stores that
    // share one.
    const closed = addStore(`关店${op}`, 0);
    const ask = (store_id: string) => (method === 'get' ? mall.get('store', op, { store_id }) : mall.post('store', op, { store_id, key: '' }));
    expect((await ask('999999')).datas).toEqual({ error: '店铺不存在' });
    // An id that is not a number reads as an unknown store, not as a parameter error. A closed
    // store, in contrast, is told apart by its own message.
    expect((await ask('abc')).datas).toEqual({ error: '店铺不存在' });
    expect((await ask(String(closed))).datas).toEqual({ error: '该店铺已关闭' });
  });

  it('gives the header, coupons, twelve best sellers by sales and the owner picks', async () => {
    const own = storeId('Velmora自营旗舰店');
    const guest = (await mall.get('store', 'store_info', { store_id: String(own), key: '' })).datas;
    expect(guest.store_info).toMatchObject({ store_name: 'Velmora自营旗舰店', is_own_shop: 1, is_favorate: 0, store_collect: 20, store_phone: '400-820-8820' });
    expect(guest.store_info.mb_title_img).toMatch(/\/pic\/store-banner\//);
    // `arrayContaining` accepts further coupons and any order; the two named here must be present.
    expect(guest.store_info.voucher_list.map((v: any) => v.voucher_t_title)).toEqual(expect.arrayContaining(['满199减20', '限量50元券']));
    expect(guest.sale_goods_list).toHaveLength(12);
    // Looks the sales up in the table by id, so the order is judged by stored figures and not by
    // what the reply says.
    const sold = guest.sale_goods_list.map((g: any) => (mall.db.prepare('SELECT goods_salenum FROM goods WHERE goods_id = ?').get(g.goods_id) as any).goods_salenum);
    // Sorts a copy: `sort` works in place, and without the spread the list would be compared with
    // itself.
    expect(sold).toEqual([...sold].sort((a: number, b: number) => b - a));
    expect(guest.rec_goods_list.map((g: any) => g.goods_name)).toEqual(['双人自动帐篷', '百变拼装积木', '智能电饭煲3L']);

    // A new member has no follows yet, so adding one must move `store_collect` from 20 to 21 and
    // turn `is_favorate` on.
    const m = mall.newMember('fan');
    await mall.post('member_favorites_store', 'favorites_add', { key: m.key, store_id: String(own) });
    const member = (await mall.get('store', 'store_info', { store_id: String(own), key: m.key })).datas;
    expect(member.store_info).toMatchObject({ is_favorate: 1, store_collect: 21 });
    // Sent without a `key` field at all, where the guest call above sent an empty one. A store
    // with nothing to show must give empty lists and texts, not null or absent fields.
    const empty = (await mall.get('store', 'store_info', { store_id: String(storeId('简约生活馆')) })).datas;
    expect([empty.sale_goods_list, empty.rec_goods_list, empty.store_info.mb_title_img, empty.store_info.store_phone]).toEqual([[], [], '', '']);
  });

  // The last column is the expected direction: 1 for ascending, -1 for descending.
  it.each([
    ['1', (g: any) => g.goods_sort, 1],
    ['2', (g: any) => g.goods_price_fen, 1],
    ['3', (g: any) => g.goods_salenum, -1],
    ['4', (g: any) => g.goods_click, -1],
  ])('lists every listed goods by sort key %s', async (key, field, direction) => {
    const own = storeId('Velmora自营旗舰店');
    const reply = (await mall.get('store', 'store_goods', { store_id: String(own), key, order: '1' })).datas.goods_list;
    const rows = reply.map((g: any) => mall.db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(g.goods_id));
    // Counts listings on sale, not goods rows: the reply holds one goods per listing, and its
    // length shows that nothing was cut off by paging.
    const listings = mall.db.prepare('SELECT COUNT(*) AS n FROM goods_common WHERE store_id = ? AND goods_state = 1').get(own) as { n: number };
    expect(reply).toHaveLength(listings.n);
    const values = rows.map(field);
    // With direction -1, 9 and 4 compare as -1 * (9 - 4) = -5, so 9 comes first. Comparing values
    // instead of ids leaves the order of ties open.
    expect(values).toEqual([...values].sort((a, b) => direction * (a - b)));
  });

  it('filters the goods by a word, % and _ literally', async () => {
    const trend = String(storeId('潮品生活馆'));
    const named = async (keyword: string) => (await mall.get('store', 'store_goods', { store_id: trend, key: '', order: '', keyword })).datas.goods_list.map((g: any) => g.goods_name);
    expect(await named('裙')).toEqual(['法式碎花连衣裙 米白 S', '高腰百褶半身裙 S']);
    // No goods of this store has `%` or `_` in its name, so both searches must be empty; as
    // wildcards they would match the goods.
    expect(await named('%')).toEqual([]);
    expect(await named('_')).toEqual([]);
  });

  it('gives the newest arrivals first with their dates, and the profile with region and ratings', async () => {
    const own = String(storeId('Velmora自营旗舰店'));
    const arrivals = (await mall.get('store', 'store_new_goods', { store_id: own })).datas.goods_list;
    const dates = arrivals.map((g: any) => g.goods_addtime_text);
    // Plain text order equals time order for dates written year first, so sorting the texts and
    // reversing them gives newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    // Several different dates are needed, since a list with one repeated date would pass the order
    // check in any order.
    expect(new Set(dates).size).toBeGreaterThan(3);
    const intro = (await mall.post('store', 'store_intro', { store_id: own, key: '' })).datas.store_info;
    // The ratings are texts with one decimal, not numbers, and the region names are joined by
    // spaces.
    expect(intro).toMatchObject({ store_address: '上海市 上海市 浦东新区', store_credit: { store_desccredit: { credit: '4.9' }, store_servicecredit: { credit: '4.8' }, store_deliverycredit: { credit: '4.9' } } });
    expect(intro.store_time_text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
