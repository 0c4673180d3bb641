/*
 * Shows a member's vouchers and store points and hands out vouchers in two ways. voucher_binding
 * gives an existing, ownerless code to the member who enters it; getvouchersave creates a new
 * voucher row that belongs to the member from the start. Both raise the template's
 * voucher_t_giveout in the same transaction as the voucher change, so the count and the rows move
 * together. Both also put the deciding condition into an UPDATE and read its change count, so the
 * outcome does not rest on an earlier read.
 */
import { randomBytes } from 'node:crypto';
import { storePoints } from '../cart/checkout';
import type { OpContext } from '../context';
import { dateText, yuan } from '../format';
import { pointsWorthFen } from '../member/points';
import { Refusal } from '../reply';
import { openStore } from '../store/store-records';

// The member's own vouchers and store points: the lists of the voucher screen, binding an
// exchange code, taking a store's coupon, and the points an order may use.

/** The member's points in a store, all proposed for the order, and what they are worth. */
export function store_score(ctx: OpContext<'member_voucher/store_score'>) {
  const m = ctx.member();
  const s = openStore(ctx);
  const points = storePoints(ctx.db, m.member_id, s.store_id);
  return {
    member_score_info: {
      member_score: points,
      score_deduct_proportion: s.store_points_per_yuan,
      deduct_score: points,
      deduct_price: yuan(pointsWorthFen(points, s.store_points_per_yuan)),
    },
  };
}

// 1 usable: unused and not past its end, the vouchers the member centre counts. 3 no longer
// valid: used, or expired.
const STATES: Record<string, string> = {
  '1': 'v.voucher_state = 1 AND t.voucher_t_end_time >= ?',
  '3': '(v.voucher_state <> 1 OR t.voucher_t_end_time < ?)',
};

export function voucher_list(ctx: OpContext<'member_voucher/voucher_list'>) {
  const m = ctx.member();
  const state = ctx.field('voucher_state').trim();
  // Only a fixed fragment from STATES reaches the SQL, not the field's text. hasOwn keeps
  // inherited names such as 'constructor' from passing as a state.
  const where = Object.hasOwn(STATES, state) ? STATES[state] : undefined;
  if (!where) throw new Refusal('参数错误', 'invalid');
  // Either fragment holds exactly one placeholder, for the current time, so the same two bindings
  // fit both states. Vouchers that end soonest come first, and voucher_id settles ties.
  const rows = ctx.db
    .prepare(
      `SELECT v.voucher_id, t.voucher_t_title, t.voucher_t_desc, t.voucher_t_price_fen, t.voucher_t_limit_fen, t.voucher_t_start_time,
         t.voucher_t_end_time, s.store_name
       FROM vouchers v JOIN voucher_templates t ON t.voucher_t_id = v.voucher_t_id JOIN stores s ON s.store_id = t.store_id
       WHERE v.member_id = ? AND ${where} ORDER BY t.voucher_t_end_time, v.voucher_id`,
    )
    .all(m.member_id, ctx.now) as {
    voucher_id: number;
    voucher_t_title: string;
    voucher_t_desc: string;
    voucher_t_price_fen: number;
    voucher_t_limit_fen: number;
    voucher_t_start_time: number;
    voucher_t_end_time: number;
    store_name: string;
  }[];
  return {
    voucher_list: rows.map((r) => ({
      voucher_id: r.voucher_id,
      voucher_title: r.voucher_t_title,
      voucher_limit: yuan(r.voucher_t_limit_fen),
      voucher_price: yuan(r.voucher_t_price_fen),
      voucher_start_date: dateText(r.voucher_t_start_time),
      voucher_end_date: dateText(r.voucher_t_end_time),
      voucher_desc: r.voucher_t_desc,
      store_name: r.store_name,
    })),
  };
}

// Wrong exchange codes a member may enter in an hour before every code is refused for a while.
const MAX_WRONG_CODES = 5;
/**
 * In seconds.
 */
const WRONG_CODE_WINDOW = 3600;

/** Binds an unbound exchange code to the member, once and to the first who enters it. */
export function voucher_binding(ctx: OpContext<'member_voucher/voucher_binding'>) {
  const m = ctx.member();
  const code = ctx.field('pwd_code').trim();
  if (code === '') throw new Refusal('请输入兑换码', 'invalid');
  const db = ctx.db;
  // The window slides: a failure at 1000 still counts at 4599, but not at 4600, where the bound is
  // 1000 and the comparison is strict.
  const { wrong } = db
    .prepare('SELECT COUNT(*) AS wrong FROM voucher_code_failures WHERE member_id = ? AND fail_time > ?')
    .get(m.member_id, ctx.now - WRONG_CODE_WINDOW) as { wrong: number };
  // Checked before the code is looked up, so a correct code is refused as well. Nothing is
  // recorded here, so trying again while blocked does not lengthen the block.
  if (wrong >= MAX_WRONG_CODES) throw new Refusal('兑换码错误次数过多，请一小时后再试');
  // Records the failure, then refuses. It must run outside the transaction below, whose rollback
  // on a throw would also remove the failure just recorded.
  const wrongCode = (message: string): never => {
    db.prepare('INSERT INTO voucher_code_failures (member_id, fail_time) VALUES (?, ?)').run(m.member_id, ctx.now);
    throw new Refusal(message);
  };

  const voucher = db
    .prepare(
      `SELECT v.voucher_id, v.voucher_t_id, v.member_id, t.voucher_t_state, t.voucher_t_end_time FROM vouchers v
       JOIN voucher_templates t ON t.voucher_t_id = v.voucher_t_id WHERE v.voucher_code = ?`,
    )
    .get(code) as { voucher_id: number; voucher_t_id: number; member_id: number | null; voucher_t_state: number; voucher_t_end_time: number } | undefined;
  if (!voucher) return wrongCode('兑换码不存在');
  // Comes before the check for another owner, so a member who repeats their own code is told so
  // and it does not count as a wrong one.
  if (voucher.member_id === m.member_id) throw new Refusal('您已经兑换过该优惠券');
  if (voucher.member_id !== null) return wrongCode('该兑换码已被使用');
  // A real code of a template that is switched off or past its end is refused without counting as
  // a wrong one.
  if (voucher.voucher_t_state !== 1 || voucher.voucher_t_end_time < ctx.now) throw new Refusal('该优惠券已过期');
  db.transaction(() => {
    // Binds only while the voucher still has no owner, so a code taken since it was read above
    // changes no row.
    const bound = db
      .prepare('UPDATE vouchers SET member_id = ?, voucher_active_time = ? WHERE voucher_id = ? AND member_id IS NULL')
      .run(m.member_id, ctx.now, voucher.voucher_id);
    // The throw rolls the transaction back before the template's count is raised.
    if (bound.changes !== 1) throw new Refusal('该兑换码已被使用');
    db.prepare('UPDATE voucher_templates SET voucher_t_giveout = voucher_t_giveout + 1 WHERE voucher_t_id = ?').run(voucher.voucher_t_id);
  })();
  return 1;
}

/** Takes one coupon of a store's template, within its dates, its total and the per-member limit. */
export function getvouchersave(ctx: OpContext<'member_voucher/getvouchersave'>) {
  const m = ctx.member();
  const tid = ctx.id('tid');
  const db = ctx.db;
  // A missing id skips the query and is answered like an unknown template.
  const t =
    tid === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT t.voucher_t_id, t.store_id, t.voucher_t_state, t.voucher_t_start_time, t.voucher_t_end_time, t.voucher_t_eachlimit, s.store_state
             FROM voucher_templates t JOIN stores s ON s.store_id = t.store_id WHERE t.voucher_t_id = ?`,
          )
          .get(tid) as
          | { voucher_t_id: number; store_id: number; voucher_t_state: number; voucher_t_start_time: number; voucher_t_end_time: number; voucher_t_eachlimit: number; store_state: number }
          | undefined);
  // A coupon of a store whose state is not 1 looks the same to the member as one that does not
  // exist.
  if (!t || t.store_state !== 1) throw new Refusal('优惠券不存在', 'invalid');
  if (t.voucher_t_state !== 1 || t.voucher_t_end_time < ctx.now) throw new Refusal('该优惠券已过期');
  if (t.voucher_t_start_time > ctx.now) throw new Refusal('该优惠券尚未开始领取');
  // Counting what the member holds, taking one from the total and adding the voucher succeed or
  // fail together; a refusal in between leaves the count as it was.
  db.transaction(() => {
    const { held } = db.prepare('SELECT COUNT(*) AS held FROM vouchers WHERE member_id = ? AND voucher_t_id = ?').get(m.member_id, t.voucher_t_id) as { held: number };
    // Used and expired vouchers count too, since the query looks at neither state nor date. With a
    // limit of 2, the third attempt finds 2 held and is refused.
    if (held >= t.voucher_t_eachlimit) throw new Refusal('您已达到该优惠券的领取上限');
    // The comparison sits in the UPDATE itself: with a total of 10 and 9 given out it changes one
    // row and makes it 10, and the next attempt changes none.
    const taken = db
      .prepare('UPDATE voucher_templates SET voucher_t_giveout = voucher_t_giveout + 1 WHERE voucher_t_id = ? AND voucher_t_giveout < voucher_t_total')
      .run(t.voucher_t_id);
    if (taken.changes !== 1) throw new Refusal('优惠券已领完');
    // The row is created with its owner and in state 1, so it is in the usable list at once, and
    // voucher_binding cannot give its code to another member. The code is G and 16 hex digits from
    // 8 random bytes.
    db.prepare('INSERT INTO vouchers (voucher_code, voucher_t_id, store_id, member_id, voucher_state, voucher_active_time) VALUES (?, ?, ?, ?, 1, ?)').run(
      `G${randomBytes(8).toString('hex').toUpperCase()}`,
      t.voucher_t_id,
      t.store_id,
      m.member_id,
      ctx.now,
    );
  })();
  return 1;
}
