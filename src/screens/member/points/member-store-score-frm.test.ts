/*
 * Runs the deduction screen against canned mall answers and checks the notice, the state of "确认"
 * and the event that reaches the order. `open` logs in, listens for that event, then opens the
 * screen above an empty order page. `enter` plays a committed edit, while tests that set the
 * field's value directly play an uncommitted one. The failure cases build their own harness,
 * because there the first read must not succeed.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from '../../../core/page';
import { harness, type Harness } from '../../../test-utils/harness';
import { memberPages as memberMorePages } from '../pages';

const FRAME = 'member_store_score_frm';
/**
 * An order page that draws nothing lies under the screen, so a closed deduction window has
 * something to return to.
 */
const table = { ...memberMorePages, 'html/member/order_index_win': lazy(async () => ({ default: () => undefined })) };

/**
 * 300 points at 100 a yuan are worth 3.00. Overrides are spread last, so an explicit `undefined`
 * removes a default, as the "no proportion" case needs.
 */
const scoreInfo = (o: Partial<Record<string, unknown>> = {}) => ({
  datas: { member_score_info: { member_score: 300, score_deduct_proportion: 100, deduct_score: 300, deduct_price: '3.00', ...o } },
});

/**
 * `sent` is returned while still empty and the listener goes on filling it, so a test can read it
 * after its own clicks.
 */
async function open(answer: unknown = scoreInfo()): Promise<{ h: Harness; sent: unknown[] }> {
  const h = harness({ table, answers: { 'member_voucher/store_score': answer } });
  h.login('k1');
  const sent: unknown[] = [];
  h.mem.events.on({ name: 'order_check_scoreEvent', listener: (p) => sent.push(p) });
  await h.open('html/member/order_index_win');
  await h.open('html/member/member_store_score_win', { store_id: '7' });
  return { h, sent };
}

const input = (h: Harness) => h.el(FRAME).querySelector<HTMLInputElement>('input')!;
const button = (h: Harness) => [...h.el(FRAME).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确认')!;
const notice = (h: Harness) => h.el(FRAME).querySelector('.vm-member-score-notice')?.textContent?.trim();

/**
 * Setting `value` from code fires no event. The page checks an entry on `change`, so the event has
 * to be dispatched by hand.
 */
async function enter(h: Harness, value: string) {
  input(h).value = value;
  input(h).dispatchEvent(new Event('change'));
  await h.settle();
}

describe('store points for an order', () => {
  it('asks for the store, proposes the whole balance and labels the field for a numeric keypad', async () => {
    const { h } = await open();
    expect(h.mall.requestsOf('member_voucher/store_score').map((r) => r.fields)).toEqual([{ key: 'k1', store_id: '7' }]);
    expect(h.text('member_store_score_win')).toContain('积分抵扣');
    expect(h.text(FRAME)).toContain('当前账户积分300');
    expect(input(h).value).toBe('300');
    expect(input(h).placeholder).toBe('请输入抵扣金额');
    expect(input(h).getAttribute('inputmode')).toBe('numeric');
    expect(h.el(FRAME).querySelector(`label[for="${input(h).id}"]`)?.textContent).toBe('抵扣积分');
    expect(notice(h)).toBe('* 温馨提示:当前积分可抵扣3.00元');
    expect(button(h).disabled).toBe(false);
  });

  // 201 points at 200 a yuan make 1.005, which must round up to 1.01. 99999.5 is neither whole nor
  // covered by 300 points, and the balance notice wins; 1.5 is covered, so it gets the
  // whole-number notice. An `undefined` price marks a refused entry.
  it.each([
    ['250', 300, 100, '* 温馨提示:当前积分可抵扣2.50元', '2.50'],
    ['007', 300, 100, '* 温馨提示:当前积分可抵扣0.07元', '0.07'],
    ['201', 201, 200, '* 温馨提示:当前积分可抵扣1.01元', '1.01'],
    ['2', 2, 3, '* 温馨提示:当前积分可抵扣0.67元', '0.67'],
    ['0', 300, 100, '* 温馨提示:输入的积分必须为正整数', undefined],
    ['1.5', 300, 100, '* 温馨提示:输入的积分必须为正整数', undefined],
    ['007a', 300, 100, '* 温馨提示:输入的积分必须为正整数', undefined],
    ['99999.5', 300, 100, '* 温馨提示:您的积分余额不足', undefined],
    ['', 300, 100, '* 温馨提示:请输入积分', undefined],
  ])('entry %j with %j held at %j a yuan', async (value, held, rate, shown, price) => {
    // `deduct_price` stays '3.00' in every row, so the expected notice can only come from checking
    // the entry, not from the mall's reply.
    const { h, sent } = await open(scoreInfo({ member_score: held, deduct_score: held, score_deduct_proportion: rate }));
    await enter(h, value);
    expect(notice(h)).toBe(shown);
    expect(button(h).disabled).toBe(price === undefined);
    button(h).click();
    await h.settle();
    if (price === undefined) {
      expect(sent).toEqual([]);
      expect(h.mem.windows.stack()).toContain('member_store_score_win');
    } else {
      expect(sent).toEqual([{ store_id: '7', score_price: price }]);
      expect(h.mem.windows.stack()).not.toContain('member_store_score_win');
    }
  });

  // Each row leaves the deduction without points or without a usable rate. 100 would pass with the
  // default answer, so a button that stays disabled shows that the override decides.
  it.each([
    ['a balance of 0', { member_score: 0, deduct_score: 0, deduct_price: '0.00' }],
    ['no proportion', { score_deduct_proportion: undefined }],
    ['a proportion of 0', { score_deduct_proportion: 0 }],
    ['a proportion that is no number', { score_deduct_proportion: 'abc' }],
  ])('keeps "确认" disabled for %s, whatever is entered', async (_name, o) => {
    const { h, sent } = await open(scoreInfo(o));
    expect(button(h).disabled).toBe(true);
    for (const value of ['1', '100', '0']) {
      await enter(h, value);
      expect(button(h).disabled).toBe(true);
    }
    expect(sent).toEqual([]);
  });

  it('checks an entry not yet committed before sending it', async () => {
    const { h, sent } = await open();
    // No `change` is dispatched, so the button is still enabled from loading. The click itself
    // must check 5000 against the 300 held.
    input(h).value = '5000';
    button(h).click();
    await h.settle();
    expect(sent).toEqual([]);
    expect(notice(h)).toBe('* 温馨提示:您的积分余额不足');
  });

  // Only a missing reply and a refusal raise a toast; malformed data is explained in the page
  // alone. Without a reply the two texts differ: the toast reports the failed connection, the page
  // asks to check the network.
  it.each([
    ['no reply', undefined, '请检查网络连接', ['网络连接失败！']],
    ['a refusal', { datas: { error: '店铺不存在' } }, '店铺不存在', ['店铺不存在']],
    ['datas of the wrong type', { code: 200, datas: [] }, '网络连接失败！', []],
    ['a record that is not one', { code: 200, datas: { member_score_info: '300' } }, '网络连接失败！', []],
  ])('toasts as the order screens do and says why for %s, with no field to fill; 重新加载 reads again', async (_name, answer, shown, toasts) => {
    const h = harness({ table });
    h.login('k1');
    if (answer) h.mall.on('member_voucher/store_score', answer);
    else h.mall.raw('member_voucher/store_score', 'down', 502);
    await h.open('html/member/member_store_score_win', { store_id: '7' });
    expect(h.mem.toasts).toEqual(toasts);
    expect(h.text(FRAME)).toBe(`${shown} 重新加载`);
    expect(h.el(FRAME).querySelector('input')).toBeNull();
    // The good answer must be in place before the tap, because "重新加载" sends the same request again
    // at once.
    h.mall.on('member_voucher/store_score', scoreInfo());
    await h.tap(FRAME, '重新加载');
    expect(h.mall.requestsOf('member_voucher/store_score').map((r) => r.fields)).toEqual([
      { key: 'k1', store_id: '7' },
      { key: 'k1', store_id: '7' },
    ]);
    expect(input(h).value).toBe('300');
  });
});
