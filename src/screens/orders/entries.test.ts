/*
 * Takes the entries that lead to the orders and evaluations, from the member centre and the
 * payment result, and checks the window on top, the request sent and the tab marked. centre()
 * gives each test a fresh, logged-in harness with the member centre open. The mall's replies are
 * canned.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import { pages } from '../../pages';

// The ways into the order screens from the rest of the app, through the app's own page table: a
// link that still led to a page not built yet, or to the wrong tab, shows here.

const CENTRE = 'html/member/my_win';

/**
 * order_list is answered by a function of the request: asked for state '10' it gives the order
 * number SN-10, asked for '' it gives SN-all. The number on the screen therefore tells which
 * request the drawn list came from. The order's own state stays '40' whatever is asked.
 */
const answers = {
  'member_index/member_info': { datas: { member_info: { user_name: 'demo', order_nopay_count: 1, order_nosend_count: 1, order_noreceipt_count: 1, order_noeval_count: 1 } } },
  'member_cart/get_cart_count': { datas: 0 },
  'member_order/order_list': (r: { fields: Record<string, string> }) => ({
    datas: { order_group_list: [{ order_list: [{ order_id: 7, order_sn: `SN-${r.fields.order_state || 'all'}`, order_state: '40', state_desc: '交易完成', evaluation_state: '1', extend_order_goods: [] }] }] },
  }),
  'member_evaluate/list': { datas: { member_info: {}, evaluate_list: [{ geval_frommembername: 'demo', geval_scores: 4, geval_content: '很好用', geval_goodsname: '乳胶护颈枕' }] } },
};

async function centre(): Promise<Harness> {
  const h = harness({ table: pages, answers });
  h.login('k1');
  await h.open(CENTRE);
  return h;
}

/**
 * The last name in the stack is the topmost window, given without its path: my_order_win for
 * html/member/my_order_win.
 */
const top = (h: Harness) => h.mem.windows.stack().at(-1);
const markedTab = (h: Harness) => h.el('html/member/my_order_frm').querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();

describe('the ways into the order screens', () => {
  it.each([
    ['查看全部订单', '', '全部订单'],
    ['待支付', '10', '待支付'],
    ['待发货', '20', '待发货'],
    ['待收货', '30', '待收货'],
    ['待评价', '40', '交易完成'],
  ])('the member centre’s "%s" opens my orders on state %j with "%s" marked', async (entry, state, tab) => {
    const h = await centre();
    const button = [...h.el('html/member/my_frm').querySelectorAll<HTMLElement>('.vm-member-my-card button')].find((b) => b.textContent?.includes(entry));
    button!.click();
    await h.settle();
    expect(top(h)).toBe('my_order_win');
    // Comparing the whole array also fixes the number of reads: a first read of all orders
    // followed by one for the tab would give ['', '20'] and fail.
    expect(h.mall.requestsOf('member_order/order_list').map((r) => r.fields.order_state)).toEqual([state]);
    expect(markedTab(h)).toBe(tab);
    expect(h.text('html/member/my_order_frm')).toContain(`订单编号SN-${state || 'all'}`);
    expect(h.mem.toasts).toEqual([]);
  });

  it('the member centre’s "我的心得" opens my evaluations with their entries', async () => {
    const h = await centre();
    await h.tap('html/member/my_frm', '我的心得');
    expect(top(h)).toBe('my_evaluate_win');
    expect(h.text('html/member/my_evaluate_frm')).toContain('很好用');
    expect(h.mem.toasts).toEqual([]);
  });

  it('"确 定" of the payment result opens my orders on all orders and closes the result', async () => {
    const h = await centre();
    await h.open('html/member/order_pay_success', { pay_sn: 'P1', amount: '87.80', pay_type: 'ali_pay' });
    await h.tap('html/member/order_pay_success', '确 定');
    // The full stack is compared, so the result window has to be closed and not merely covered by
    // the orders.
    expect(h.mem.windows.stack()).toEqual(['my_win', 'my_order_win']);
    expect(markedTab(h)).toBe('全部订单');
    expect(h.mem.toasts).toEqual([]);
  });
});
