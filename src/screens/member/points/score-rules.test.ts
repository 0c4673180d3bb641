/*
 * Checks the deduction rules without a page: an entry, the points held and the points per yuan go
 * in, and a notice comes out, with a price if the entry is accepted. The table covers rounding,
 * odd number forms and the order in which refusals win.
 */
import { describe, expect, it } from 'vitest';
import { change_score, NOTICE_BALANCE, NOTICE_EMPTY, NOTICE_NO_RATE, NOTICE_WHOLE, noticeWorth } from './score-rules';

describe('points deduction entries', () => {
  // '1e3' reads as 1000 and exceeds the 300 held, so the balance notice wins. '1e2' is within the
  // balance but not written in plain digits, so it counts as not whole. Likewise, with 0 held, '1'
  // is too much while '0' is not a positive number.
  it.each([
    ['250', 300, 100, noticeWorth('2.50'), '2.50'],
    ['007', 300, 100, noticeWorth('0.07'), '0.07'],
    ['201', 201, 200, noticeWorth('1.01'), '1.01'],
    ['2', 2, 3, noticeWorth('0.67'), '0.67'],
    ['1', 5, 3, noticeWorth('0.33'), '0.33'],
    ['300', 300, '50', noticeWorth('6.00'), '6.00'],
    ['', 300, 100, NOTICE_EMPTY, undefined],
    ['0', 300, 100, NOTICE_WHOLE, undefined],
    ['000', 300, 100, NOTICE_WHOLE, undefined],
    ['1.5', 300, 100, NOTICE_WHOLE, undefined],
    ['007a', 300, 100, NOTICE_WHOLE, undefined],
    ['-3', 300, 100, NOTICE_WHOLE, undefined],
    ['１２', 300, 100, NOTICE_WHOLE, undefined],
    [' 5', 300, 100, NOTICE_WHOLE, undefined],
    ['1e3', 300, 100, NOTICE_BALANCE, undefined],
    ['1e2', 300, 100, NOTICE_WHOLE, undefined],
    ['99999.5', 300, 100, NOTICE_BALANCE, undefined],
    ['99999999999999999999', 300, 100, NOTICE_BALANCE, undefined],
    ['301', 300, 100, NOTICE_BALANCE, undefined],
    ['1', 0, 100, NOTICE_BALANCE, undefined],
    ['0', 0, 100, NOTICE_WHOLE, undefined],
    ['100', 300, 0, NOTICE_NO_RATE, undefined],
    ['100', 300, undefined, NOTICE_NO_RATE, undefined],
    ['100', 300, 'abc', NOTICE_NO_RATE, undefined],
    ['100', 300, -100, NOTICE_NO_RATE, undefined],
  ])('%j with %j held at %j a yuan', (value, held, rate, notice, price) => {
    const check = change_score(value, held, rate);
    expect(check).toEqual(price === undefined ? { notice, enabled: false } : { notice, enabled: true, score_price: price });
  });

  it('works exactly on entries too large for a float', () => {
    // As a float, twenty nines become 100000000000000000000, so the exact price shows that the
    // digits never pass through one.
    const nines = '9'.repeat(20);
    expect(change_score(nines, nines, 1).score_price).toBe(`${nines}.00`);
  });
});
