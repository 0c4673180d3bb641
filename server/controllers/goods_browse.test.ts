// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyParts } from '../catalogue/bodies';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * Shared by the whole file. Tests keep their search histories apart through a browser() of their
 * own; the one that takes a listing off sale starts another server.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * A card of goods_list as the tests read it. Prices are yuan texts; the stock and its low level
 * are numbers that can be compared.
 */
interface Card {
  goods_id: number;
  goods_name: string;
  goods_image_url: string;
  goods_price: string;
  goods_marketprice: string;
  goods_storage: number;
  goods_storage_alarm: number;
}

/** A browser of its own: keeps the cookie the mall sets, as a browser would. */
function browser() {
  // Both are held by the closure, so two browsers never share a cookie. The first is what gets
  // sent back; the second is the whole header, kept to check its attributes.
  let cookie = '';
  let lastSetCookie = '';
  const call = async (act: string, op: string, query: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') => {
    // Fields travel in the query string even for a POST. URLSearchParams escapes "&", "#" and "+",
    // which would otherwise cut or change the keyword.
    const res = await fetch(`${mall.url}/mobile/index.php?${new URLSearchParams({ act, op, ...query })}`, {
      method,
      headers: cookie ? { cookie } : {},
    });
    const set = res.headers.get('set-cookie');
    // A reply without the header leaves the cookie as it is, as a browser would.
    if (set) {
      lastSetCookie = set;
      // Just the part before the first ";" goes back to the server: "velmora_client=abc; HttpOnly"
      // is kept as "velmora_client=abc".
      cookie = set.split(';')[0]!;
    }
    return res.json();
  };
  return {
    call,
    // page_total stands beside datas, not inside it, so the whole reply is returned rather than
    // datas alone.
    list: async (fields: Record<string, string>) => (await call('goods', 'goods_list', fields)) as { datas: { goods_list: Card[]; error?: string }; page_total: number },
    history: async () => (await call('index', 'search_key_list')).datas.his_list as string[],
    // A getter, because the cookie changes after browser() has returned; a plain property would
    // stay the empty text it was at the start.
    get cookie() {
      return cookie;
    },
    get setCookie() {
      return lastSetCookie;
    },
  };
}

/** The listing name of each card, in the reply's order. */
function listingNames(cards: Card[]): string[] {
  // The name is looked up in the database because a card carries the name of a goods with its
  // values, such as "法式碎花连衣裙 米白 S", while the tests compare listings.
  return cards.map(
    (c) =>
      (
        mall.db.prepare('SELECT c.goods_name FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid WHERE g.goods_id = ?').get(c.goods_id) as {
          goods_name: string;
        }
      ).goods_name,
  );
}

/**
 * What the expected results are worked out from: the category levels for the filters, and time,
 * price and sales for the sorts.
 */
interface ListingRow {
  goods_commonid: number;
  goods_name: string;
  gc_id: number;
  gc_id_1: number;
  gc_id_2: number;
  goods_addtime: number;
  /**
   * The price in fen of the goods with the lowest id on sale, which is not necessarily the
   * cheapest of the listing.
   */
  first_price: number;
  first_id: number;
  /**
   * Summed over the goods of the listing that are on sale.
   */
  sales: number;
}

/** Every listing on sale with what the sorts read, straight from the rows. */
function listingsOnSale(): ListingRow[] {
  // Expected results are built from the tables with a query of the test's own, so they do not lean
  // on the list code being tested. No order is given; each test sorts for itself.
  return mall.db
    .prepare(
      `SELECT c.goods_commonid, c.goods_name, c.gc_id, c.gc_id_1, c.gc_id_2, c.goods_addtime,
              (SELECT goods_price_fen FROM goods WHERE goods_commonid = c.goods_commonid AND goods_state = 1 ORDER BY goods_id LIMIT 1) AS first_price,
              (SELECT MIN(goods_id) FROM goods WHERE goods_commonid = c.goods_commonid AND goods_state = 1) AS first_id,
              (SELECT SUM(goods_salenum) FROM goods WHERE goods_commonid = c.goods_commonid AND goods_state = 1) AS sales
       FROM goods_common c JOIN stores s ON s.store_id = c.store_id WHERE c.goods_state = 1 AND s.store_state = 1`,
    )
    .all() as ListingRow[];
}

// "%", "_" and "\" have a meaning in SQL LIKE and must be taken as plain characters here: "%"
// finds the one name that contains it, and "_" finds nothing. Letter case is ignored. Words may be
// parted by ordinary or full-width spaces, and a name must contain all of them.
describe('goods/goods_list: the keyword', () => {
  it.each([
    ['100%', ['100%纯棉运动毛巾']],
    ['%', ['100%纯棉运动毛巾']],
    ['_', []],
    ['\\', []],
    ['&', ['黑&白拼色腰包']],
    ['黑&白', ['黑&白拼色腰包']],
    ['a&b=c', []],
    ['#1', []],
    ['C++', []],
    ['velmora', ['Velmora X5 5G手机']],
    ['VELMORA x5', ['Velmora X5 5G手机']],
    ['碎花 连衣裙', ['法式碎花连衣裙']],
    ['连衣裙　男士', []],
    ['  坚果  ', ['每日坚果混合装']],
    ['<img src=x onerror=alert(1)>', []],
  ])('%j finds %j, the word arriving whole', async (keyword, names) => {
    // A new browser for each keyword, so that its history can hold nothing but this one word.
    const b = browser();
    const { datas } = await b.list({ keyword });
    // Both sides are sorted because the question is which listings are found, not their order. The
    // names are copied first so that the table above stays unchanged.
    expect(listingNames(datas.goods_list).sort()).toEqual([...names].sort());
    // The history holds exactly the word sent: nothing of it was cut off by "&", "#" or "+".
    expect(await b.history()).toEqual([keyword.trim()]);
  });

  it('a word repeated a thousand times finds what it finds once', async () => {
    // Fetched first as the yardstick: the long keyword must give the same cards in the same order.
    const once = await browser().list({ keyword: 'a' });
    // 1200 times the same word, so a search that added a condition for each repeat would grow very
    // large.
    const often = await browser().list({ keyword: Array.from({ length: 1200 }, () => 'a').join(' ') });
    // Two empty lists would be equal too, so the single word has to find something first.
    expect(once.datas.goods_list.length).toBeGreaterThan(0);
    expect(often.datas.goods_list).toEqual(once.datas.goods_list);
  });

  it('an empty or blank keyword lists everything and records nothing', async () => {
    const b = browser();
    for (const keyword of ['', '   ']) {
      // A page of 100 holds the whole seed, which is why all listings are expected at once and
      // page_total is 1.
      const { datas, page_total } = await b.list({ keyword, page: '100' });
      expect(datas.goods_list).toHaveLength(listingsOnSale().length);
      expect(page_total).toBe(1);
    }
    // Read after both blank searches, so neither the empty keyword nor the spaces left an entry.
    expect(await b.history()).toEqual([]);
  });
});

describe('goods/goods_list: categories, sorts and bounds', () => {
  // Each row pairs a category with the column that places a listing in it. A search for a parent
  // category must reach listings that are filed in its children.
  it.each([
    ['a top-level category', 1, (l: ListingRow) => l.gc_id_1 === 1],
    ['a second-level category lists its children', 101, (l: ListingRow) => l.gc_id_2 === 101],
    ['a third-level category', 1013, (l: ListingRow) => l.gc_id === 1013],
  ])('%s: one card per listing of its subtree', async (_case, gc_id, inTree) => {
    const { datas } = await browser().list({ gc_id: String(gc_id), keyword: '' });
    const expected = listingsOnSale().filter(inTree);
    // Guards against a category without listings, where two empty lists would agree.
    expect(expected.length).toBeGreaterThan(0);
    expect(listingNames(datas.goods_list).sort()).toEqual(expected.map((l) => l.goods_name).sort());
    // A card stands for its listing through the goods with the lowest id on sale. Both sides are
    // sorted in the same way, so the order plays no part here.
    expect(datas.goods_list.map((c) => c.goods_id).sort()).toEqual(expected.map((l) => l.first_id).sort());
  });

  it('a category and a keyword together narrow each other', async () => {
    const { datas } = await browser().list({ gc_id: '1', keyword: '裙' });
    // 碎花连衣裙 and 半身裙 both contain 裙 and lie in category 1. Neither filter replaces the other.
    expect(listingNames(datas.goods_list).sort()).toEqual(['法式碎花连衣裙', '高腰百褶半身裙']);
  });

  // Most sold first. When sales are equal the difference is 0, which is falsy, so the lower goods
  // id decides and the order is fixed.
  const bySales = (a: ListingRow, b: ListingRow) => b.sales - a.sales || a.first_id - b.first_id;
  // The name key also carries the login token in other requests, so a value that is not a known
  // sort has to fall back to sales instead of being refused.
  it.each([
    ['no key: by sales', {}, bySales],
    ['key 1: by sales', { key: '1', order: '1' }, bySales],
    ['key 3: cheapest first', { key: '3', order: '1' }, (a: ListingRow, b: ListingRow) => a.first_price - b.first_price || a.first_id - b.first_id],
    ['key 4: newest first', { key: '4', order: '1' }, (a: ListingRow, b: ListingRow) => b.goods_addtime - a.goods_addtime || a.first_id - b.first_id],
    ['a key that is a token, not a sort: by sales', { key: 'f3a9c0ffee', order: '1' }, bySales],
  ])('%s', async (_case, sort, compare) => {
    const { datas } = await browser().list({ gc_id: '1', keyword: '', ...sort });
    const expected = listingsOnSale()
      .filter((l) => l.gc_id_1 === 1)
      .sort(compare)
      .map((l) => l.first_id);
    // Compared without sorting, since the order is the very thing under test.
    expect(datas.goods_list.map((c) => c.goods_id)).toEqual(expected);
  });

  it('prices are yuan texts and pictures whole addresses', async () => {
    const { datas } = await browser().list({ keyword: '黄油曲奇' });
    // Comparing with an array of one element also shows that no second card was found.
    expect(datas.goods_list).toEqual([
      expect.objectContaining({ goods_name: '黄油曲奇礼盒', goods_price: '49.90', goods_marketprice: '69.00', goods_image_url: expect.stringMatching(new RegExp(`^${mall.url}/pic/goods/\\d+\\.svg$`)) }),
    ]);
  });

  it('is bounded: 20 cards by default, curpage and page honoured, page_total beside', async () => {
    // Taken from the database so that the expected pages follow the seed when it grows.
    const total = listingsOnSale().length;
    const first = await browser().list({ keyword: '' });
    expect(first.datas.goods_list).toHaveLength(Math.min(20, total));
    // A part-filled last page counts as a page, hence the rounding up.
    expect(first.page_total).toBe(Math.ceil(total / 20));

    // The full list in one page gives the order against which the smaller pages are cut.
    const all = (await browser().list({ keyword: '', page: '100' })).datas.goods_list.map((c) => c.goods_id);
    const second = await browser().list({ keyword: '', curpage: '2', page: '5' });
    // Page 2 with five cards a page holds the positions 5 to 9, and slice leaves out its end, 10.
    expect(second.datas.goods_list.map((c) => c.goods_id)).toEqual(all.slice(5, 10));
    expect(second.page_total).toBe(Math.ceil(total / 5));
    // A page past the end is an empty list, not an error.
    expect((await browser().list({ keyword: '', curpage: '99', page: '5' })).datas.goods_list).toEqual([]);
  });

  it('sends the listing stock and its low-stock level as numbers', async () => {
    const { datas } = await browser().list({ gc_id: '101', keyword: '' });
    const skirt = datas.goods_list.find((c) => c.goods_name.startsWith('高腰百褶半身裙'))!;
    // The stock on a card is that of the listing, so the expected number is the sum over all its
    // sizes and colours.
    const stock = (mall.db.prepare("SELECT SUM(goods_storage) AS n FROM goods WHERE goods_name LIKE '高腰百褶半身裙%'").get() as { n: number }).n;
    expect(skirt).toMatchObject({ goods_storage: stock, goods_storage_alarm: 10 });
    // The seed holds a listing on each side of the low-stock level: the skirt below it, the others
    // of this category above it, and the pillow exactly on it, which is the edge case for a client
    // that compares the two.
    expect(skirt.goods_storage).toBeLessThan(skirt.goods_storage_alarm);
    const others = datas.goods_list.filter((c) => c !== skirt);
    for (const c of others) expect(c.goods_storage).toBeGreaterThan(c.goods_storage_alarm);

    const pillow = (await browser().list({ keyword: '乳胶护颈枕' })).datas.goods_list[0]!;
    expect(pillow.goods_storage).toBe(pillow.goods_storage_alarm);
  });

  // An id that names no category is refused, not ignored; ignoring it would list the whole mall.
  // The text "undefined" is what a script sends when its variable was never set.
  it.each(['999999', 'undefined', 'abc', '1 OR 1=1'])('refuses the category %j', async (gc_id) => {
    const { datas } = await browser().list({ gc_id, keyword: '' });
    expect(datas).toEqual({ error: '分类不存在' });
  });

  it('leaves out listings off sale', async () => {
    // A server of its own, so the change needs no undoing and the other tests keep their listing.
    const s = await startTestServer();
    try {
      // Here the listing is switched off while the rows of its goods keep their state, so the list
      // must look at the state of both.
      s.db.prepare("UPDATE goods_common SET goods_state = 0 WHERE goods_name = '黑&白拼色腰包'").run();
      const reply = await s.get('goods', 'goods_list', { keyword: '&' });
      expect(reply.datas.goods_list).toEqual([]);
    } finally {
      // Closed even after a failed expectation, or the extra server would keep running.
      await s.close();
    }
  });
});

describe('search history and hot words', () => {
  it('keeps one history per browser cookie; clearing one leaves the other', async () => {
    // Two separate closures stand for two visitors who are not logged in; the cookie is all that
    // tells them apart.
    const a = browser();
    const b = browser();
    await a.list({ keyword: '坚果' });
    await a.list({ keyword: '龙井' });
    await b.list({ keyword: '面膜' });
    expect(a.cookie).not.toBe(b.cookie);
    // Newest first: 龙井 was searched after 坚果.
    expect(await a.history()).toEqual(['龙井', '坚果']);
    expect(await b.history()).toEqual(['面膜']);

    // Clearing is sent as a POST and answers with the number 1.
    expect((await a.call('index', 'clear_history', {}, 'POST')).datas).toBe(1);
    expect(await a.history()).toEqual([]);
    expect(await b.history()).toEqual(['面膜']);
    // The cookie value is the client id stored with the words. It contains no "=", as the pattern
    // in the next test shows, so the second part of the split is the whole id. Reading the table
    // proves the words are deleted, not just hidden.
    const rows = mall.db.prepare('SELECT word FROM search_history WHERE client_id = ?').all(a.cookie.split('=')[1]);
    expect(rows).toEqual([]);
  });

  it('sets the cookie HttpOnly and SameSite=Lax, once', async () => {
    const b = browser();
    await b.list({ keyword: '积木' });
    // At least 22 characters from a set of 64, which makes room for 132 bits, so ids cannot be
    // found by counting.
    expect(b.setCookie).toMatch(/^velmora_client=[A-Za-z0-9_-]{22,}; /);
    // HttpOnly keeps the cookie out of reach of scripts in the page, and SameSite=Lax keeps it off
    // most requests started by other sites.
    expect(b.setCookie).toMatch(/; HttpOnly/);
    expect(b.setCookie).toMatch(/; SameSite=Lax/);
    const cookie = b.cookie;
    await b.list({ keyword: '帐篷' });
    // A known browser keeps its id. A new one on each request would start an empty history every
    // time.
    expect(b.cookie).toBe(cookie);
  });

  it('moves a repeat to the top, keeps the newest ten, and cuts a word at 50 characters', async () => {
    const b = browser();
    // Twelve words leave 词12 down to 词3, since 词1 and 词2 fall out beyond ten.
    for (let i = 1; i <= 12; i++) await b.list({ keyword: `词${i}` });
    await b.list({ keyword: '词5' });
    // 词5 was still in the list, so it moves to the top instead of being added again. The length
    // stays ten and 词3 is still there.
    expect(await b.history()).toEqual(['词5', '词12', '词11', '词10', '词9', '词8', '词7', '词6', '词4', '词3']);

    await b.list({ keyword: '长'.repeat(1000) });
    // The search is still answered; just the word kept in the history is shortened, from 1000
    // characters to 50.
    expect((await b.history())[0]).toBe('长'.repeat(50));
  });

  it('a forged or missing cookie gets a history of its own', async () => {
    // A direct fetch, because browser() can send back only a cookie the server gave it. The quote
    // in the value would break a query put together from text.
    const res = await fetch(`${mall.url}/mobile/index.php?act=index&op=search_key_list`, { headers: { cookie: "velmora_client=' OR 1=1 --" } });
    expect((await res.json()).datas.his_list).toEqual([]);
    // The unknown value is not adopted: the reply sets a new id of the usual form.
    expect(res.headers.get('set-cookie')).toMatch(/^velmora_client=[A-Za-z0-9_-]{22,};/);
  });

  it('offers nine hot words, each finding goods', async () => {
    const { datas } = await browser().call('index', 'search_hot_info', {}, 'POST');
    expect(datas.hot_info).toHaveLength(9);
    for (const word of datas.hot_info as string[]) {
      // The word is passed as the message, so a failure names the hot word that found nothing.
      expect((await browser().list({ keyword: word })).datas.goods_list.length, word).toBeGreaterThan(0);
    }
  });
});

describe('goods_class/goods_class', () => {
  it('gives the newest listings on sale of the category subtree', async () => {
    const reply = await mall.get('goods_class', 'goods_class', { gc_id: '1' });
    // The same order as sort key 4 of goods_list, cut to the first ten.
    const expected = listingsOnSale()
      .filter((l) => l.gc_id_1 === 1)
      .sort((a, b) => b.goods_addtime - a.goods_addtime || a.first_id - b.first_id)
      .slice(0, 10)
      .map((l) => l.first_id);
    expect(reply.datas.goods_list.map((c: Card) => c.goods_id)).toEqual(expected);
    // These cards have no stock fields, unlike those of goods_list. Comparing the sorted keys
    // catches a field that slips in or goes missing.
    expect(Object.keys(reply.datas.goods_list[0]).sort()).toEqual(['goods_id', 'goods_image_url', 'goods_marketprice', 'goods_name', 'goods_price']);
  });

  it.each(['', '0', '999999', 'undefined'])('refuses the category %j', async (gc_id) => {
    // A category is required here, so an empty id is refused as well, where goods_list can do
    // without one.
    expect((await mall.get('goods_class', 'goods_class', { gc_id })).datas).toEqual({ error: '分类不存在' });
  });
});

describe('goods/evaluate_goods', () => {
  // The lowest goods id whose name starts with the skirt's, which stands for the listing in the
  // tests below.
  const skirtId = () => (mall.db.prepare("SELECT MIN(goods_id) AS id FROM goods WHERE goods_name LIKE '高腰百褶半身裙%'").get() as { id: number }).id;
  // The goods id goes in the body and the paging in the query string, ten evaluations a page.
  const page = (goods_id: number, curpage: number) => mall.post('goods', 'evaluate_goods', { goods_id: String(goods_id) }, { curpage: String(curpage), page: '10' });

  it('pages the whole listing newest first, as many as goods detail counts', async () => {
    const id = skirtId();
    const detail = await mall.post('goods', 'goods_detail', { goods_id: String(id) });
    // One page more than there are evaluations, to see what comes after the last one.
    const pages = [await page(id, 1), await page(id, 2), await page(id, 3), await page(id, 4)];
    // 23 evaluations at ten a page make 10, 10 and 3, and the fourth page is empty. The total
    // stays 3 on that page too, as 23 / 10 is rounded up.
    expect(pages.map((p) => p.datas.goods_eval_list.length)).toEqual([10, 10, 3, 0]);
    expect(pages.every((p) => p.page_total === 3)).toBe(true);
    // The detail page counts with its own query, so this keeps the two operations in agreement.
    expect(detail.datas.evaluation_count).toBe(23);

    const all = pages.flatMap((p) => p.datas.goods_eval_list) as { geval_addtime_date: string; geval_image_240: string[]; geval_explain: string; member_avatar: string }[];
    const dates = all.map((e) => e.geval_addtime_date);
    // Dates written as year-month-day sort correctly as text. Sorted and reversed they must equal
    // the order received, which means newest first.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Sets ignore order and repeats: each number of pictures from none to four has to occur among
    // the evaluations, and no other number.
    expect(new Set(all.map((e) => e.geval_image_240.length))).toEqual(new Set([0, 1, 2, 3, 4]));
    for (const e of all) for (const src of e.geval_image_240) expect(src).toMatch(new RegExp(`^${mall.url}/pic/`));
    // At least one evaluation carries an explanation, so the field is seen filled and not just
    // present.
    expect(all.filter((e) => e.geval_explain !== '').length).toBeGreaterThan(0);
    expect(all[0]).toEqual(
      expect.objectContaining({ member_avatar: expect.any(String), geval_frommembername: expect.any(String), geval_content: expect.any(String), geval_addtime_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }),
    );
  });

  it('a sibling goods of the listing reads the same evaluations', async () => {
    const ids = mall.db.prepare("SELECT goods_id FROM goods WHERE goods_name LIKE '高腰百褶半身裙%' ORDER BY goods_id").all() as { goods_id: number }[];
    // The first and the last goods of the listing are asked, and the whole reply must be the same,
    // because evaluations are found by listing.
    const first = await page(ids[0]!.goods_id, 1);
    const last = await page(ids.at(-1)!.goods_id, 1);
    expect(last.datas).toEqual(first.datas);
  });

  it('a goods without evaluations gives an empty list', async () => {
    const reply = await page(mall.goodsId('双人自动帐篷'), 1);
    expect(reply.datas.goods_eval_list).toEqual([]);
    // With nothing to show there are 0 pages, not one empty page.
    expect(reply.page_total).toBe(0);
  });

  it.each(['', '999999', 'x'])('refuses the goods %j', async (goods_id) => {
    expect((await mall.post('goods', 'evaluate_goods', { goods_id })).datas).toEqual({ error: '商品不存在' });
  });
});

describe('goods/goods_body_app', () => {
  it('reads the parts from the stored body, in order', async () => {
    const id = mall.goodsId('黄油曲奇礼盒');
    const { datas } = await mall.get('goods', 'goods_body_app', { goods_id: String(id) });
    const parts = datas.goods_common_info.mobile_body as { type: string; value: string }[];
    // Parts come in the order of the body. A client draws them one below the other, so the order
    // carries meaning.
    expect(parts.map((p) => p.type)).toEqual(['image', 'image', 'text']);
    expect(parts[0]!.value).toMatch(new RegExp(`^${mall.url}/pic/goods/\\d+-2\\.svg$`));
    expect(parts[2]!.value).toBe('丹麦风味黄油曲奇，酥松香浓，礼盒装送礼体面。');
    // Fetching the address shows that it leads to a picture the server really serves, not just to
    // text of the right form.
    expect((await fetch(parts[0]!.value)).status).toBe(200);
  });

  it('refuses an unknown goods', async () => {
    expect((await mall.get('goods', 'goods_body_app', { goods_id: '999999' })).datas).toEqual({ error: '商品不存在' });
  });

  // bodyParts is called directly with "O" as origin, so a path of the mall becomes "O/pic/a.svg"
  // and a full https address stays as it is. Tags are recognised before entities are decoded,
  // which is why an escaped &lt;b&gt; ends up as visible text. Both numeric entities, x4e00 and
  // 19968, are the same character 一.
  it.each([
    ['pictures and paragraphs in order', '<p>一</p><p><img src="/pic/a.svg"><img src=\'https://cdn.example/b.png\'></p><p>二 <b>粗</b></p>', [['text', '一'], ['image', 'O/pic/a.svg'], ['image', 'https://cdn.example/b.png'], ['text', '二 粗']]],
    ['entities decoded, so the client prints them as text', '<p>&lt;b&gt;5&amp;6&#x4e00;&#19968;</p>', [['text', '<b>5&6一一']]],
    ['unsafe and odd picture addresses left out', '<img src="javascript:alert(1)"><img src="//evil.example/x.png"><img src="data:image/png;base64,AA"><img alt="无地址">', []],
    ['scripts, styles and comments are not text', '<script>alert(1)</script><style>p{}</style><!-- 注释 --><p>正文</p>', [['text', '正文']]],
    ['line breaks split paragraphs; blanks vanish', '甲<br>乙<div>  </div>', [['text', '甲'], ['text', '乙']]],
    ['an empty body has no parts', '', []],
  ])('%s', (_case, body, expected) => {
    // Reduced to pairs of type and value, so the table can be written compactly and the order is
    // checked with them.
    expect(bodyParts('O', body).map((p) => [p.type, p.value])).toEqual(expected);
  });
});

describe('the goods video', () => {
  const videoOf = async (name: string) => (await mall.post('goods', 'goods_detail', { goods_id: String(mall.goodsId(name)) })).datas.goods_info.goods_video_url as string;

  it('is the video of the cookies; the coffee has none', async () => {
    // The stored path becomes a whole address, like the pictures.
    expect(await videoOf('黄油曲奇礼盒')).toBe(`${mall.url}/media/goods-video.webm`);
    // No video gives an empty text, which a client can test for before it shows a player.
    expect(await videoOf('云南小粒咖啡豆')).toBe('');
  });

  it('is served whole, in ranges, as HEAD, and refuses a range past its end', async () => {
    const url = await videoOf('黄油曲奇礼盒');
    // The whole file is fetched first; its bytes and length are what the ranges below are measured
    // against.
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // The lower bound also makes sure that the range from 100 to 199 lies well inside the file.
    expect(bytes.length).toBeGreaterThan(8000);
    expect(bytes.length).toBeLessThan(60000);
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);

    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    // Both ends of an HTTP range count, so 100-199 is 100 bytes, while subarray leaves out its
    // end, hence 200.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));

    // A range without a start asks for the last bytes: here the final ten, not the positions 0 to
    // 10.
    const tail = await fetch(url, { headers: { range: 'bytes=-10' } });
    expect(tail.status).toBe(206);
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.subarray(bytes.length - 10));

    const open = await fetch(url, { headers: { range: `bytes=${bytes.length - 5}-` } });
    // An open range runs to the last byte, whose position is one less than the length, so five
    // bytes are sent.
    expect(open.headers.get('content-range')).toBe(`bytes ${bytes.length - 5}-${bytes.length - 1}/${bytes.length}`);

    const past = await fetch(url, { headers: { range: `bytes=${bytes.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${bytes.length}`);

    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD announces the same length as a GET but sends no body.
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  it.each(['/media/../db/seed.ts', '/media/none.webm', '/media/goods-video.mp4'])('answers 404 for %s', async (path) => {
    // A path outside the media files, a name that does not exist and a known name with another
    // extension all get the same 404.
    expect((await fetch(`${mall.url}${path}`)).status).toBe(404);
  });
});
