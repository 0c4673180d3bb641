/*
 * Checks the pure group-buy rules from tables of inputs and expected output, with no page, window
 * or mall behind them. Values go in as a reply may carry them (strings, numbers, empty, missing or
 * malformed), and the expectations fix what each falls back to. The countdown is checked in
 * layers: splitting seconds into boxes, reading the server's value, then combining both with the
 * time elapsed since the reply.
 */
import { describe, expect, it } from 'vitest';
import { countdown_at, countdown_boxes, display_name, group_amounts, group_badge, playable_video, seconds_left, success_count } from './group-rules';

describe('group_amounts', () => {
  it.each([
    ['12.50', '8.00', 1, '12.50', '20.50'],
    ['12.50', '8.00', 2, '25.00', '33.00'],
    // Fen, not floating yuan: 0.10 three times is 0.30, plus 0.20 is 0.50.
    ['0.10', '0.20', 3, '0.30', '0.50'],
    ['19.9', '', 3, '59.70', '59.70'],
    ['abc', 'x', 2, '0.00', '0.00'],
  ])('%s with freight %s, %s pieces', (unit, freight, quantity, amount, total) => {
    // toMatchObject compares just these two of the four returned amounts; the printed unit price
    // and freight are left unchecked here.
    expect(group_amounts(unit, freight, quantity)).toMatchObject({ group_amount: amount, order_price: total });
  });
});

describe('group_badge', () => {
  it.each([
    [2, '完成', 'done'],
    ['2', '完成', 'done'],
    [1, '取消', 'cancelled'],
    [0, '中', 'forming'],
    [undefined, '中', 'forming'],
    ['<b>2</b>', '中', 'forming'],
  ])('state %s reads 组团 %s', (state, second, tone) => {
    // The tone ends up in the badge's CSS class, so markup sent as a state must fall back to
    // "forming" and never be passed through.
    expect(group_badge(state)).toEqual({ words: ['组团', second], tone });
  });
});

describe('success_count and display_name', () => {
  it.each([[undefined, '0'], ['', '0'], [0, '0'], ['0', '0'], [5, '5']])('success %s prints %s', (v, shown) => {
    expect(success_count(v)).toBe(shown);
  });

  // The last row leaves the keys out altogether: a missing field has to fall through just as an
  // empty one does.
  it.each([
    [{ member_mobile: '138****8000', member_truename: '王*', member_name: '小维' }, '138****8000'],
    [{ member_mobile: '', member_truename: '王*', member_name: '小维' }, '王*'],
    [{ member_mobile: '', member_truename: '', member_name: '小维' }, '小维'],
    [{ member_name: '小维' }, '小维'],
  ])('names %o by %s', (m, name) => {
    expect(display_name(m)).toBe(name);
  });
});

describe('the countdown', () => {
  it.each([
    [90061, ['25', '01', '01']],
    [360000, ['100', '00', '00']],
    [59, ['00', '00', '59']],
    [0, ['00', '00', '00']],
    [-5, ['00', '00', '00']],
  ])('%s seconds show %o', (s, boxes) => {
    expect(countdown_boxes(s)).toEqual(boxes);
  });

  // A negative value is kept as it is, since countdown_boxes does the clamping; "12.5" fails the
  // whole-number pattern and so counts as 0.
  it.each([
    ['90061', 90061],
    [90061, 90061],
    ['-3', -3],
    ['soon', 0],
    ['12.5', 0],
    [undefined, 0],
  ])('reads %o as %s seconds', (v, s) => {
    expect(seconds_left(v)).toBe(s);
  });

  it('shows the server value on the first tick and one second less each second after, measured from the reply', () => {
    expect(countdown_at(90061, 1000)).toEqual(['25', '01', '01']);
    // One second is held back: 2000 ms gives 2 - 1 = 1 second off 90061. At 12000 ms it is 11 off,
    // 90050, which is 25 hours and 50 seconds.
    expect(countdown_at(90061, 2000)).toEqual(['25', '01', '00']);
    // Ten seconds asleep are ten seconds gone.
    expect(countdown_at(90061, 12000)).toEqual(['25', '00', '50']);
    expect(countdown_at(3, 10000)).toEqual(['00', '00', '00']);
  });
});

describe('playable_video', () => {
  it.each([
    ['https://v.example/a.mp4', 'https://v.example/a.mp4'],
    ['/upload/a.mp4', '/upload/a.mp4'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a.mp4', ''],
    ['data:video/mp4;base64,AAAA', ''],
  ])('%s plays as %o', (url, played) => {
    expect(playable_video(url)).toBe(played);
  });
});
