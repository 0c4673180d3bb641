// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server is shared by the tests that only read; the test that changes goods rows starts its
 * own, so the seeded state holds here in whatever order they run.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * Looking ids up by name or title keeps row numbers out of the tests. A name that is not seeded
 * throws here, on reading a property of undefined.
 */
const classId = (name: string) => (mall.db.prepare('SELECT ac_id FROM article_classes WHERE ac_name = ?').get(name) as { ac_id: number }).ac_id;
const articleId = (title: string) => (mall.db.prepare('SELECT article_id FROM articles WHERE article_title = ?').get(title) as { article_id: number }).article_id;
const detail = async (title: string) => (await mall.post('article', 'article_detail', { article_id: String(articleId(title)) })).datas;

describe('article/index', () => {
  it('gives every class with its picture and the latest articles', async () => {
    const { datas } = await mall.post('article', 'index');
    expect(datas.class_list.map((c: { ac_name: string }) => c.ac_name)).toEqual(['好物推荐', '生活指南', '每周好物']);
    for (const c of datas.class_list) {
      // The class id is part of the picture's address, so a picture paired with the wrong class
      // fails even though it would load.
      expect(c.class_pic).toMatch(new RegExp(`^${mall.url}/pic/article-class/${c.ac_id}\\.svg$`));
      expect((await fetch(c.class_pic)).status).toBe(200);
    }
    expect(datas.article_list).toHaveLength(10);
    // The exact key list makes a stored column that slips into the card, such as article_image,
    // fail the test.
    expect(Object.keys(datas.article_list[0]).sort()).toEqual(['article_id', 'article_pic', 'article_title']);
  });
});

describe('article/class_article_list', () => {
  // The paging values go apart from ac_id because ctx.paging reads curpage and page from the query
  // string alone.
  const page = (ac_id: string, curpage: number) => mall.post('article', 'class_article_list', { ac_id }, { curpage: String(curpage), page: '10' });

  it('pages a class of 25 articles as 10, 10 and 5, then nothing', async () => {
    const ac = String(classId('每周好物'));
    // The offsets are 0, 10, 20 and 30. Page 4 lies past the end and is an empty list rather than
    // a refusal, and it still reports ceil(25 / 10) = 3 pages.
    const pages = [await page(ac, 1), await page(ac, 2), await page(ac, 3), await page(ac, 4)];
    expect(pages.map((p) => p.datas.article_list.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => p.page_total)).toEqual([3, 3, 3, 3]);
    const titles = pages.flatMap((p) => p.datas.article_list.map((a: { article_title: string }) => a.article_title));
    // 25 different titles over the pages show that no article was repeated or skipped at a page
    // boundary.
    expect(new Set(titles).size).toBe(25);
    expect(titles[0]).toBe('每周好物第25期');
  });

  it('lists only the class asked for', async () => {
    const { datas } = await page(String(classId('生活指南')), 1);
    expect(datas.article_list.map((a: { article_title: string }) => a.article_title).sort()).toEqual(['一杯好茶的冲泡方法', '秋冬换季，床品这样搭'].sort());
  });

  // An empty or non-numeric id becomes undefined in ctx.id, while 999999 is a well-formed id
  // without a row; both must end in the same refusal.
  it.each(['', '999999', 'abc'])('refuses the class %j', async (ac_id) => {
    expect((await page(ac_id, 1)).datas).toEqual({ error: '文章分类不存在' });
  });
});

describe('article/article_detail', () => {
  it('gives the content with whole picture addresses and the goods groups in order', async () => {
    const datas = await detail('跑步新手的第一双跑鞋');
    expect(datas.article_info.article_content).toContain('回弹、透气与合脚');
    const groups = datas.article_goods_type_list as { agt_title: string; agt_remark: string; goods_list: { goods_name: string; goods_image: string; goods_price: string; goods_marketprice: string }[] }[];
    expect(groups.map((g) => [g.agt_title, g.goods_list.length])).toEqual([
      ['跑鞋', 1],
      ['跑步装备', 3],
    ]);
    expect(groups[1]!.goods_list.map((g) => g.goods_name)).toEqual(['100%纯棉运动毛巾', '黑&白拼色腰包', '速干运动长裤 M']);
    expect(groups[1]!.goods_list[0]).toMatchObject({ goods_price: '39.00', goods_marketprice: '59.00', goods_image: expect.stringMatching(new RegExp(`^${mall.url}/pic/goods/`)) });

    const weekly = await detail('每周好物第1期');
    expect(weekly.article_info.article_content).toContain(`src="${mall.url}/pic/article/${articleId('每周好物第1期')}-2.svg"`);
  });

  it('an article without groups gives an empty group list', async () => {
    expect((await detail('一杯好茶的冲泡方法')).article_goods_type_list).toEqual([]);
  });

  it('leaves goods off sale out of their group', async () => {
    const s = await startTestServer();
    try {
      // Only the goods_common row is switched off; the goods row keeps its own state, so this
      // exercises the check on the joined common row.
      s.db.prepare("UPDATE goods_common SET goods_state = 0 WHERE goods_name = '乳胶护颈枕'").run();
      const id = (s.db.prepare("SELECT article_id FROM articles WHERE article_title = '秋冬换季，床品这样搭'").get() as { article_id: number }).article_id;
      const { datas } = await s.post('article', 'article_detail', { article_id: String(id) });
      expect(datas.article_goods_type_list[0].goods_list.map((g: { goods_name: string }) => g.goods_name)).toEqual(['全棉磨毛四件套 雾霾蓝 1.5m']);
    } finally {
      await s.close();
    }
  });

  // ctx.id accepts digits only, so the last value is refused before it gets near a query.
  it.each(['', '999999', '1 OR 1=1'])('refuses the article %j', async (article_id) => {
    expect((await mall.post('article', 'article_detail', { article_id })).datas).toEqual({ error: '文章不存在' });
  });
});
