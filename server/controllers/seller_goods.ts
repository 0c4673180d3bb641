import type { OpContext } from '../context';
import { yuan } from '../format';
import { Refusal } from '../reply';

// The seller's listings. Every operation takes the seller token and names the token's store in
// its WHERE clause: another store's listing reads as one that does not exist.

/** The store's listings, newest first, with their approval and sale state. */
export function goods_list(ctx: OpContext<'seller_goods/goods_list'>) {
  const { store } = ctx.seller();
  const paging = ctx.paging(10);
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM goods_common WHERE store_id = ?').get(store.store_id) as { total: number };
  const rows = ctx.db
    .prepare(
      `SELECT goods_commonid, goods_image, goods_name, goods_price_fen, goods_verify, goods_state FROM goods_common
       WHERE store_id = ? ORDER BY goods_addtime DESC, goods_commonid DESC LIMIT ? OFFSET ?`,
    )
    .all(store.store_id, paging.page, paging.offset) as {
    goods_commonid: number;
    goods_image: string;
    goods_name: string;
    goods_price_fen: number;
    goods_verify: number;
    goods_state: number;
  }[];
  const goods = rows.map(({ goods_price_fen, goods_image, ...g }) => ({ ...g, goods_image: ctx.picture(goods_image), goods_price: yuan(goods_price_fen) }));
  return ctx.paged({ goods_list: goods }, total, paging);
}

const MAX_IDS = 100;

/** The listing ids of `commonids`: one id or a comma list, each a whole number. */
function commonIds(text: string): number[] {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length > MAX_IDS || !parts.every((p) => /^\d{1,15}$/.test(p))) throw new Refusal('参数错误', 'invalid');
  return [...new Set(parts.map(Number))];
}

/**
 * Puts listings on or off sale, all or none: each must be an approved listing of the token's
 * store. A listing and its sibling goods change together.
 */
function setOnSale(ctx: OpContext<'seller_goods/goods_show' | 'seller_goods/goods_unshow'>, state: 0 | 1) {
  const { store } = ctx.seller();
  const ids = commonIds(ctx.field('commonids'));
  const own = ctx.db.prepare('SELECT 1 FROM goods_common WHERE goods_commonid = ? AND store_id = ? AND goods_verify = 1');
  const setCommon = ctx.db.prepare('UPDATE goods_common SET goods_state = ? WHERE goods_commonid = ? AND store_id = ?');
  const setGoods = ctx.db.prepare('UPDATE goods SET goods_state = ? WHERE goods_commonid = ? AND store_id = ?');
  ctx.db.transaction(() => {
    if (!ids.every((id) => own.get(id, store.store_id))) throw new Refusal('商品不存在或未通过审核', 'refused');
    for (const id of ids) {
      setCommon.run(state, id, store.store_id);
      setGoods.run(state, id, store.store_id);
    }
  })();
  return 1;
}

export function goods_show(ctx: OpContext<'seller_goods/goods_show'>) {
  return setOnSale(ctx, 1);
}

export function goods_unshow(ctx: OpContext<'seller_goods/goods_unshow'>) {
  return setOnSale(ctx, 0);
}
