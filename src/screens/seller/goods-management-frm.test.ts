/*
 * Opens the goods management frame in the harness with canned mall answers and checks what the
 * seller would see and what the mall was asked. open logs in and opens the windows, controls and
 * message read the rendered frame, and requestsOf gives the calls in order. Expected page
 * sequences such as 1, 2, 1, 2 are how the tests tell a reload from a plain scroll.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallAnswer, MallRequest } from '../../test-utils/mall';
import { sellerPages } from './pages';

const FRM = 'html/seller/goods_management_frm';

/**
 * The defaults mean approved and on sale, so goods(1) shows "下架" unless a test passes other
 * states.
 */
const goods = (id: number, verify: unknown = 1, state: unknown = 1) => ({ goods_commonid: id, goods_image: '', goods_name: `商品${id}`, goods_price: '19.90', goods_verify: verify, goods_state: state });

/** A store of `items`, served ten to a page as the mall does. */
const listOf = (items: ReturnType<typeof goods>[]) => (req: MallRequest) => {
  // With eleven items, page 2 is slice(10, 20), a single listing, and page_total is ceil(11 / 10)
  // = 2.
  const n = Number(req.query.curpage);
  return { datas: { goods_list: items.slice((n - 1) * 10, n * 10) }, page_total: Math.ceil(items.length / 10) };
};

/**
 * Either token can be left out to test the checks at the frame's start. base_win is opened first
 * so that a window stays underneath when the goods window closes itself.
 */
async function open(list: MallAnswer, more: Record<string, MallAnswer> = {}, o: { key?: boolean; seller?: boolean } = {}): Promise<Harness> {
  const h = harness({ family: sellerPages, answers: { 'seller_goods/goods_list': list, ...more } });
  if (o.key !== false) h.login('member-token');
  if (o.seller !== false) h.mem.store.set('sellerkey', 'seller-token');
  await h.open('html/base_win');
  await h.open('html/seller/goods_management_win');
  return h;
}

/**
 * A row with neither button nor banned label yields '', which keeps the result the same length and
 * order as the rows.
 */
const controls = (h: Harness) => [...h.el(FRM).querySelectorAll('.vm-seller-goods-row')].map((row) => row.querySelector('button, .vm-seller-goods-banned')?.textContent ?? '');
const message = (h: Harness) => h.el(FRM).querySelector('.vm-message-text')?.textContent ?? '';

describe('goods management', () => {
  it('shows each listing\'s control as its approval and sale state say', async () => {
    // The first two are banned although one is on sale and one off, because approval is checked
    // before sale state. Strings and numbers count alike, and state 2 matches neither sale state,
    // so the fifth row has no control.
    const h = await open({ datas: { goods_list: [goods(1, 0, 1), goods(2, '2', 0), goods(3, 1, 0), goods(4, '1', '1'), goods(5, 1, 2)] }, page_total: 1 });
    expect(controls(h)).toEqual(['禁售', '禁售', '上架', '下架', '']);
    expect(h.el(FRM).querySelectorAll('.vm-seller-goods-banned')[0]!.tagName).toBe('SPAN');
    expect(h.text(FRM)).toContain('商品1 金额:￥19.90元');
    expect(h.mall.requestsOf('seller_goods/goods_list')[0]).toMatchObject({ query: { curpage: '1', page: '10' }, fields: { key: 'seller-token' } });
  });

  it('shows an empty store with the way home', async () => {
    const h = await open({ datas: { goods_list: [] }, page_total: 0 });
    expect(h.text(FRM)).toContain('暂无商品数据');
    await h.tap(FRM, '逛逛首页');
    expect(h.mem.windows.stack().at(-1)).toBe('index');
  });

  it('keeps the frame after a refused list, never saying the store is empty', async () => {
    // The refusal is returned as text and leaves next before it draws, so the empty-store block is
    // not rendered.
    const h = await open({ datas: { error: '请登录' } });
    expect(message(h)).toBe('请登录');
    expect(h.text(FRM)).not.toContain('暂无商品数据');
  });

  it.each([
    ['without a member login', { key: false }, [], 'login_win'],
    ['without a seller token', { seller: false }, ['暂无权限'], 'base_win'],
  ])('%s asks for nothing', async (_, o, toasts, top) => {
    // The member login is checked first and leads to the login window; a missing seller token
    // toasts and closes the window, leaving base_win on top. Both leave before any list request.
    const h = await open({ datas: { goods_list: [] } }, {}, o);
    expect([h.mall.requests, h.mem.toasts, h.mem.windows.stack().at(-1)]).toEqual([[], toasts, top]);
  });

  it('loads the eleventh listing at the bottom, then says there is no more', async () => {
    const items = Array.from({ length: 11 }, (_, i) => goods(i + 1));
    const h = await open(listOf(items));
    expect(controls(h)).toHaveLength(10);
    h.mem.scrollToBottom(h.host(FRM));
    await h.settle();
    expect(controls(h)).toHaveLength(11);
    // Both pages are shown and the total is 2, so this scroll ends in the message without a third
    // request.
    h.mem.scrollToBottom(h.host(FRM));
    await h.settle();
    expect(h.mall.requestsOf('seller_goods/goods_list').map((r) => r.query.curpage)).toEqual(['1', '2']);
    expect(message(h)).toBe('暂无更多数据');
  });

  it.each([
    ['taking off sale', '下架', 'seller_goods/goods_unshow', { datas: 1 }, '下架成功'],
    ['a refused taking off sale', '下架', 'seller_goods/goods_unshow', { datas: { error: '商品不存在或未通过审核' } }, '下架失败'],
    ['putting on sale', '上架', 'seller_goods/goods_show', { datas: 1 }, '上架成功'],
    ['a refused putting on sale', '上架', 'seller_goods/goods_show', { datas: 0 }, '上架失败'],
  ])('after %s toasts its text and reads every page shown again', async (_, label, op, answer, toast) => {
    // Only listing 1 takes the state under test. For "上架" the other ten are on sale, which makes
    // its button the only one with that label. Eleven listings fill two pages, so the reload has
    // more than one page to read.
    const items = [goods(1, 1, label === '上架' ? 0 : 1), ...Array.from({ length: 10 }, (_, i) => goods(i + 2))];
    const h = await open(listOf(items), { [op]: answer });
    h.mem.scrollToBottom(h.host(FRM));
    await h.settle();
    await h.tap(FRM, label);
    expect(h.mall.requestsOf(op).map((r) => r.fields)).toEqual([{ commonids: '1', key: 'seller-token' }]);
    expect(h.mem.toasts).toEqual([toast]);
    // The first 1, 2 come from opening and scrolling, the second from the reload. A refused change
    // reloads too, so the rows follow the mall's state either way.
    expect(h.mall.requestsOf('seller_goods/goods_list').map((r) => r.query.curpage)).toEqual(['1', '2', '1', '2']);
    expect(controls(h)).toHaveLength(11);
  });

  // The two lost-reply texts differ by the closing exclamation mark, so each is checked in full.
  it.each([
    ['上架', 0, 'seller_goods/goods_show', '网络连接失败'],
    ['下架', 1, 'seller_goods/goods_unshow', '网络连接失败！'],
  ])('says its own text when "%s" gets no reply, and takes the next tap', async (label, state, op, toast) => {
    const h = await open({ datas: { goods_list: [goods(1, 1, state)] }, page_total: 1 });
    h.mall.raw(op, '', 502);
    await h.tap(FRM, label);
    expect(h.mem.toasts).toEqual([toast]);
    await h.tap(FRM, label);
    // The second request shows that a lost reply releases the listing's writer instead of leaving
    // it locked.
    expect(h.mall.requestsOf(op)).toHaveLength(2);
  });

  it('sends one change for a double tap', async () => {
    const h = await open({ datas: { goods_list: [goods(1)] }, page_total: 1 }, { 'seller_goods/goods_unshow': { datas: 1 } });
    // Holding the answer keeps the first change in flight, so the second click lands while its
    // writer is still busy.
    const held = h.mall.hold('seller_goods/goods_unshow');
    h.button(FRM, '下架').click();
    h.button(FRM, '下架').click();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('seller_goods/goods_unshow')).toHaveLength(1);
  });
});
