import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness } from '../../test-utils/harness';
import { startStandIn, type StandIn } from '../../test-utils/stand-in';
import { distributionPages } from './pages';

// The distribution screens against the stand-in itself, since no screen of the app opens the centre.

let mall: StandIn;
beforeAll(async () => {
  mall = await startStandIn();
});
afterAll(() => mall.close());

/**
 * Only `tbody` rows are taken, so the headings are left out and `r[1]` is the second column of a
 * rebate.
 */
const cells = (root: HTMLElement) => [...root.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((c) => c.textContent!.trim()));

describe('the distribution centre on the stand-in', () => {
  it('shows the demo member, then each rebate the mall holds on both lists', async () => {
    const h = harness({ family: distributionPages, standIn: mall });
    h.login(mall.login());
    await h.open('html/member/my_distribution_win');
    const frm = 'html/member/my_distribution_frm';
    const fen = (mall.db.prepare("SELECT available_predeposit_fen AS f FROM members WHERE user_name = 'demo'").get() as { f: number }).f;
    expect(h.text(frm)).toContain(`小维系统号:1`);
    expect(h.text(frm)).toContain(`可用余额:￥${(fen / 100).toFixed(2)}元`);

    // The lists are compared position by position, so rebates with the same `create_time` need
    // `rebate_id` to fix their order.
    const held = mall.db
      .prepare("SELECT r.order_id, r.value_fen, r.rebate_rate FROM rebates r JOIN members m ON m.member_id = r.member_id WHERE m.user_name = 'demo' ORDER BY r.create_time DESC, r.rebate_id DESC")
      .all() as { order_id: number; value_fen: number; rebate_rate: number }[];
    // With no rebates the comparisons below would pass on two empty lists, and with one they would
    // say nothing about order.
    expect(held.length).toBeGreaterThan(1);

    await h.tap(frm, '分销佣金');
    expect(cells(h.el('html/member/commission_frm')).map((r) => [r[1], r[3]])).toEqual(held.map((r) => [String(r.order_id), `${r.rebate_rate}%`]));
    await h.open('html/member/distribution_order_win');
    expect(cells(h.el('html/member/distribution_order_frm')).map((r) => r[1])).toEqual(held.map((r) => (r.value_fen / 100).toFixed(2)));
  });
});
