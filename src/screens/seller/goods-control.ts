// The control a listing shows in goods management, from the mall's approval and sale state.

export type GoodsControl = 'banned' | 'show' | 'unshow' | 'none';

const is = (v: unknown, n: number) => (typeof v === 'number' || typeof v === 'string') && String(v).trim() === String(n);

/** Not approved: "禁售" whatever the sale state; approved: "上架" when off sale, "下架" when on sale. */
export function goodsControl(goods_verify: unknown, goods_state: unknown): GoodsControl {
  if (!is(goods_verify, 1)) return 'banned';
  if (is(goods_state, 0)) return 'show';
  if (is(goods_state, 1)) return 'unshow';
  return 'none';
}
