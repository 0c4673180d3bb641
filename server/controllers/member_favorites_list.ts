/*
 * Reads and deletes the goods rows that the token's member holds in the favorites table. The list
 * first counts the matching rows, then fetches one page through the same join and filter, so the
 * total and the rows describe the same set. Removal finds its row by member, type and goods id.
 */
import type { OpContext } from '../context';
import { CARD_COLUMNS, goodsCard, type CardRow } from '../catalogue/goods-cards';
import { Refusal } from '../reply';

// The favourites screen's goods tab: the member's own rows only, newest first.

export function favorites_list(ctx: OpContext<'member_favorites/favorites_list'>) {
  const m = ctx.member();
  const paging = ctx.paging();
  const { total } = ctx.db
    .prepare("SELECT COUNT(*) AS total FROM favorites f JOIN goods g ON g.goods_id = f.fav_target_id WHERE f.member_id = ? AND f.fav_type = 'goods'")
    .get(m.member_id) as { total: number };
  const rows = ctx.db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM favorites f JOIN goods g ON g.goods_id = f.fav_target_id
       WHERE f.member_id = ? AND f.fav_type = 'goods' ORDER BY f.fav_time DESC, f.fav_id DESC LIMIT ? OFFSET ?`,
    )
    .all(m.member_id, paging.page, paging.offset) as CardRow[];
  return ctx.paged({ favorites_list: rows.map((r) => goodsCard(ctx, r)) }, total, paging);
}

/** Unfollows a goods; `fav_id` carries the goods id. */
export function favorites_del(ctx: OpContext<'member_favorites/favorites_del'>) {
  const m = ctx.member();
  const goodsId = ctx.id('fav_id');
  // A missing id skips the delete, and a delete that matches no row reports 0 changes; both end in
  // the one refusal below.
  const gone =
    goodsId !== undefined &&
    ctx.db.prepare("DELETE FROM favorites WHERE member_id = ? AND fav_type = 'goods' AND fav_target_id = ?").run(m.member_id, goodsId).changes === 1;
  if (!gone) throw new Refusal('该商品不在您的关注中');
  return 1;
}
