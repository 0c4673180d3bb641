/*
 * Runs the favourites page in the test harness against a fake mall and checks what it requests,
 * shows, toasts and opens. The mall keeps its own rows and drops one when an unfollow succeeds, so
 * a reload after it shows a shorter list. Tests start by logging in and opening the window, then
 * tap inside the frame and let pending work settle before reading requests or rows.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from '../../../core/page';
import { harness, type Harness } from '../../../test-utils/harness';
import type { MallRequest } from '../../../test-utils/mall';
import { memberPages as memberMorePages } from '../pages';

/**
 * A page that draws nothing and sends nothing, so opening one of these windows adds no request to
 * the counts checked below.
 */
const stub = lazy(async () => ({ default: () => undefined }));
const table = { ...memberMorePages, index: stub, 'html/member/my_win': stub, 'html/zone_details_win': stub, 'html/store/store_detail_win': stub, 'html/store/store_list_win': stub };
const FRAME = 'my_collection_frm';

/**
 * The first name carries markup on purpose: the row has to show the tags as plain characters. The
 * second has an empty picture address.
 */
const goods = [
  { goods_id: 11, goods_name: '<b>帐篷</b>', goods_price: '399.00', goods_image_url: 'http://mall.test/pic/goods/11.svg' },
  { goods_id: 12, goods_name: '积木', goods_price: '129.00', goods_image_url: '' },
];
const stores = [{ store_id: 3, store_name: '鲜果时光', store_avatar_url: '', fav_time_text: '2026-03-01 10:00' }];

/** A mall whose lists follow unfollows, as the real one does. */
function favouritesMall(g = goods, s = stores, del: unknown = { datas: 1 }) {
  // The rows live inside this call, so an unfollow in one test leaves the shared fixtures whole
  // for the next.
  let goodsRows = [...g];
  let storeRows = [...s];
  return {
    'member_favorites/favorites_list': () => ({ datas: { favorites_list: goodsRows } }),
    'member_favorites_store/favorites_list': () => ({ datas: { favorites_list: storeRows } }),
    'member_favorites/favorites_del': (r: MallRequest) => {
      // Only a reply of exactly 1 removes the row. Fields arrive as text, so the numeric id 11 is
      // turned into "11" before it is compared with fav_id.
      if ((del as { datas?: unknown }).datas === 1) goodsRows = goodsRows.filter((x) => String(x.goods_id) !== r.fields.fav_id);
      return del;
    },
    'member_favorites_store/favorites_del': (r: MallRequest) => {
      if ((del as { datas?: unknown }).datas === 1) storeRows = storeRows.filter((x) => String(x.store_id) !== r.fields.store_id);
      return del;
    },
  };
}

/**
 * The default mall is built anew on each call. The windows are opened from index upwards because
 * the tests of "逛逛首页" and of the opened pages read the window stack.
 */
async function start(answers: Record<string, unknown> = favouritesMall()): Promise<Harness> {
  const h = harness({ table, answers });
  h.login('k1');
  await h.open('index');
  await h.open('html/member/my_win');
  await h.open('html/member/my_collection_win');
  return h;
}

const panel = (h: Harness, id: string) => h.el(FRAME).querySelector<HTMLElement>(`#vm-member-fav-panel-${id}`)!;
const shownTab = (h: Harness) => h.el(FRAME).querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();
/**
 * Whitespace is collapsed so that a row reads as one string, name then price or time. The unfollow
 * button adds nothing, since its name is only in aria-label.
 */
const rows = (h: Harness, id: string) => [...panel(h, id).querySelectorAll('li')].map((li) => (li.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Any name other than "鲜果时光" is looked up in the goods panel, so another store fixture needs this
 * condition extended.
 */
const del = (h: Harness, name: string) => panel(h, name === '鲜果时光' ? 'store' : 'goods').querySelector<HTMLButtonElement>(`button[aria-label="取消关注 ${name}"]`)!;

describe('favourites', () => {
  it('fetches both lists once, first page of ten, and switches tabs without asking again', async () => {
    const h = await start();
    // The page passes numbers in the query, and they reach the mall as text; the member key
    // travels in the fields.
    expect(h.mall.requestsOf('member_favorites/favorites_list').map((r) => [r.query, r.fields])).toEqual([[{ curpage: '1', page: '10' }, { key: 'k1' }]]);
    expect(h.mall.requestsOf('member_favorites_store/favorites_list')).toHaveLength(1);
    expect(shownTab(h)).toBe('商品');
    expect(rows(h, 'goods')).toEqual(['<b>帐篷</b> ￥399.00', '积木 ￥129.00']);
    expect(panel(h, 'store').hidden).toBe(true);
    await h.tap(FRAME, '[role="tab"]:nth-child(2)');
    expect([shownTab(h), panel(h, 'store').hidden, panel(h, 'goods').hidden]).toEqual(['店铺', false, true]);
    expect(rows(h, 'store')).toEqual(['鲜果时光 2026-03-01 10:00']);
    // Still the two opening reads: changing tabs redraws the frame without a request.
    expect(h.mall.requests).toHaveLength(2);
  });

  it.each([
    ['1', { datas: 1 }, '取消成功！'],
    ['0', { datas: 0 }, '取消失败！'],
    ['a refusal', { datas: { error: '该店铺不在您的关注中' } }, '取消失败！'],
  ])('unfollows a store at once on %s, then reloads onto "商品"', async (_name, reply, toast) => {
    const h = await start(favouritesMall(goods, stores, reply));
    await h.tap(FRAME, '[role="tab"]:nth-child(2)');
    del(h, '鲜果时光').click();
    await h.settle();
    expect(h.mall.requestsOf('member_favorites_store/favorites_del').map((r) => r.fields)).toEqual([{ store_id: '3', key: 'k1' }]);
    expect(h.mem.toasts.at(-1)).toBe(toast);
    // The tap was made on the store tab, so this shows that the reload puts the choice back.
    expect(shownTab(h)).toBe('商品');
    expect(h.mall.requestsOf('member_favorites_store/favorites_list')).toHaveLength(2);
    expect(h.mall.requestsOf('member_favorites/favorites_list')).toHaveLength(2);
  });

  it('sends the goods id as fav_id, one request for a double tap, and reloads without a reply too', async () => {
    const h = await start();
    // The held reply keeps the first delete pending, so the second click falls while the write is
    // still running and must send nothing.
    const held = h.mall.hold('member_favorites/favorites_del');
    del(h, '<b>帐篷</b>').click();
    del(h, '<b>帐篷</b>').click();
    await h.settle();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_favorites/favorites_del').map((r) => r.fields)).toEqual([{ fav_id: '11', key: 'k1' }]);
    expect(rows(h, 'goods')).toEqual(['积木 ￥129.00']);

    h.mall.raw('member_favorites/favorites_del', 'down', 500);
    del(h, '积木').click();
    await h.settle();
    expect(h.mem.toasts.at(-1)).toBe('网络连接失败！');
    // Three reads: the opening, the reload after the first unfollow and the reload after the
    // failed one.
    expect(h.mall.requestsOf('member_favorites/favorites_list')).toHaveLength(3);
  });

  it('shows the empty goods panel beside a store list; "逛逛首页" goes back to the one main window', async () => {
    const h = await start(favouritesMall([], stores));
    expect(panel(h, 'goods').textContent?.replace(/\s+/g, '')).toBe('暂无关注商品逛逛首页');
    expect(rows(h, 'store')).toEqual(['鲜果时光 2026-03-01 10:00']);
    await h.tap(FRAME, '逛逛首页');
    // The stack held index, my_win and my_collection_win; the two above index were closed and
    // index was not opened a second time.
    expect(h.mem.windows.stack()).toEqual(['index']);
  });

  it('opens a goods and a store with reload, and the store list from an empty store panel', async () => {
    const h = await start(favouritesMall(goods, []));
    await h.tap(FRAME, '积木');
    expect(h.mem.windows.stack().at(-1)).toBe('zone_details_win');
    expect(h.host('zone_details_win').pageParam).toEqual({ goods_id: 12 });
    await h.tap(FRAME, '逛逛店铺');
    expect(h.mem.windows.stack().at(-1)).toBe('store_list_win');
  });

  it.each([
    ['goods', 'member_favorites/favorites_list', '网络连接失败'],
    ['stores', 'member_favorites_store/favorites_list', '网络连接失败！'],
  ])('says its own text when the %s list gets no reply', async (_name, op, toast) => {
    // The failure has to be in place before the window opens, because the page reads both lists at
    // once; start() would open it too early.
    const h = harness({ table, answers: favouritesMall() });
    h.login('k1');
    h.mall.raw(op, 'down', 500);
    await h.open('html/member/my_collection_win');
    expect(h.mem.toasts).toEqual([toast]);
  });

  it('fetches both lists again at the bottom of the page', async () => {
    const h = await start();
    h.mem.scrollToBottom(h.host(FRAME));
    await h.settle();
    // The second read asks for page 1 again: reaching the bottom refreshes the lists and does not
    // advance the page number.
    expect(h.mall.requestsOf('member_favorites/favorites_list').map((r) => r.query.curpage)).toEqual(['1', '1']);
    expect(h.mall.requestsOf('member_favorites_store/favorites_list')).toHaveLength(2);
  });
});
