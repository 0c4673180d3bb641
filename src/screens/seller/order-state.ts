// The seller's order list: what each state shows and which tab lists it.

export const TABS = ['全部订单', '待支付', '待发货', '待收货', '交易完成'] as const;

const STATES: Record<string, { text: string; tab: number }> = {
  '10': { text: '待付款', tab: 1 },
  '20': { text: '待发货', tab: 2 },
  '30': { text: '已发货', tab: 3 },
  '40': { text: '交易成功', tab: 4 },
};

const key = (state: unknown) => (typeof state === 'string' || typeof state === 'number' ? String(state).trim() : '');

/** The state's text; any state outside 10–40 is a cancelled order. */
export function stateText(state: unknown): string {
  return STATES[key(state)]?.text ?? '已取消';
}

/** Whether tab `tab` lists an order of this state: the first lists every order. */
export function listedUnder(tab: number, state: unknown): boolean {
  return tab === 0 || STATES[key(state)]?.tab === tab;
}
