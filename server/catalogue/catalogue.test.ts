// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server and one database serve all the tests here, so a row that a test adds or changes is
 * still there for the tests after it.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
// The arrow function hands back what close returns, so a promise from it is awaited before the run
// ends.
afterAll(() => mall.close());

/**
 * Money must arrive as text with exactly two decimals: "19.90" passes, "19.9" and "19" do not.
 */
const PRICE = /^\d+\.\d{2}$/;

/**
 * Looks only at the state of the goods row itself. The states of its listing and its store, which
 * listingOf also weighs, play no part.
 */
function onSale(goodsId: number): boolean {
  return Boolean(mall.db.prepare('SELECT 1 FROM goods WHERE goods_id = ? AND goods_state = 1').get(goodsId));
}

describe('adv/get_micro_adv', () => {
  // Each row gives the place asked for, the number of adverts expected and the picture folder.
  // Only the screen place has a folder of its own; the other four share adv.
  it.each([
    ['screen', 3, 'screen'],
    ['index', 4, 'adv'],
    ['activity', 3, 'adv'],
    ['pintuan', 3, 'adv'],
    ['one_yuan', 2, 'adv'],
  ])('lists the %s adverts with pictures and goods that exist', async (type, count, kind) => {
    // The type travels in the query string and the client sends no fields.
    const reply = await mall.post('adv', 'get_micro_adv', {}, { type });
    const list = reply.datas.adv_list as { adv_image: string; goods_id: number }[];
    expect(list).toHaveLength(count);
    for (const adv of list) {
      expect(adv.adv_image).toMatch(new RegExp(`^${mall.url}/pic/${kind}/\\d+\\.svg$`));
      expect(onSale(adv.goods_id)).toBe(true);
    }
    // The pattern proves only the form of the address, so one picture is fetched to show that the
    // server really answers there.
    const picture = await fetch(list[0]!.adv_image);
    expect(picture.status).toBe(200);
  });

  it('leaves out adverts outside their running time', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Times are in whole seconds. The first added advert stopped running an hour ago and the
    // second starts in an hour, so the count must stay at the 2 that the table above expects for
    // one_yuan. The rows are not removed afterwards.
    const insert = mall.db.prepare(
      "INSERT INTO adverts (adv_place, adv_title, adv_image, goods_id, adv_start_time, adv_end_time) VALUES ('one_yuan', ?, '/pic/adv/99.svg', 1, ?, ?)",
    );
    insert.run('已结束', now - 7200, now - 3600);
    insert.run('未开始', now + 3600, 0);
    const reply = await mall.post('adv', 'get_micro_adv', {}, { type: 'one_yuan' });
    expect(reply.datas.adv_list).toHaveLength(2);
  });

  // An empty place and one carrying SQL must meet the same refusal as a merely unknown name.
  it.each(['', 'banner', "index' OR 1=1 --"])('refuses the place %j', async (type) => {
    const reply = await mall.post('adv', 'get_micro_adv', {}, { type });
    expect(reply.datas.error).toBe('广告位不存在');
  });
});

describe('goods_class/index', () => {
  it('lists the top-level categories by id and name only', async () => {
    const reply = await mall.post('goods_class', 'index');
    const list = reply.datas.class_list as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    // Comparing the whole sorted key list makes an extra field fail as surely as a missing one,
    // whatever order the keys come in.
    for (const c of list) expect(Object.keys(c).sort()).toEqual(['gc_id', 'gc_name']);
    expect(list[0]).toEqual({ gc_id: 1, gc_name: '服装鞋包' });
  });

  it('lists the children of a category sent as a GET, with icons and the two banners', async () => {
    const reply = await mall.get('goods_class', 'index', { gc_id: '1' });
    expect(reply.datas.class_list.map((c: { gc_name: string }) => c.gc_name)).toEqual(['女装', '男装', '鞋靴']);
    // Each icon is named after the child's own id, not after the parent that was asked for.
    for (const c of reply.datas.class_list) expect(c.gc_image).toMatch(new RegExp(`^${mall.url}/pic/class-icon/${c.gc_id}\\.svg$`));
    const adv = reply.datas.class_adv;
    expect(adv.cn_adv1).toBe(`${mall.url}/pic/class/1.svg`);
    expect(adv.cn_adv2).toBe(`${mall.url}/pic/class/1-2.svg`);
    // The sku fields hold goods ids, and a banner must not lead to goods that are off sale.
    expect(onSale(adv.cn_adv1_sku)).toBe(true);
    expect(onSale(adv.cn_adv2_sku)).toBe(true);
  });

  it('goes down to the third level', async () => {
    const reply = await mall.get('goods_class', 'index', { gc_id: '101' });
    expect(reply.datas.class_list.map((c: { gc_id: number }) => c.gc_id)).toEqual([1011, 1012, 1013]);
  });

  it('treats gc_id 0 as the top level', async () => {
    const top = await mall.post('goods_class', 'index');
    // The whole replies are compared, so a GET with 0 must match a POST without the field in
    // everything, not just in the list.
    expect(await mall.get('goods_class', 'index', { gc_id: '0' })).toEqual(top);
  });

  // A lenient number parse would read "1 OR 1=1" as 1 and list the children of that category; the
  // value has to be refused as a whole.
  it.each(['999999', 'abc', '1 OR 1=1'])('refuses the unknown category %j', async (gc_id) => {
    expect((await mall.get('goods_class', 'index', { gc_id })).datas.error).toBe('分类不存在');
  });
});

describe('goods_class/get_goods_class', () => {
  it('gives each featured category a banner and goods of its own subtree, one per listing', async () => {
    const reply = await mall.post('goods_class', 'get_goods_class');
    const classes = reply.datas.class_list as { gc_id: number; cn_adv1: string; goods_list: Record<string, unknown>[] }[];
    // Without these two checks an empty reply, or categories with hardly any goods, would let the
    // loops below pass while proving little.
    expect(classes.length).toBeGreaterThan(0);
    expect(classes.some((c) => c.goods_list.length > 3)).toBe(true);
    // Leads from a goods id to its listing and to that listing's top-level category, read straight
    // from the database to check the reply independently.
    const topOf = mall.db.prepare('SELECT c.gc_id_1 AS top, c.goods_commonid AS common FROM goods g JOIN goods_common c USING (goods_commonid) WHERE g.goods_id = ?');
    for (const c of classes) {
      expect(c.cn_adv1).toBe(`${mall.url}/pic/class/${c.gc_id}.svg`);
      const commons = new Set<number>();
      for (const g of c.goods_list) {
        expect(Object.keys(g).sort()).toEqual(['goods_id', 'goods_image_url', 'goods_marketprice', 'goods_name', 'goods_price']);
        expect(g.goods_price).toMatch(PRICE);
        expect(g.goods_marketprice).toMatch(PRICE);
        const row = topOf.get(g.goods_id) as { top: number; common: number };
        expect(row.top).toBe(c.gc_id);
        commons.add(row.common);
      }
      // Two goods of one listing collapse into one entry of the set: four goods from three
      // listings would give 3 against 4 and fail.
      expect(commons.size).toBe(c.goods_list.length);
    }
  });
});

describe('goods_recommend/get_goods_recommend', () => {
  it('walks every page of three once, with totals that agree', async () => {
    const first = await mall.get('goods_recommend', 'get_goods_recommend', { pagesize: '3', page: '1' });
    const { totalPages, totalCount } = first.datas;
    expect(totalPages).toBeGreaterThanOrEqual(4);
    // With 10 goods, for example, there are 4 pages, and the length check below expects 3, 3, 3
    // and then 10 - 9 = 1.
    expect(totalPages).toBe(Math.ceil(totalCount / 3));
    const seen: number[] = [];
    for (let page = 1; page <= totalPages; page++) {
      const reply = await mall.get('goods_recommend', 'get_goods_recommend', { pagesize: '3', page: String(page) });
      const list = reply.datas.goods_list as Record<string, unknown>[];
      expect(list.length).toBe(page < totalPages ? 3 : totalCount - 3 * (totalPages - 1));
      for (const g of list) {
        expect(typeof g.goods_jingle).toBe('string');
        expect(g.goods_price).toMatch(PRICE);
        expect(g.goods_image_url).toMatch(new RegExp(`^${mall.url}/pic/goods/`));
        seen.push(g.goods_id as number);
      }
    }
    // The page lengths already add up to totalCount, so this many distinct ids means that no goods
    // came twice and none was skipped between pages.
    expect(new Set(seen).size).toBe(totalCount);
    // A page past the end gives an empty list, not an error and not the last page again.
    const past = await mall.get('goods_recommend', 'get_goods_recommend', { pagesize: '3', page: String(totalPages + 1) });
    expect(past.datas.goods_list).toEqual([]);
  });

  it('takes its fields from a POST body as well', async () => {
    const get = await mall.get('goods_recommend', 'get_goods_recommend', { pagesize: '3', page: '2' });
    expect(await mall.post('goods_recommend', 'get_goods_recommend', { pagesize: '3', page: '2' })).toEqual(get);
  });

  it('drops goods taken off sale', async () => {
    const before = await mall.get('goods_recommend', 'get_goods_recommend', { pagesize: '3', page: '1' });
    const gone = before.datas.goods_list[0].goods_id;
    // Takes every goods of the listing off sale. With only one gone, a sibling still on sale could
    // stand in for it and the total would not drop by one.
    mall.db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_commonid = (SELECT goods_commonid FROM goods WHERE goods_id = ?)').run(gone);
    try {
      const after = await mall.get('goods_recommend', 'get_goods_recommend', { pagesize: '3', page: '1' });
      expect(after.datas.totalCount).toBe(before.datas.totalCount - 1);
      expect(after.datas.goods_list.map((g: { goods_id: number }) => g.goods_id)).not.toContain(gone);
    } finally {
      // Runs even when an expectation fails, so the shared database does not carry the missing
      // listing into later tests.
      mall.db.prepare('UPDATE goods SET goods_state = 1 WHERE goods_commonid = (SELECT goods_commonid FROM goods WHERE goods_id = ?)').run(gone);
    }
  });
});

describe('index/circle_theme', () => {
  it('lists the recommended themes with author avatar, name and text', async () => {
    const reply = await mall.post('index', 'circle_theme');
    const themes = reply.datas.theme_list as Record<string, string>[];
    expect(themes.length).toBeGreaterThanOrEqual(4);
    for (const t of themes) {
      expect(t.member_avatar).toMatch(new RegExp(`^${mall.url}/pic/avatar/\\d+\\.svg$`));
      expect(t.theme_name).toBeTruthy();
      expect(t.theme_content).toBeTruthy();
    }
    const notRecommended = mall.db.prepare('SELECT theme_id FROM circle_themes WHERE is_recommend = 0').all() as { theme_id: number }[];
    // Makes sure there is something to leave out; with no such theme the loop below would check
    // nothing.
    expect(notRecommended.length).toBeGreaterThan(0);
    for (const { theme_id } of notRecommended) expect(themes.map((t) => t.theme_id)).not.toContain(theme_id);
  });
});
