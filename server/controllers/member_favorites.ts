import type { OpContext } from '../context';
import { Refusal } from '../reply';

// The member's favourite goods. Guests are refused with the login text, which the goods page
// shows as it comes.

/** Adds a goods on sale to the member's favourites, once. */
export function favorites_add(ctx: OpContext<'member_favorites/favorites_add'>) {
  const member = ctx.member();
  const goodsId = ctx.id('goods_id');
  const goods =
    goodsId === undefined
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT g.goods_id, (g.goods_state = 1 AND gc.goods_state = 1 AND s.store_state = 1) AS on_sale
             FROM goods g JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = g.store_id
             WHERE g.goods_id = ?`,
          )
          .get(goodsId) as { goods_id: number; on_sale: number } | undefined);
  if (!goods) throw new Refusal('商品不存在', 'invalid');
  if (!goods.on_sale) throw new Refusal('该商品已下架');
  // The unique key (member, type, target) makes a second add a no-op even when two arrive at once.
  const added = ctx.db
    .prepare("INSERT OR IGNORE INTO favorites (member_id, fav_type, fav_target_id, fav_time) VALUES (?, 'goods', ?, ?)")
    .run(member.member_id, goods.goods_id, ctx.now);
  if (added.changes === 0) throw new Refusal('您已经收藏过该商品');
  return 1;
}
