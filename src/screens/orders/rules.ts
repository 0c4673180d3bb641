// The order screens' own rules, kept apart from the pages that wire them.

/** The state tabs of the order list, in their order, with the `order_state` each sends. */
export const ORDER_TABS = [
  { text: '全部订单', state: '' },
  { text: '待支付', state: '10' },
  { text: '待发货', state: '20' },
  { text: '待收货', state: '30' },
  { text: '交易完成', state: '40' },
] as const;

export type OrderState = (typeof ORDER_TABS)[number]['state'];

/** The tab a page parameter `type` opens on: 10, 20, 30 or 40 as number or text, else all orders. */
export function tabOf(type: unknown): OrderState {
  const t = typeof type === 'number' ? String(type) : typeof type === 'string' ? type.trim() : '';
  return ORDER_TABS.find((tab) => tab.state !== '' && tab.state === t)?.state ?? '';
}

/** A pickup order awaiting collection reads "待自提"; every other order the server's own text. */
export function stateText(o: { chain_code?: unknown; order_state?: unknown; state_desc?: unknown }): string {
  const code = String(o.chain_code ?? '0').trim();
  if (code !== '' && code !== '0' && String(o.order_state) === '20') return '待自提';
  return typeof o.state_desc === 'string' ? o.state_desc : '';
}

/**
 * The number a member typed, read from its leading characters as the phone reads it ("12abc" is
 * 12, "1e3" is 1000); NaN when nothing can be read.
 */
export function leadingNumber(typed: string): number {
  return Number.parseFloat(typed);
}

/** The refund amount may be sent: readable, not 0, and not above the limit (whole fen). */
export function amountAllowed(typed: string, limitFen: number): boolean {
  const value = leadingNumber(typed);
  if (!Number.isFinite(value) || value === 0) return false;
  // Compared in millionths of a yuan, so 260.30 against 26030 fen is equal, not a float above it.
  return Math.round(value * 1_000_000) <= limitFen * 10_000;
}

/** The return count may be sent: readable, its whole part at least 1 and at most the limit. */
export function countAllowed(typed: string, limit: number): boolean {
  if (typed.trim() === '') return false;
  const value = leadingNumber(typed);
  if (!Number.isFinite(value)) return false;
  const whole = Math.trunc(value);
  return whole !== 0 && whole <= limit;
}

/** The stars of a score: a whole 1 to 5, else none. */
export function starsOf(score: unknown): number {
  const n = typeof score === 'number' ? score : typeof score === 'string' && /^\s*\d+\s*$/.test(score) ? Number(score) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0;
}

/** The entries of a field the server sends as a list or as an object of entries, in reply order. */
export function entriesOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v === 'object' && v !== null) return Object.values(v);
  return [];
}

/** The keyed entries of a field sent as a list (keys are the positions) or an object, in reply order. */
export function keyedEntries(v: unknown): [string, unknown][] {
  if (Array.isArray(v)) return v.map((e, i) => [String(i), e]);
  if (typeof v === 'object' && v !== null) return Object.entries(v);
  return [];
}
