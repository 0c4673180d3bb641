/*
 * Tests the two screens of the exchange purchase in the harness with scripted replies. The first
 * group covers the list of offers, including what stands in its place when a read fails and how a
 * retry recovers. The second covers the page of a single goods: its request, its two tabs with
 * their panels, and keyboard movement between them.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../test-utils/harness';
import { promotionsPages } from './pages';

/**
 * Used both as the normal answer and as the answer to a retry, so its store name in the text
 * proves that the offers were drawn.
 */
const offer = { goods_id: 41, store_avatar_url: '', store_name: '鲜果时光', goods_image_url: '', goods_name: '黄油曲奇礼盒', cb_price: '1.00', goods_price: '49.90' };
/**
 * Only the qualifying goods vary between tests. The amount of 99.00 is what the headings of both
 * panels must repeat.
 */
const exchange = (goods_array: unknown[]) => ({
  datas: { goods_image: '', goods_info: { goods_id: 41, goods_name: '黄油曲奇礼盒', goods_jingle: '', promotion_price: '1.00', cb_amount: '99.00', goods_array } },
});

describe('the exchange offers', () => {
  it('load for a guest with an empty key, and each row opens the goods video', async () => {
    // The adverts are answered with an empty list, so they add nothing to the frame.
    const h = harness({ family: promotionsPages, answers: { 'activity/change_goods_list': { datas: { list: [offer] } }, 'adv/get_micro_adv': { datas: { adv_list: [] } } } });
    await h.open('html/one_yuan_purchase_win');
    const frm = 'html/one_yuan_purchase_frm';
    expect(h.mall.requestsOf('activity/change_goods_list')[0]!.fields).toEqual({ key: '' });
    expect(h.mall.requestsOf('adv/get_micro_adv')[0]!.query.type).toBe('one_yuan');
    expect(h.text(frm)).toContain('本福利由鲜果时光品牌首发提供');
    // The first text lies in the store button and the second in the goods button, so both ways to
    // the video are tapped.
    for (const row of ['本福利由', '去换购']) {
      await h.tap(frm, row);
      expect(h.mem.windows.hosts().find((x) => x.name === 'video_win')?.pageParam).toEqual({ goods_id: '41' });
      // Closed again so that the next pass can only find a window opened by its own tap.
      h.mem.windows.close({ name: 'video_win' });
      await h.settle();
    }
  });

  // Each row gives the case, the answer, the frame's whole text and the expected toasts. Only the
  // missing reply raises a toast; a list that is empty is the one case without a reload button.
  it.each([
    ['no reply', undefined, '请检查网络连接 重新加载', ['网络未连接,请从试']],
    ['a refusal', { datas: { error: '换购活动暂停' } }, '换购活动暂停 重新加载', []],
    ['datas that are a list', { code: 200, datas: [] }, '网络连接失败！ 重新加载', []],
    ['offers that are no list', { code: 200, datas: { list: '黄油曲奇礼盒' } }, '网络连接失败！ 重新加载', []],
    ['no offer', { datas: { list: [] } }, '暂无换购商品', []],
  ])('after %s say why in their place, toast as before, and read again on 重新加载', async (_, answer, notice, toasts) => {
    const h = harness({ family: promotionsPages, answers: { 'adv/get_micro_adv': { datas: { adv_list: [] } }, ...(answer ? { 'activity/change_goods_list': answer } : {}) } });
    // An HTML body with status 502 plays the part of no reply.
    if (!answer) h.mall.raw('activity/change_goods_list', '<html>', 502);
    await h.open('html/one_yuan_purchase_win');
    const frm = 'html/one_yuan_purchase_frm';
    // An exact comparison, so neither offers nor adverts may stand beside the notice.
    expect(h.text(frm)).toBe(notice);
    expect(h.mem.toasts).toEqual(toasts);
    if (!notice.endsWith('重新加载')) return;
    // The answer is exchanged only after the first read, so the offers can appear only through the
    // retry.
    h.mall.on('activity/change_goods_list', { datas: { list: [offer] } });
    await h.tap(frm, '重新加载');
    // The opening read plus one retry; a second request from the same tap would fail here.
    expect(h.mall.requestsOf('activity/change_goods_list')).toHaveLength(2);
    expect(h.text(frm)).toContain('本福利由鲜果时光品牌首发提供');
  });
});

describe('the goods of one exchange', () => {
  const FRM = 'html/one_yuan_purchase_goods_frm';

  it('reads the goods by GET, lists the qualifying goods under the first tab, and the exchange goods under the second', async () => {
    const h = harness({ family: promotionsPages, answers: { 'goods/goods_detail': exchange([{ cb_goods_id: 7, cb_goods_image: '', cb_goods_name: '赣南脐橙', cb_goods_price: '39.90', goods_jingle: '酸甜多汁' }]) } });
    await h.open('html/one_yuan_purchase_goods_win', { goods_id: '41' });
    expect(h.mall.requestsOf('goods/goods_detail')[0]!.method).toBe('GET');
    const tabs = [...h.el(FRM).querySelectorAll('[role="tab"]')].map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')]);
    expect(tabs).toEqual([['首发商品', 'true'], ['+一元换购', 'false']]);
    // A function rather than a value, since the panels have to be read again after the tab
    // changes.
    const panels = () => [...h.el(FRM).querySelectorAll<HTMLElement>('[role="tabpanel"]')].map((p) => p.hidden);
    expect(panels()).toEqual([false, true]);
    expect(h.text(FRM)).toContain('以下商品满99.00元，即可+一元换购超值商品！');
    // The button must lead to the qualifying goods with id 7, not to goods 41, for which the page
    // was opened.
    await h.tap(FRM, '加入购物车');
    expect(h.mem.windows.hosts().find((x) => x.name === 'zone_details_win')?.pageParam).toEqual({ goods_id: '7' });
    await h.tap(FRM, '+一元换购');
    expect(panels()).toEqual([true, false]);
    expect(h.text(FRM)).toContain('首发商品满99.00元，即可+一元换购超值商品！');
  });

  it('moves between the tabs by the arrow keys, Home and End, the chosen one focused and its block shown', async () => {
    const h = harness({ family: promotionsPages, answers: { 'goods/goods_detail': exchange([]) } });
    await h.open('html/one_yuan_purchase_goods_win', { goods_id: '41' });
    const tablist = h.el(FRM).querySelector<HTMLElement>('[role="tablist"]')!;
    // Gathers four things that must agree after each key: the selected tab, the focused element,
    // the tabs reachable by Tab, and the index of the visible panel.
    const state = () => {
      const tabs = [...h.el(FRM).querySelectorAll<HTMLElement>('[role="tab"]')];
      const panels = [...h.el(FRM).querySelectorAll<HTMLElement>('[role="tabpanel"]')];
      return {
        selected: tabs.find((t) => t.getAttribute('aria-selected') === 'true')?.textContent?.trim(),
        focused: (h.el(FRM).ownerDocument.activeElement as HTMLElement | null)?.textContent?.trim(),
        reachable: tabs.filter((t) => t.tabIndex === 0).map((t) => t.textContent?.trim()),
        shown: panels.findIndex((p) => !p.hidden),
      };
    };
    // The steps build on one another, each starting from the tab the previous one left. The second
    // step wraps from the last tab to the first, and the third wraps back the other way.
    for (const [key, tab, shown] of [
      ['ArrowRight', '+一元换购', 1],
      ['ArrowRight', '首发商品', 0],
      ['ArrowLeft', '+一元换购', 1],
      ['Home', '首发商品', 0],
      ['End', '+一元换购', 1],
    ] as const) {
      // Sent to the tab list itself, because the key handler sits there and not on the single
      // tabs.
      tablist.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await h.settle();
      expect(state(), key).toEqual({ selected: tab, focused: tab, reachable: [tab], shown });
    }
  });

  it('shows the first block with its heading and no rows when no goods qualify', async () => {
    const h = harness({ family: promotionsPages, answers: { 'goods/goods_detail': exchange([]) } });
    await h.open('html/one_yuan_purchase_goods_win', { goods_id: '41' });
    expect(h.text(FRM)).toContain('以下商品满99.00元');
    // Looks at the first panel alone, as the second one holds the row of the exchange goods even
    // when nothing qualifies.
    expect(h.el(FRM).querySelectorAll('[role="tabpanel"]')[0]!.querySelectorAll('li')).toHaveLength(0);
  });
});
