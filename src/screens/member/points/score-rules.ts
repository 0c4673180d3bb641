// The store-points deduction of an order: what the member may enter, and what it is worth.
// Amounts are worked out in whole fen from integers: a floating-point division rounded with
// toFixed shows 201 points at 200 a yuan as 1.00 where the mall takes them for 1.01.

export const NOTICE_PREFIX = '* 温馨提示:';
export const NOTICE_EMPTY = `${NOTICE_PREFIX}请输入积分`;
export const NOTICE_BALANCE = `${NOTICE_PREFIX}您的积分余额不足`;
export const NOTICE_WHOLE = `${NOTICE_PREFIX}输入的积分必须为正整数`;
export const NOTICE_NO_RATE = `${NOTICE_PREFIX}该店铺暂不支持积分抵扣`;
export const noticeWorth = (price: string) => `${NOTICE_PREFIX}当前积分可抵扣${price}元`;

/** Points per yuan as a positive whole number, or undefined when the mall sent none usable. */
export function proportionOf(value: unknown): bigint | undefined {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(t)) return undefined;
  const n = BigInt(t);
  return n > 0n ? n : undefined;
}

/** Whole fen as yuan text with two decimals: 101n -> "1.01". */
function yuanText(fen: bigint): string {
  return `${fen / 100n}.${String(fen % 100n).padStart(2, '0')}`;
}

/**
 * The yuan that `points` (digits) are worth at `proportion` points a yuan, rounded half up to
 * the fen, as two-decimal text; undefined without a usable proportion.
 */
export function p2f(points: string, proportion: unknown): string | undefined {
  const rate = proportionOf(proportion);
  if (rate === undefined) return undefined;
  const whole = /^\d+$/.test(points) ? BigInt(points) : 0n;
  return yuanText((whole * 200n + rate) / (2n * rate));
}

export interface ScoreCheck {
  notice: string;
  enabled: boolean;
  /** The deduction to send, two-decimal yuan text, when the entry is accepted. */
  score_price?: string;
}

/** Checks an entry of the points field against the balance, in the order the screen tells them. */
export function change_score(value: string, all_score: unknown, deduct_proportion: unknown): ScoreCheck {
  if (value === '') return { notice: NOTICE_EMPTY, enabled: false };
  if (Number(value) > Number(all_score)) return { notice: NOTICE_BALANCE, enabled: false };
  if (!/^\d+$/.test(value) || /^0+$/.test(value)) return { notice: NOTICE_WHOLE, enabled: false };
  const score_price = p2f(value, deduct_proportion);
  if (score_price === undefined) return { notice: NOTICE_NO_RATE, enabled: false };
  return { notice: noticeWorth(score_price), enabled: true, score_price };
}
