import type { OpContext } from '../context';
import { shareCodeFile } from '../distribution/share-code';
import { dateText, yuan } from '../format';
import { Refusal } from '../reply';

// The referral scheme as the member sees it: their rebates, their share code and their team.
// Every operation reads the rows of the token's member only.

/** The member's rebates, newest first, each with the name of the member whose order earned it. */
export function distribution_order(ctx: OpContext<'member_index/distribution_order'>) {
  const m = ctx.member();
  const rows = ctx.db
    .prepare(
      `SELECT r.order_id, r.order_price_fen, r.rebate_rate, r.value_fen, r.create_time, b.member_name, b.user_name
       FROM rebates r JOIN members b ON b.member_id = r.buyer_id
       WHERE r.member_id = ? ORDER BY r.create_time DESC, r.rebate_id DESC`,
    )
    .all(m.member_id) as { order_id: number; order_price_fen: number; rebate_rate: number; value_fen: number; create_time: number; member_name: string; user_name: string }[];
  return {
    member_info: { member_name: m.member_name || m.user_name },
    rebate_list: rows.map((r) => ({
      member_name: r.member_name || r.user_name,
      order_id: r.order_id,
      order_price: yuan(r.order_price_fen),
      rebate_rate: `${r.rebate_rate}%`,
      value: yuan(r.value_fen),
      create_time: dateText(r.create_time),
    })),
  };
}

/** The address of the member's share code picture. */
export async function get_or_code(ctx: OpContext<'member_index/get_or_code'>) {
  const m = ctx.member();
  const fileName = await shareCodeFile(ctx.db, ctx.uploads.dir, m);
  return { member_info: { code_url: ctx.picture(`/upload/${fileName}`) } };
}

/** Who brought the member in, and how many the member brought in on each level. */
export function get_my_team(ctx: OpContext<'member_index/get_my_team'>) {
  const m = ctx.member();
  const inviter = m.invite_one
    ? (ctx.db.prepare('SELECT member_name, user_name FROM members WHERE member_id = ?').get(m.invite_one) as { member_name: string; user_name: string } | undefined)
    : undefined;
  const counts = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(invite_one = @id), 0) AS invite_one_count, COALESCE(SUM(invite_two = @id), 0) AS invite_two_count,
         COALESCE(SUM(invite_three = @id), 0) AS invite_three_count
       FROM members WHERE member_state = 1 AND (invite_one = @id OR invite_two = @id OR invite_three = @id)`,
    )
    .get({ id: m.member_id }) as { invite_one_count: number; invite_two_count: number; invite_three_count: number };
  return {
    member_info: {
      member_avatar: ctx.picture(m.member_avatar),
      member_name: m.member_name || m.user_name,
      invite_name: inviter ? inviter.member_name || inviter.user_name : '',
      ...counts,
    },
  };
}

// The column of each level is chosen from this table, never from the request's text.
const LEVEL_COLUMN = { '1': 'invite_one', '2': 'invite_two', '3': 'invite_three' } as const;

/** The members on one level of the asker's team, oldest first, paged by the query. */
export function get_team_details(ctx: OpContext<'member_index/get_team_details'>) {
  const m = ctx.member();
  const invite = ctx.field('invite').trim();
  if (!Object.hasOwn(LEVEL_COLUMN, invite)) throw new Refusal('参数错误', 'invalid');
  const column = LEVEL_COLUMN[invite as keyof typeof LEVEL_COLUMN];
  const paging = ctx.paging(10);
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM members WHERE ${column} = ? AND member_state = 1`).get(m.member_id) as { total: number };
  const rows = ctx.db
    .prepare(`SELECT member_avatar, member_name, user_name FROM members WHERE ${column} = ? AND member_state = 1 ORDER BY member_time, member_id LIMIT ? OFFSET ?`)
    .all(m.member_id, paging.page, paging.offset) as { member_avatar: string; member_name: string; user_name: string }[];
  return ctx.paged({ member_list: rows.map((r) => ({ member_avatar: ctx.picture(r.member_avatar), member_name: r.member_name || r.user_name })) }, total, paging);
}
