import type { OpContext } from '../context';
import { yuan } from '../format';
import { mallDay, mallTimeText } from '../mall-day';
import { changeStorePoints, pointsWorthFen } from '../member/points';
import { Refusal } from '../reply';
import { openStore } from '../store/store-records';

// Store points: the overview per store, one store's log, and the daily sign-in that earns them.

/** The member's total and a page of the stores where they hold points, with what those are worth. */
export function pointslog(ctx: OpContext<'member_points/pointslog'>) {
  const m = ctx.member();
  const paging = ctx.paging();
  const { total, count } = ctx.db
    .prepare('SELECT COALESCE(SUM(points), 0) AS total, COUNT(*) AS count FROM member_store_points WHERE member_id = ? AND points > 0')
    .get(m.member_id) as { total: number; count: number };
  const rows = ctx.db
    .prepare(
      `SELECT p.points, s.store_id, s.store_name, s.store_avatar, s.store_points_per_yuan FROM member_store_points p
       JOIN stores s ON s.store_id = p.store_id WHERE p.member_id = ? AND p.points > 0 ORDER BY p.points DESC, s.store_id LIMIT ? OFFSET ?`,
    )
    .all(m.member_id, paging.page, paging.offset) as { points: number; store_id: number; store_name: string; store_avatar: string; store_points_per_yuan: number }[];
  const log_list = rows.map((r) => ({
    store_info: {
      store_id: r.store_id,
      store_name: r.store_name,
      store_avatar: ctx.picture(r.store_avatar),
      deduct_price: yuan(pointsWorthFen(r.points, r.store_points_per_yuan)),
    },
    pl_points: r.points,
  }));
  return ctx.paged({ member_points: total, log_list }, count, paging);
}

/** Every change of the member's points in one store, newest first. */
export function store_pointslog(ctx: OpContext<'member_points/store_pointslog'>) {
  const m = ctx.member();
  const storeId = ctx.id('store_id');
  if (storeId === undefined) throw new Refusal('参数错误', 'invalid');
  const rows = ctx.db
    .prepare('SELECT pl_desc, pl_points, pl_addtime FROM points_log WHERE member_id = ? AND store_id = ? ORDER BY pl_addtime DESC, pl_id DESC')
    .all(m.member_id, storeId) as { pl_desc: string; pl_points: number; pl_addtime: number }[];
  return { log_list: rows.map((r) => ({ pl_desc: r.pl_desc, pl_points: r.pl_points, pl_addtime: mallTimeText(r.pl_addtime) })) };
}

/** Today's sign-in at a store that offers one: its points, once per mall day. */
export function signin_add(ctx: OpContext<'member_points/signin_add'>) {
  const m = ctx.member();
  const s = openStore(ctx);
  if (s.sign_points <= 0) throw new Refusal('该店铺未开启签到');
  const db = ctx.db;
  db.transaction(() => {
    const row = db
      .prepare('INSERT OR IGNORE INTO store_signins (member_id, store_id, sign_day, sign_points, sign_time) VALUES (?, ?, ?, ?, ?)')
      .run(m.member_id, s.store_id, mallDay(ctx.now), s.sign_points, ctx.now);
    if (row.changes === 0) throw new Refusal('今天已经签到过了');
    changeStorePoints(db, m.member_id, s.store_id, s.sign_points, '签到获得积分', ctx.now);
  })();
  return 1;
}
