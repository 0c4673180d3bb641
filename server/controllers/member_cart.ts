import type { MallContext } from '../context';

/**
 * The number for the cart badge: how many cart lines the member has (a line of three pieces counts
 * once), which is what the cart screen shows as rows.
 */
export function get_cart_count(ctx: MallContext) {
  const member = ctx.member();
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM carts WHERE member_id = ?').get(member.member_id) as { n: number };
  return n;
}
