/*
 * Runs the group-order window and its list frame together in the harness, against scripted
 * replies. `groups` opens the window for each test, and `sent` gives back the fields of the list
 * requests made so far. The tests then compare windows opened, fields sent and text drawn, from
 * the guest case through searching to paging to the end.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import { promotionsPages } from './pages';

const WIN = 'html/member/my_pin_group_order_win';
const FRM = 'html/member/my_pin_group_order_frm';
/**
 * The order id and the group number come from the same `n`, so card 1 is known to be order 1 in
 * group PT1. `extra` is spread last and therefore overrides the defaults.
 */
const card = (n: number, extra: Record<string, unknown> = {}) => ({ order_id: n, groupnumber: `PT${n}`, goods_image: '', goods_name: `团品${n}`, order_neednum: 3, price: '59.90', successnum: 1, order_status: 0, ...extra });

/**
 * Login has to precede opening, because the frame reads the session key as it starts. Leaving out
 * `key` gives the guest case.
 */
async function groups(o: { key?: string; param?: Record<string, string>; list?: unknown[]; total?: number } = {}): Promise<Harness> {
  const h = harness({ family: promotionsPages, answers: { 'member_order/my_pin_group_orders': { datas: { order_group_list: o.list ?? [card(1)] }, page_total: o.total ?? 1 } } });
  if (o.key !== undefined) h.login(o.key);
  await h.open(WIN, o.param ?? {});
  return h;
}

/**
 * Covers the fields only. The page number travels in the query, so it does not appear in the
 * expected objects.
 */
const sent = (h: Harness) => h.mall.requestsOf('member_order/my_pin_group_orders').map((r) => r.fields);

describe('the member group orders', () => {
  it('without a login opens the login window and loads nothing', async () => {
    const h = await groups();
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    expect(sent(h)).toEqual([]);
  });

  it('shows the empty notice, which leads home', async () => {
    const h = await groups({ key: 'k1', list: [] });
    expect(h.text(FRM)).toContain('团购数据');
    await h.tap(FRM, '逛逛首页');
    expect(h.mem.windows.stack().at(-1)).toBe('index');
  });

  it.each([
    [2, '完成'],
    [1, '取消'],
    [0, '中'],
  ])('badges a group of state %s "组团 %s"', async (state, word) => {
    // The explicit undefined replaces the default count of 1, so each state also checks that a
    // missing count reads as 0.
    const h = await groups({ key: 'k1', list: [card(1, { order_status: state, successnum: undefined })] });
    // Whitespace is removed before comparing, so line breaks in the badge's markup do not matter.
    expect(h.el(FRM).querySelector('.vm-promotions-badge')?.textContent?.replace(/\s/g, '')).toBe(`组团${word}`);
    expect(h.text(FRM)).toContain('0人已经成团');
  });

  it('opens a card group with its order and number', async () => {
    const h = await groups({ key: 'k1' });
    await h.tap(FRM, '团品1');
    expect(h.mem.windows.hosts().find((x) => x.name === 'my_pin_group_order_details_win')?.pageParam).toEqual({ order_id: '1', groupnumber: 'PT1' });
  });

  it('narrows to an activity, searches a literal number, and an empty search sends no field', async () => {
    const h = await groups({ key: 'k1', param: { group_id: '7' } });
    const search = h.el(WIN).querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(search.placeholder).toBe('请输入团号');
    // The outer spaces must be trimmed, while the percent sign and underscore must reach the
    // request unchanged.
    search.value = ' 50%_ ';
    // The window learns of typed text through the input event; setting the value alone would leave
    // its search text empty.
    search.dispatchEvent(new Event('input'));
    await h.tap(WIN, '搜索');
    await h.tap(WIN, '[aria-label="清除"]');
    // One entry each for opening, searching and clearing. The activity stays in all three, while
    // the group number goes away again after clearing.
    expect(sent(h)).toEqual([
      { key: 'k1', group_id: '7' },
      { key: 'k1', group_id: '7', groupnumber: '50%_' },
      { key: 'k1', group_id: '7' },
    ]);
    expect(search.value).toBe('');
  });

  it('draws two hundred group orders over pages and says when there are no more', async () => {
    // The same ten cards answer every page, so the order ids repeat from page to page and 20 pages
    // make 200 rows.
    const h = await groups({ key: 'k1', list: Array.from({ length: 10 }, (_, i) => card(i + 1)), total: 20 });
    // Opening already loaded page 1, so 19 more pages complete the list and the remaining scrolls
    // must add no rows.
    for (let i = 0; i < 20; i++) {
      h.mem.scrollToBottom(h.host(FRM));
      await h.settle();
    }
    expect(h.el(FRM).querySelectorAll('.vm-promotions-group')).toHaveLength(200);
    h.mem.scrollToBottom(h.host(FRM));
    await h.settle();
    expect(h.text(FRM)).toContain('暂无更多数据');
  });
});
