// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateText } from '../format';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server and one database serve all the tests here, so a test that changes rows other tests
 * read has to put them back.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
// The result of close is returned, so vitest can wait for it before it ends the run.
afterAll(() => mall.close());

/** The id of the seeded goods named `name` (a sibling's name carries its values: "T恤 白色 M"). */
const goodsId = (name: string) => mall.goodsId(name);

/** As the goods page asks: the goods id in the query string and, with the token, in the body. */
function detail(id: number | string, key = '') {
  // The third argument is the body and the fourth the query string. The id is turned into text as
  // it stands, so bad ids such as "abc" or "-3" reach the server unchanged. An empty key means a
  // guest.
  return mall.post('goods', 'goods_detail', { goods_id: String(id), key }, { goods_id: String(id) });
}

describe('goods/goods_detail', () => {
  it('gives a goods with its specs, the key of every sibling, pictures, body, store and promises', async () => {
    const id = goodsId('法式碎花连衣裙 米白 S');
    const { datas } = await detail(id);
    const info = datas.goods_info;
    expect(info).toMatchObject({ goods_id: id, goods_name: '法式碎花连衣裙 米白 S', goods_price: '199.00', goods_marketprice: '299.00', promotion_type: '' });
    // JavaScript lists integer-like keys in ascending order, so this order follows the ids and not
    // the order in which the reply was written.
    expect(Object.values(info.spec_name)).toEqual(['颜色', '尺码']);
    // spec_name and spec_value share their keys: the id of a spec leads to its name in one and to
    // its values, by value id, in the other.
    const [colours, sizes] = Object.keys(info.spec_name).map((sp) => info.spec_value[sp] as Record<string, string>);
    expect(Object.values(colours!)).toEqual(['米白', '雾蓝']);
    expect(Object.values(sizes!)).toEqual(['S', 'M', 'L']);
    // goods_spec holds the values of this one sibling, while spec_value above holds those of the
    // whole listing.
    expect(Object.values(info.goods_spec)).toEqual(['米白', 'S']);

    // Six combinations; each key is its value ids ascending, naming the sibling with those values.
    expect(Object.keys(datas.spec_list)).toHaveLength(6);
    // Looks a value up backwards, from its name to its id. A name that is missing gives NaN, so
    // the key built from it would match nothing and the test would fail.
    const valueId = (values: Record<string, string>, name: string) => Number(Object.keys(values).find((k) => values[k] === name));
    // The comparator matters: without it sort compares numbers as text and would put 10 before 9,
    // giving another key than the server's.
    const key = [valueId(colours!, '雾蓝'), valueId(sizes!, 'M')].sort((a, b) => a - b).join('|');
    expect(datas.spec_list[key]).toBe(goodsId('法式碎花连衣裙 雾蓝 M'));
    for (const k of Object.keys(datas.spec_list)) {
      const ids = k.split('|').map(Number);
      // The ids are copied before sorting because sort works in place; otherwise the array would
      // be compared with itself and pass in whatever order it came.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }

    expect(datas.goods_image_list.length).toBeGreaterThan(0);
    // A stored picture path must leave the server as a whole address, so that a client on another
    // origin can load it.
    for (const p of [...datas.goods_image_list, datas.goods_image, datas.store_info.avatar]) expect(p).toMatch(new RegExp(`^${mall.url}/pic/`));
    // The body is stored HTML with pictures inside it, so their addresses need the origin as well.
    // The next check makes sure that none was left relative.
    expect(info.mobile_body).toContain(`src="${mall.url}/pic/goods/`);
    expect(info.mobile_body).not.toMatch(/src="\/pic/);
    expect(datas.store_info).toMatchObject({ store_id: 2, store_name: '潮品生活馆', store_presales: '800023456' });
    expect(datas.contract_item.map((c: { cti_name: string }) => c.cti_name)).toEqual(['七天无理由退货', '正品保障', '极速发货']);
    expect(datas.contract_item[0].cti_icon_url).toBe(`${mall.url}/pic/icon/1.svg`);
  });

  it('shows the pictures of the chosen colour first', async () => {
    const blue = await detail(goodsId('法式碎花连衣裙 雾蓝 S'));
    const white = await detail(goodsId('法式碎花连衣裙 米白 S'));
    // Both goods have size S and differ in colour alone, so a different first picture can come
    // only from the colour.
    expect(blue.datas.goods_image_list[0]).not.toBe(white.datas.goods_image_list[0]);
  });

  it('gives a goods without specs an empty spec list', async () => {
    const { datas } = await detail(goodsId('双人自动帐篷'));
    // Without specs there is no combination to choose, and the maps come as empty objects rather
    // than null or a missing field.
    expect(datas.goods_info.spec_name).toEqual({});
    expect(datas.spec_list).toEqual({});
    // Freight of zero is sent as an empty text, not as "0.00".
    expect(datas.goods_info.goods_freight).toBe('');
  });

  it('prints freight when the listing charges it', async () => {
    const { datas } = await detail(goodsId('烟台红富士苹果'));
    expect(datas.goods_info.goods_freight).toBe('8.00');
  });

  it('counts and lists the evaluations of the whole listing, newest first, at most three', async () => {
    // Asking with one size and colour still gives the evaluations of the whole listing, since they
    // are looked up by listing and not by goods.
    const { datas } = await detail(goodsId('法式碎花连衣裙 雾蓝 L'));
    // The count comes from a query of its own and has no limit, while the list stops at three;
    // here the two happen to be equal.
    expect(datas.evaluation_count).toBe(3);
    expect(datas.evaluate_list.map((e: { geval_frommembername: string }) => e.geval_frommembername)).toEqual(['阿杰', '豆豆妈', '林小鹿']);
    expect(datas.evaluate_list[0].geval_addtime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const none = await detail(goodsId('双人自动帐篷'));
    expect(none.datas).toMatchObject({ evaluation_count: 0, evaluate_list: [] });
  });

  it('recommends other listings on sale, never the one shown', async () => {
    const id = goodsId('法式碎花连衣裙 米白 S');
    const { datas } = await detail(id);
    const list = datas.goods_commend_list as { goods_id: number; goods_name: string; goods_price: string; goods_image_url: string }[];
    // Without this check an empty list would skip the loop below and the test would pass having
    // looked at nothing.
    expect(list.length).toBeGreaterThan(0);
    for (const g of list) {
      expect(g.goods_name).not.toContain('法式碎花连衣裙');
      expect(g.goods_price).toMatch(/^\d+\.\d{2}$/);
      // The detail page refuses a goods off sale, so getting the same id back shows that the
      // recommended goods can really be opened.
      expect((await detail(g.goods_id)).datas.goods_info.goods_id).toBe(g.goods_id);
    }
  });

  it.each([
    ['no goods id', ''],
    ['a goods id that is not a number', 'abc'],
    ['a goods id that does not exist', '999999'],
    ['a negative goods id', '-3'],
    ['an id carrying SQL', '1 OR 1=1'],
  ])('refuses %s with "商品不存在"', async (_case, id) => {
    const reply = await detail(id);
    // Comparing the whole of datas also shows that no part of a goods comes along with the
    // refusal. Malformed ids and unknown ids get the same answer.
    expect(reply.datas).toEqual({ error: '商品不存在' });
  });

  it('refuses a goods taken off sale', async () => {
    const id = goodsId('柔软毛绒小熊');
    // The row is changed directly in the database, behind the server, which must see the new state
    // on its next query.
    mall.db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_id = ?').run(id);
    try {
      expect((await detail(id)).datas).toEqual({ error: '该商品已下架' });
    } finally {
      // This runs even when the expectation fails, so a failure here does not spread to later
      // tests that read the same goods.
      mall.db.prepare('UPDATE goods SET goods_state = 1 WHERE goods_id = ?').run(id);
    }
  });

  it('leaves a sibling taken off sale out of the combination keys', async () => {
    // The goods taken off sale and the goods asked for below are siblings of one listing. The page
    // itself must still open, and just the one combination must go.
    const gone = goodsId('男士商务免烫衬衫 浅蓝 42');
    mall.db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_id = ?').run(gone);
    try {
      const { datas } = await detail(goodsId('男士商务免烫衬衫 白色 39'));
      // With the goods on sale there would be eight combinations; one taken out leaves seven.
      expect(Object.values(datas.spec_list)).toHaveLength(7);
      expect(Object.values(datas.spec_list)).not.toContain(gone);
    } finally {
      mall.db.prepare('UPDATE goods SET goods_state = 1 WHERE goods_id = ?').run(gone);
    }
  });

  describe('promotions', () => {
    it('limited-time discount: price, end date, the drop per piece and the minimum', async () => {
      // The drop per piece is the goods price less the promotion price: 59.90 - 39.90 = 20.00.
      const { datas } = await detail(goodsId('纯棉圆领短袖T恤 白色 M'));
      // The end is read from the row instead of being written into the test, so the expected date
      // holds whatever moment the seed gives.
      const end = mall.db.prepare("SELECT end_time FROM xianshi WHERE xianshi_name = '夏装限时购'").get() as { end_time: number };
      expect(datas.goods_info).toMatchObject({
        promotion_type: 'xianshi',
        promotion_price: '39.90',
        goods_price: '59.90',
        down_price: '20.00',
        lower_limit: 2,
        end_time: dateText(end.end_time),
      });
    });

    it('limited-time discount from one piece names no minimum', async () => {
      const { datas } = await detail(goodsId('手持无线吸尘器'));
      // A minimum of one piece limits nobody, so it comes as an empty text here, where the T恤
      // above has the number 2.
      expect(datas.goods_info).toMatchObject({ promotion_type: 'xianshi', promotion_price: '699.00', down_price: '200.00', lower_limit: '' });
    });

    it('group buying: the group price', async () => {
      const { datas } = await detail(goodsId('智能电饭煲3L'));
      // The group price goes into promotion_price, and goods_price keeps the ordinary price beside
      // it.
      expect(datas.goods_info).toMatchObject({ promotion_type: 'pin_groupbuy', promotion_price: '269.00', goods_price: '349.00' });
    });

    it('bundle: each bundle with its price and its goods at their bundle prices', async () => {
      const { datas } = await detail(goodsId('静音无线键鼠套装'));
      const info = datas.goods_info;
      expect(info.promotion_type).toBe('bundling');
      // Bundles are keyed by their id, and goods_array uses the same keys, so one key finds both
      // the price of a bundle and its goods.
      const [key] = Object.keys(info.bundling_array);
      // The bundle price is the sum of the bundle prices of its goods: 4399.00 + 99.00 = 4498.00.
      // The key is text, the id inside is a number.
      expect(info.bundling_array[key!]).toEqual({ id: Number(key), price: '4498.00' });
      // The order is part of the check: goods come in the sort order stored for the bundle, not
      // with the goods being viewed first.
      expect(info.goods_array[key!].map((g: { name: string; price: string }) => [g.name, g.price])).toEqual([
        ['轻薄办公笔记本14英寸 512GB', '4399.00'],
        ['静音无线键鼠套装', '99.00'],
      ]);
      expect(info.goods_array[key!][0].image).toMatch(new RegExp(`^${mall.url}/pic/goods/`));
    });

    it('exchange purchase: the exchange price, the amount to reach and the qualifying goods', async () => {
      const { datas } = await detail(goodsId('黄油曲奇礼盒'));
      const info = datas.goods_info;
      expect(info).toMatchObject({ promotion_type: 'change', promotion_price: '1.00', cb_amount: '99.00', goods_price: '49.90' });
      const names = info.goods_array.map((g: { cb_goods_name: string }) => g.cb_goods_name);
      // arrayContaining accepts further names and any order; together with the length of five
      // below it means exactly these goods.
      expect(names).toEqual(expect.arrayContaining(['赣南脐橙 5斤装', '赣南脐橙 10斤装', '烟台红富士苹果', '每日坚果混合装 15袋装', '每日坚果混合装 30袋装']));
      expect(names).toHaveLength(5);
      // Sorting the keys compares the exact set of fields, so an added or missing field fails the
      // test.
      expect(Object.keys(info.goods_array[0]).sort()).toEqual(['cb_goods_id', 'cb_goods_image', 'cb_goods_name', 'cb_goods_price', 'goods_jingle']);
    });

    it('a promotion that has ended is not shown', async () => {
      // An end time of 1000 lies far in the past. The row is not put back, so the group buying
      // test above has to run before this one.
      mall.db.prepare("UPDATE pin_group SET end_time = ? WHERE goods_id = ?").run(1000, goodsId('智能电饭煲3L'));
      const { datas } = await detail(goodsId('智能电饭煲3L'));
      // With the group over, no other promotion applies to this goods, and promotion_price falls
      // back to the ordinary price.
      expect(datas.goods_info).toMatchObject({ promotion_type: '', promotion_price: '349.00' });
    });

    it('no promotion: the price is the promotion price too', async () => {
      const { datas } = await detail(goodsId('双人自动帐篷'));
      expect(datas.goods_info).toMatchObject({ promotion_type: '', promotion_price: '399.00', goods_price: '399.00', goods_marketprice: '599.00' });
    });
  });

  it('tells a member a favourite, and tells a guest or an unknown token nothing', async () => {
    const id = goodsId('Velmora X5 5G手机 冰川蓝 256GB');
    // login without a name gives a token of the member "demo", who has this phone among the seeded
    // favourites.
    const member = await detail(id, mall.login());
    expect(member.datas.favorites_info.fav_id).toEqual(expect.any(Number));
    // A token nobody holds is treated like no token: the page is shown in full, without a refusal,
    // and the favourite field is missing rather than null.
    for (const key of ['', 'not-a-token']) {
      const reply = await detail(id, key);
      expect(reply.datas.goods_info.goods_id).toBe(id);
      expect(reply.datas.favorites_info).toBeUndefined();
    }
    // A favourite belongs to one goods, so a sibling of the same phone in another colour and size
    // is not marked.
    expect((await detail(goodsId('Velmora X5 5G手机 星空黑 128GB'), mall.login())).datas.favorites_info).toBeUndefined();
  });

  it('answers a GET with the goods id as a field', async () => {
    const id = goodsId('黄油曲奇礼盒');
    const reply = await mall.get('goods', 'goods_detail', { goods_id: String(id) });
    expect(reply.datas.goods_info.goods_id).toBe(id);
  });
});

describe('member_favorites/favorites_add', () => {
  // Counts the rows one member has for one goods, found by user name, so a row stored for the
  // wrong member shows up as a wrong count.
  const count = (member: string, goods: number) =>
    (
      mall.db
        .prepare("SELECT COUNT(*) AS n FROM favorites f JOIN members m ON m.member_id = f.member_id WHERE m.user_name = ? AND f.fav_type = 'goods' AND f.fav_target_id = ?")
        .get(member, goods) as { n: number }
    ).n;

  it.each([
    ['no token', ''],
    ['an unknown token', 'forged-token'],
  ])('refuses a guest with %s and stores nothing', async (_case, key) => {
    const id = goodsId('乳胶护颈枕');
    // The whole table is counted, not the rows of one member, so a row stored under any member at
    // all would be noticed.
    const before = (mall.db.prepare('SELECT COUNT(*) AS n FROM favorites').get() as { n: number }).n;
    const reply = await mall.post('member_favorites', 'favorites_add', { goods_id: String(id), key });
    expect(reply.datas).toEqual({ error: '请登录' });
    expect((mall.db.prepare('SELECT COUNT(*) AS n FROM favorites').get() as { n: number }).n).toBe(before);
  });

  it('adds a goods once for the member of the token, and refuses the second time', async () => {
    const id = goodsId('经典帆布休闲鞋');
    const key = mall.login();
    // A successful add answers with the bare number 1, while a refusal answers with an object
    // holding the error.
    expect((await mall.post('member_favorites', 'favorites_add', { goods_id: String(id), key })).datas).toBe(1);
    expect(count('demo', id)).toBe(1);
    expect((await mall.post('member_favorites', 'favorites_add', { goods_id: String(id), key })).datas).toEqual({ error: '您已经收藏过该商品' });
    // The count is read again because the refusal alone does not prove that no second row was
    // written.
    expect(count('demo', id)).toBe(1);
    expect(count('lin_xiaolu', id)).toBe(0);
    // The detail page reads the same row, so a new favourite shows there on the next request.
    expect((await detail(id, key)).datas.favorites_info.fav_id).toEqual(expect.any(Number));

    // Another member's favourite is their own row.
    expect((await mall.post('member_favorites', 'favorites_add', { goods_id: String(id), key: mall.login('lin_xiaolu') })).datas).toBe(1);
    expect([count('demo', id), count('lin_xiaolu', id)]).toEqual([1, 1]);
  });

  it.each([
    ['', '商品不存在'],
    ['999999', '商品不存在'],
    ['2 OR 1=1', '商品不存在'],
  ])('refuses the goods id %j', async (id, error) => {
    // A valid token is sent, so the refusal must come from the goods id and not from a missing
    // login.
    const reply = await mall.post('member_favorites', 'favorites_add', { goods_id: id, key: mall.login() });
    expect(reply.datas).toEqual({ error });
  });
});
