import type Database from 'better-sqlite3';

// Store points change only together with a line of their log, so a balance is always the sum of
// its log; the schema's guard refuses any change that would take a balance below zero.

/** Adds `delta` (negative to take) to the member's points in a store and logs it. */
export function changeStorePoints(db: Database.Database, memberId: number, storeId: number, delta: number, desc: string, now: number): void {
  db.transaction(() => {
    if (delta >= 0) {
      db.prepare(
        `INSERT INTO member_store_points (member_id, store_id, points) VALUES (?, ?, ?)
         ON CONFLICT (member_id, store_id) DO UPDATE SET points = points + excluded.points`,
      ).run(memberId, storeId, delta);
    } else if (db.prepare('UPDATE member_store_points SET points = points + ? WHERE member_id = ? AND store_id = ?').run(delta, memberId, storeId).changes !== 1) {
      throw new Error('no points to take');
    }
    db.prepare('INSERT INTO points_log (member_id, store_id, pl_points, pl_desc, pl_addtime) VALUES (?, ?, ?, ?, ?)').run(memberId, storeId, delta, desc, now);
  })();
}

/**
 * The yuan, in whole fen, that `points` are worth at `perYuan` points a yuan, rounded half up:
 * what the points screen shows for them.
 */
export function pointsWorthFen(points: number, perYuan: number): number {
  return Math.floor((points * 200 + perYuan) / (2 * perYuan));
}

/**
 * The fewest points whose worth, rounded half up as above, is `fen`: what a deduction of `fen`
 * takes from the balance.
 */
export function pointsForFen(fen: number, perYuan: number): number {
  return fen > 0 ? Math.ceil(((2 * fen - 1) * perYuan) / 200) : 0;
}
