import type Database from 'better-sqlite3';
import type { MallContext } from '../context';
import { yuan } from '../format';
import { paidCount } from './groups';

// How group-buy activities and groups leave the server, shared by the goods lists, the activity
// detail and the member's group orders.

const CHINA_OFFSET_SECONDS = 8 * 3600;

/** Unix seconds as "2026.12.21 10:00" in China Standard Time. */
export function minuteText(seconds: number): string {
  const iso = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString();
  return `${iso.slice(0, 10).replaceAll('-', '.')} ${iso.slice(11, 16)}`;
}

export interface ActivityRow {
  group_id: number;
  goods_id: number;
  goods_name: string;
  goods_image: string;
  pg_price_fen: number;
  goods_price_fen: number;
  neednum: number;
  start_time: number;
  end_time: number;
}

export const ACTIVITY_COLUMNS = 'p.group_id, p.goods_id, g.goods_name, g.goods_image, p.pg_price_fen, g.goods_price_fen, p.neednum, p.start_time, p.end_time';

/** An activity's success count: the paid members of its groups that succeeded. */
export function activitySuccess(db: Database.Database, groupId: number): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM pin_groups t JOIN pin_group_members pm ON pm.groupnumber = t.groupnumber
         JOIN orders o ON o.order_id = pm.order_id WHERE t.group_id = ? AND t.group_state = 2 AND o.payment_time > 0`,
      )
      .get(groupId) as { n: number }
  ).n;
}

/** An activity as its list card shows it. */
export function activityCard(ctx: MallContext, a: ActivityRow) {
  return {
    id: a.group_id,
    goods_id: a.goods_id,
    goods_name: a.goods_name,
    goods_image: ctx.picture(a.goods_image),
    pg_price: yuan(a.pg_price_fen),
    goods_price: yuan(a.goods_price_fen),
    neednum: a.neednum,
    successnum: activitySuccess(ctx.db, a.group_id),
    start_time_mhs: minuteText(a.start_time),
    end_time_mhs: minuteText(a.end_time),
  };
}

export interface SummaryRow {
  order_id: number;
  groupnumber: string;
  group_state: number;
  goods_name: string;
  goods_image: string;
  neednum: number;
  pg_price_fen: number;
}

/** The columns of a group summary, over `pin_groups t`, `pin_group p`, `goods g` and the order `order_id`. */
export const SUMMARY_COLUMNS = 't.groupnumber, t.group_state, g.goods_name, g.goods_image, p.neednum, p.pg_price_fen';

/** A group as its card shows it; `order_id` names the order the card opens the group by. */
export function groupSummary(ctx: MallContext, r: SummaryRow) {
  return {
    order_id: r.order_id,
    groupnumber: r.groupnumber,
    goods_image: ctx.picture(r.goods_image),
    goods_name: r.goods_name,
    order_neednum: r.neednum,
    price: yuan(r.pg_price_fen),
    successnum: paidCount(ctx.db, r.groupnumber),
    order_status: r.group_state,
  };
}

/** "138****8000": enough of another member's phone to tell friends apart, not to call them. */
export function maskedMobile(mobile: string): string {
  if (!mobile) return '';
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** "林*": another member's true name, shortened to the family name. */
export function shortName(name: string): string {
  const chars = [...name.trim()];
  return chars.length === 0 ? '' : `${chars[0]}*`;
}

/** The stored body names its pictures by paths on this server; the phone needs whole addresses. */
export function bodyWithOrigin(ctx: MallContext, body: string): string {
  return body.replace(/(<img\b[^>]*?\ssrc\s*=\s*)(["'])\/(?!\/)/gi, (_m, head: string, quote: string) => `${head}${quote}${ctx.origin}/`);
}
