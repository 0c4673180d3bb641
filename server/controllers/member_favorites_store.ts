import type { OpContext } from '../context';
import { mallTimeText } from '../mall-day';
import { Refusal } from '../reply';
import { openStore } from '../store/store-records';

// The stores a member follows. A store's follower count is the count of these rows.

/** Follows an open store, once. */
export function favorites_add(ctx: OpContext<'member_favorites_store/favorites_add'>) {
  const m = ctx.member();
  const s = openStore(ctx);
  // The unique key (member, type, target) keeps a second follow out even when two race.
  const added = ctx.db
    .prepare("INSERT OR IGNORE INTO favorites (member_id, fav_type, fav_target_id, fav_time) VALUES (?, 'store', ?, ?)")
    .run(m.member_id, s.store_id, ctx.now);
  if (added.changes === 0) throw new Refusal('您已经关注过该店铺');
  return 1;
}

export function favorites_list(ctx: OpContext<'member_favorites_store/favorites_list'>) {
  const m = ctx.member();
  const paging = ctx.paging();
  const { total } = ctx.db
    .prepare("SELECT COUNT(*) AS total FROM favorites f JOIN stores s ON s.store_id = f.fav_target_id WHERE f.member_id = ? AND f.fav_type = 'store'")
    .get(m.member_id) as { total: number };
  const rows = ctx.db
    .prepare(
      `SELECT s.store_id, s.store_name, s.store_avatar, f.fav_time FROM favorites f JOIN stores s ON s.store_id = f.fav_target_id
       WHERE f.member_id = ? AND f.fav_type = 'store' ORDER BY f.fav_time DESC, f.fav_id DESC LIMIT ? OFFSET ?`,
    )
    .all(m.member_id, paging.page, paging.offset) as { store_id: number; store_name: string; store_avatar: string; fav_time: number }[];
  const favorites_list = rows.map((r) => ({
    store_id: r.store_id,
    store_name: r.store_name,
    store_avatar_url: ctx.picture(r.store_avatar),
    fav_time_text: mallTimeText(r.fav_time).slice(0, 16),
  }));
  return ctx.paged({ favorites_list }, total, paging);
}

/** Unfollows a store; a closed store can be unfollowed too. */
export function favorites_del(ctx: OpContext<'member_favorites_store/favorites_del'>) {
  const m = ctx.member();
  const storeId = ctx.id('store_id');
  const gone =
    storeId !== undefined &&
    ctx.db.prepare("DELETE FROM favorites WHERE member_id = ? AND fav_type = 'store' AND fav_target_id = ?").run(m.member_id, storeId).changes === 1;
  if (!gone) throw new Refusal('该店铺不在您的关注中');
  return 1;
}
