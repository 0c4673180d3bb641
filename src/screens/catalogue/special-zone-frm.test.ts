/*
 * Checks the special zone's list through its window: the query each sort sends, the low-stock
 * badge, the cards, and what happens on empty, refused, missing or late replies. Every test opens
 * a base window and then the zone with a keyword or a category, so the first request in the log is
 * the unsorted read made on opening.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import { cataloguePages } from './pages';

const WIN = 'html/special_zone_win';
const FRM = 'html/special_zone_frm';

interface Row {
  goods_storage?: unknown;
  goods_storage_alarm?: unknown;
  goods_name?: string;
}
/**
 * Ids count up from 700 by position. The defaults come from `??`, so a row with an undefined stock
 * is sent as 100.
 */
const zone = (rows: Row[]) => ({
  datas: {
    goods_list: rows.map((r, i) => ({
      goods_id: 700 + i,
      goods_name: r.goods_name ?? `商品${i}`,
      goods_image_url: `/pic/goods/${700 + i}.svg`,
      goods_price: '12.00',
      goods_marketprice: '20.00',
      goods_storage: r.goods_storage ?? 100,
      goods_storage_alarm: r.goods_storage_alarm ?? 10,
    })),
  },
});

async function open(param: Record<string, string>, answer: unknown = zone([{}])) {
  const h = harness({ family: cataloguePages, answers: { 'goods/goods_list': answer } });
  await h.open('html/base_win');
  await h.open(WIN, param);
  return h;
}

const sorts = (h: Harness) => [...h.el(FRM).querySelectorAll<HTMLElement>('.vm-catalogue-sort')].map((b) => [b.textContent?.trim(), b.getAttribute('aria-pressed')]);
const pressed = (h: Harness) => sorts(h).find(([, p]) => p === 'true')?.[0];
/**
 * Puts the method and the query in one object, so a field that should not have been sent fails the
 * comparison too.
 */
const queries = (h: Harness) => h.mall.requestsOf('goods/goods_list').map((r) => ({ method: r.method, ...r.query }));

describe('the special zone', () => {
  it('is titled "精品特惠" and starts on "销量"', async () => {
    const h = await open({ keyword: '坚果' });
    expect(h.text(WIN)).toContain('精品特惠');
    expect(sorts(h)).toEqual([
      ['销量', 'true'],
      ['最新', 'false'],
      ['价格', 'false'],
    ]);
  });

  it.each([
    ['from search: the keyword and no gc_id', { keyword: '坚果' }, { keyword: '坚果' }],
    ['from a category: the gc_id and an empty keyword', { gc_id: '101' }, { gc_id: '101', keyword: '' }],
  ])('%s, no key or order at first; each sort keeps them', async (_case, param, first) => {
    const h = await open(param);
    await h.tap(FRM, '最新');
    await h.tap(FRM, '价格');
    await h.tap(FRM, '销量');
    expect(queries(h)).toEqual([
      { method: 'GET', ...first },
      { method: 'GET', ...first, key: '4', order: '1' },
      { method: 'GET', ...first, key: '3', order: '1' },
      { method: 'GET', ...first, key: '1', order: '1' },
    ]);
    expect(pressed(h)).toBe('销量');
  });

  it.each(['a&b=c', '#1', '100%', 'C++', '碎花 连衣裙', '<b>粗</b>', '_%\\'])('sends %j as exactly one keyword', async (keyword) => {
    const h = await open({ keyword });
    // Unencoded, "a&b=c" would arrive as keyword "a" and a second field b with "c"; the exact
    // comparison catches that.
    expect(h.mall.requestsOf('goods/goods_list')[0]!.query).toEqual({ keyword });
  });

  it.each([
    ['stock 3, level 5', 3, 5, true],
    ['stock 6, level 5', 6, 5, false],
    ['stock 5, level 5', 5, 5, true],
    ['stock "10", level "9" (numbers, not texts)', '10', '9', false],
    ['stock "9", level "10"', '9', '10', true],
    ['a level that is not a number', 3, 'many', false],
    ['no stock', undefined, 5, false],
  ])('"库存紧张" with %s: %s', async (_case, goods_storage, goods_storage_alarm, badge) => {
    // zone() would turn an undefined stock into 100, which is above the level of 5. The "no stock"
    // case therefore sends a blank text, which counts as no number and gives no badge.
    const h = await open({ keyword: 'x' }, zone([{ goods_storage, goods_storage_alarm: goods_storage_alarm ?? 10 }].map((r) => (goods_storage === undefined ? { ...r, goods_storage: '' } : r))));
    expect(h.text(FRM).includes('库存紧张')).toBe(badge);
  });

  it('shows name, price and "店头价" with the market price struck; a goods opens its detail', async () => {
    const h = await open({ keyword: 'x' }, zone([{ goods_name: '<script>alert(1)</script>' }]));
    const card = h.el(FRM).querySelector('.vm-catalogue-zone-goods')!;
    expect(card.textContent?.replace(/\s+/g, ' ')).toContain('<script>alert(1)</script> ￥12.00 店头价 ￥20.00');
    expect(card.querySelector('s')?.textContent).toBe('￥20.00');
    await h.tap(FRM, '.vm-catalogue-zone-goods');
    // The id is the number 700 in the reply and becomes text on its way into the window's
    // parameter.
    expect(h.host('html/zone_details_win').pageParam).toEqual({ goods_id: '700' });
  });

  it('a search without matches shows "暂无数据"', async () => {
    const h = await open({ keyword: '没有的东西' }, zone([]));
    expect(h.text(FRM)).toContain('暂无数据');
  });

  it('without a reply says "网络连接失败", keeps the list and puts the mark back on its sort', async () => {
    const h = await open({ keyword: 'x' });
    await h.tap(FRM, '价格');
    expect(pressed(h)).toBe('价格');
    // The price list is on screen by now. The next tap moves the mark to "最新" at once, and the
    // failed read has to move it back to "价格" without touching the goods.
    h.mall.raw('goods/goods_list', 'not json');
    await h.tap(FRM, '最新');
    expect(h.mem.toasts).toEqual(['网络连接失败']);
    expect(pressed(h)).toBe('价格');
    expect(h.text(FRM)).toContain('商品0');
  });

  it('a refusal shows its text', async () => {
    const h = await open({ gc_id: '999' }, { datas: { error: '分类不存在' } });
    expect(h.mem.toasts).toEqual(['分类不存在']);
  });

  it('a slow reply to an earlier sort does not cover a later one', async () => {
    const h = await open({ keyword: 'x' });
    // Each reply names its goods after the sort key it was asked with, so the screen tells which
    // reply was drawn.
    h.mall.on('goods/goods_list', (req: { query: Record<string, string> }) => zone([{ goods_name: `按${req.query.key}` }]));
    // Holds the next request alone, the one for "最新". Opening took ticket 1, "最新" takes 2 and "价格"
    // 3, so when the held reply comes its ticket is no longer the newest and it is dropped.
    const held = h.mall.holdNext('goods/goods_list');
    await h.tap(FRM, '最新');
    await h.tap(FRM, '价格');
    expect(h.text(FRM)).toContain('按3');
    held.release();
    await h.settle();
    expect(h.text(FRM)).toContain('按3');
    expect(h.text(FRM)).not.toContain('按4');
    expect(pressed(h)).toBe('价格');
  }, 15_000);
});
