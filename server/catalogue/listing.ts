/*
 * Resolves the goods id of a request to its listing and store, with a flag for whether goods,
 * listing and store are all open for sale.
 */
import type { MallContext } from '../context';
import { Refusal } from '../reply';

const NO_GOODS = '商品不存在';

/** The listing of a goods id field, refusing an unknown one. */
export function listingOf(ctx: MallContext<'goods_id'>): { goods_id: number; goods_commonid: number; store_id: number; on_sale: number } {
  const goodsId = ctx.id('goods_id');
  // An id that reads as undefined skips the query and meets the same refusal as an unknown one.
  const row =
    goodsId === undefined
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT g.goods_id, g.goods_commonid, g.store_id, (g.goods_state = 1 AND c.goods_state = 1 AND s.store_state = 1) AS on_sale
             FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = g.store_id WHERE g.goods_id = ?`,
          )
          .get(goodsId) as { goods_id: number; goods_commonid: number; store_id: number; on_sale: number } | undefined);
  if (!row) throw new Refusal(NO_GOODS, 'invalid');
  // Goods off sale are returned too, with on_sale 0, so callers must check it.
  return row;
}
