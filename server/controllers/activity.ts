import type { OpContext } from '../context';
import { yuan } from '../format';

// Exchange purchase offers: each goods a running exchange activity sells at its token price to a
// member whose order holds enough of the activity's qualifying goods.

export function change_goods_list(ctx: OpContext<'activity/change_goods_list'>) {
  const rows = ctx.db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.goods_image, g.goods_price_fen, e.cb_price_fen, s.store_name, s.store_avatar
       FROM exchange_goods e JOIN exchange_activities a ON a.change_id = e.change_id JOIN goods g ON g.goods_id = e.goods_id
       JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = a.store_id
       WHERE a.state = 1 AND a.start_time <= @now AND a.end_time > @now AND g.goods_state = 1 AND gc.goods_state = 1 AND s.store_state = 1
       ORDER BY a.change_id, g.goods_id`,
    )
    .all({ now: ctx.now }) as { goods_id: number; goods_name: string; goods_image: string; goods_price_fen: number; cb_price_fen: number; store_name: string; store_avatar: string }[];
  return {
    list: rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      goods_image_url: ctx.picture(r.goods_image),
      cb_price: yuan(r.cb_price_fen),
      goods_price: yuan(r.goods_price_fen),
      store_name: r.store_name,
      store_avatar_url: ctx.picture(r.store_avatar),
    })),
  };
}
