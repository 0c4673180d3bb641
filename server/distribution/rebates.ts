import type Database from 'better-sqlite3';

// Referral rebates: when an order is paid, each referrer in the buyer's chain (up to three levels)
// is credited a share of what the goods cost, freight left out.

/**
 * The share of each level in percent, a setting (VELMORA_REBATE_RATES="5,3,1"). A malformed setting
 * falls back to the default rather than crediting odd amounts.
 */
export function rebateRates(setting = process.env.VELMORA_REBATE_RATES): [number, number, number] {
  const parts = (setting ?? '').split(',').map((p) => p.trim());
  if (parts.length === 3 && parts.every((p) => /^\d{1,2}$/.test(p))) return parts.map(Number) as [number, number, number];
  return [5, 3, 1];
}

/** The rebate of one level in whole fen, rounded down. */
export function rebateFen(goodsFen: number, ratePercent: number): number {
  return Math.floor((Math.max(0, goodsFen) * ratePercent) / 100);
}

interface PaidOrder {
  order_id: number;
  member_id: number;
  order_amount_fen: number;
  shipping_fee_fen: number;
  invite_one: number;
  invite_two: number;
  invite_three: number;
}

/**
 * Credits the rebates of orders that have just been paid. Runs inside the caller's transaction
 * (the payment notice's), so an order is paid and its rebates credited together or not at all. A
 * rebate is unique per order and level: a replayed notice credits nothing.
 */
export function creditRebates(db: Database.Database, orderIds: readonly number[], now: number, rates = rebateRates()): void {
  const read = db.prepare(
    `SELECT o.order_id, o.member_id, o.order_amount_fen, o.shipping_fee_fen, m.invite_one, m.invite_two, m.invite_three
     FROM orders o JOIN members m ON m.member_id = o.member_id WHERE o.order_id = ? AND o.payment_time > 0 AND o.order_state <> 0`,
  );
  const active = db.prepare('SELECT 1 FROM members WHERE member_id = ? AND member_state = 1');
  const add = db.prepare(
    `INSERT OR IGNORE INTO rebates (order_id, level, member_id, buyer_id, order_price_fen, rebate_rate, value_fen, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const credit = db.prepare('UPDATE members SET available_predeposit_fen = available_predeposit_fen + ? WHERE member_id = ?');
  for (const id of orderIds) {
    const o = read.get(id) as PaidOrder | undefined;
    if (!o) continue;
    const goodsFen = o.order_amount_fen - o.shipping_fee_fen;
    [o.invite_one, o.invite_two, o.invite_three].forEach((referrer, i) => {
      if (!referrer || referrer === o.member_id || !active.get(referrer)) return;
      const value = rebateFen(goodsFen, rates[i]!);
      const inserted = add.run(o.order_id, i + 1, referrer, o.member_id, goodsFen, rates[i]!, value, now);
      if (inserted.changes > 0 && value > 0) credit.run(value, referrer);
    });
  }
}
