import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../test-utils/stand-in';
import { harness, type Harness } from '../../../test-utils/harness';
import { cartPages } from '../pages';

// The confirmation against the mall stand-in: the replies the screen reads are the server's own.

const pages = { family: cartPages, stub: ['html/member/cart_win', 'html/member/order_payment_win'] };
const FRM = 'html/member/order_index_frm';

let mall: StandIn;
beforeAll(async () => {
  mall = await startStandIn();
});
afterAll(() => mall.close());

const demoId = () => (mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").get() as { member_id: number }).member_id;

/**
 * Store and goods ids come from the goods row found by name, so a name absent from that table
 * inserts nothing. The returned row id is the cart id from which a test builds its `id|quantity`
 * pair.
 */
function addLine(name: string, num: number): number {
  return Number(
    mall.db
      .prepare('INSERT INTO carts (member_id, store_id, goods_id, goods_num, add_time) SELECT ?, store_id, goods_id, ?, 0 FROM goods WHERE goods_name = ?')
      .run(demoId(), num, name).lastInsertRowid,
  );
}

async function confirm(cart_id: string): Promise<Harness> {
  const h = harness({ standIn: mall, ...pages });
  h.login(mall.login('demo'));
  await h.open('html/member/cart_win');
  await h.open('html/member/order_index_win', { cart_id, ifcart: '1', ifchain: '' });
  return h;
}

const testid = (h: Harness, id: string) => [...h.el(FRM).querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent?.trim());

describe('order confirmation with the stand-in', () => {
  it('confirms tea and oranges with a voucher and a message, and places two orders under one pay_sn', async () => {
    const tea = addLine('明前龙井绿茶 100g', 1);
    const orange = addLine('赣南脐橙 5斤装', 1);
    const h = await confirm(`${tea}|1,${orange}|1`);
    // The demo member's default address is in Shanghai: the oranges pay the fruit freight.
    expect(testid(h, 'freight')).toEqual(['￥0.00', '￥8.00']);
    // The tea stays at 268.00 with free freight; the oranges are 39.90 plus 8.00 freight, 47.90.
    expect(testid(h, 'store-total')).toEqual(['￥268.00', '￥47.90']);

    await h.tap(FRM, '优惠劵');
    const card = h.el('html/member/order_voucher_frm').querySelector<HTMLButtonElement>('.vm-voucher-card');
    expect(card?.textContent).toContain('10.00元');
    card!.click();
    await h.settle();
    expect(testid(h, 'voucher')).toEqual(['￥-10.00']);
    // 268.00 − 10.00 + 47.90 = 305.90.
    expect(testid(h, 'grand-total')).toEqual(['￥305.90']);

    const message = h.el(FRM).querySelector<HTMLInputElement>('input[name="message"]')!;
    // The bar and the comma separate entries in the submitted message field, so both must reach
    // the order in full-width form.
    message.value = '包装好一点|谢谢,';
    message.dispatchEvent(new Event('input', { bubbles: true }));
    await h.tap(FRM, '确认');

    const pay_sn = h.host('html/member/order_payment_win').pageParam.pay_sn;
    const orders = mall.db.prepare('SELECT store_id, order_state, voucher_fen, order_amount_fen, order_message FROM orders WHERE pay_sn = ? ORDER BY store_id').all(pay_sn);
    // Amounts are in fen: 268.00 less the 10.00 voucher is 25800, and the oranges with their
    // freight are 4790.
    expect(orders).toEqual([
      { store_id: 2, order_state: 10, voucher_fen: 1000, order_amount_fen: 25800, order_message: '包装好一点｜谢谢，' },
      { store_id: 3, order_state: 10, voucher_fen: 0, order_amount_fen: 4790, order_message: '' },
    ]);
    expect(mall.db.prepare('SELECT cart_id FROM carts WHERE cart_id IN (?, ?)').all(tea, orange)).toEqual([]);
  });

  it('marks the apples for a Beijing address and keeps "确认" from placing them', async () => {
    // The comparison gives 1 for the matching area and 0 for the member's others, so one statement
    // moves the default. It has to run before `confirm` loads the address.
    mall.db.prepare('UPDATE addresses SET is_default = (area_id = 110105) WHERE member_id = ?').run(demoId());
    const apple = addLine('烟台红富士苹果', 1);
    const h = await confirm(`${apple}|1`);
    expect(h.text(FRM)).toContain('（该区域无货）');
    const button = h.el(FRM).querySelector<HTMLButtonElement>('.vm-cart-order-submit')!;
    expect(button.disabled).toBe(true);
    // Even with the mark set again, the mall does not take goods it cannot deliver.
    const mark = h.el(FRM).querySelector<HTMLInputElement>('input[name="agreement"]')!;
    mark.checked = false;
    mark.dispatchEvent(new Event('change', { bubbles: true }));
    mark.checked = true;
    mark.dispatchEvent(new Event('change', { bubbles: true }));
    await h.tap(FRM, '确认');
    expect(h.mem.toasts).toEqual(['部分商品在该地区无货，请更换收货地址']);
    // A refused order leaves its cart line in place.
    expect(mall.db.prepare('SELECT cart_id FROM carts WHERE cart_id = ?').all(apple)).toHaveLength(1);
  });
});
