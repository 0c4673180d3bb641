/*
 * Checks the order screens' input rules as plain functions, with tables that pair an input with
 * its expected result and no page or server involved. The rows sit mostly at the edges: the limit
 * itself, just above it, zero, and text that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { amountAllowed, countAllowed, entriesOf, keyedEntries, starsOf, stateText, tabOf } from './rules';

describe('tabOf', () => {
  it.each([
    [30, '30'],
    ['30', '30'],
    [' 10 ', '10'],
    [40, '40'],
    [0, ''],
    ['50', ''],
    [undefined, ''],
    ['abc', ''],
    [{}, ''],
  ])('type %j opens on %j', (type, state) => expect(tabOf(type)).toBe(state));
});

// The pickup wording needs both a code other than 0 and state 20, each accepted as number or text.
describe('stateText', () => {
  it.each([
    [{ chain_code: '123456', order_state: '20', state_desc: '待发货' }, '待自提'],
    [{ chain_code: 123456, order_state: 20, state_desc: '待发货' }, '待自提'],
    [{ chain_code: '123456', order_state: '30', state_desc: '待收货' }, '待收货'],
    [{ chain_code: '0', order_state: '20', state_desc: '待发货' }, '待发货'],
    [{ chain_code: 0, order_state: '20', state_desc: '待发货' }, '待发货'],
    [{ order_state: '20', state_desc: { x: 1 } }, ''],
  ])('%j reads %j', (order, shown) => expect(stateText(order)).toBe(shown));
});

// "260.301" is refused because amounts are not rounded to fen first; "1e3" reads as 1000 and
// "12.5.3" as 12.5.
describe('amountAllowed', () => {
  // The limit is 260.30.
  it.each([
    ['260.30', true],
    ['260.3', true],
    ['0.01', true],
    ['12abc', true],
    ['260.31', false],
    ['260.301', false],
    ['', false],
    ['abc', false],
    ['0', false],
    ['0.00', false],
    ['1e3', false],
    ['12.5.3', true],
  ])('%j: %s', (typed, ok) => expect(amountAllowed(typed, 26030)).toBe(ok));
});

// Only the whole part counts: 1.5 is taken as 1, while 0.5 becomes 0 and is refused.
describe('countAllowed', () => {
  it.each([
    ['2', true],
    ['1', true],
    ['1.5', true],
    ['3', false],
    ['0', false],
    ['0.5', false],
    ['', false],
    ['abc', false],
  ])('%j of 2: %s', (typed, ok) => expect(countAllowed(typed, 2)).toBe(ok));
});

describe('starsOf', () => {
  it.each([
    [4, 4],
    ['5', 5],
    [0, 0],
    [6, 0],
    ['4.5', 0],
    ['<img>', 0],
    [undefined, 0],
  ])('%j draws %i stars', (score, stars) => expect(starsOf(score)).toBe(stars));
});

// The keys 7 and 3 come back as 3, 7 because JavaScript puts whole-number keys in ascending order.
describe('entriesOf and keyedEntries', () => {
  it('read a list and an object in reply order, anything else as empty', () => {
    expect(entriesOf(['a', 'b'])).toEqual(['a', 'b']);
    expect(entriesOf({ x: 'b', y: 'a' })).toEqual(['b', 'a']);
    expect(entriesOf('a')).toEqual([]);
    expect(entriesOf(undefined)).toEqual([]);
    expect(keyedEntries({ 7: 'a', 3: 'b' })).toEqual([['3', 'b'], ['7', 'a']]);
    expect(keyedEntries(['a'])).toEqual([['0', 'a']]);
    expect(keyedEntries(null)).toEqual([]);
  });
});
