/*
 * Answers two group-buy requests: a page of the signed-in member's own group orders, and the view
 * of one group reached through any order in it. Both work inside a transaction that first settles
 * what is due at ctx.now and only then reads, so the states, counts and time left in one answer
 * agree. The list takes its columns and card format from the promotion views, while the detail
 * view combines the group record, its activity and goods, and its orders.
 */
import type { OpContext } from '../context';
import { yuan } from '../format';
import { FORMING, groupOf, groupOrders, settleDueGroups, settleGroup } from '../promotions/groups';
import { groupSummary, maskedMobile, shortName, SUMMARY_COLUMNS, type SummaryRow } from '../promotions/views';
import { Refusal } from '../reply';

// The member's group-buy orders, and one group as a viewer sees it. The group is public (an
// invitation is shared with friends who may not be members yet), but only the viewer's own order
// is described: other members appear by masked phone and shortened name, never by address, amount
// or full number.

const NO_ORDER = '团购订单不存在';

/**
 * Shared by the count and the page query, so both see the same rows. The joins are inner: a
 * membership whose group, activity or goods row is gone drops out of both.
 */
const MY_ORDERS_FROM = `pin_group_members pm JOIN pin_groups t ON t.groupnumber = pm.groupnumber
  JOIN pin_group p ON p.group_id = t.group_id JOIN goods g ON g.goods_id = p.goods_id`;

export function my_pin_group_orders(ctx: OpContext<'member_order/my_pin_group_orders'>) {
  const m = ctx.member();
  const paging = ctx.paging();
  const groupId = ctx.id('group_id');
  // A search of spaces alone becomes empty here and then adds no condition.
  const search = ctx.field('groupnumber').trim();
  // Only fixed fragments are joined into the SQL, and the values are bound separately. With both
  // filters the three conditions are linked by AND; with none, only the member condition remains.
  const where = [
    'pm.member_id = @member',
    ...(groupId !== undefined ? ['t.group_id = @group'] : []),
    // A literal piece of the number: no character of it is a wildcard.
    ...(search ? ['instr(t.groupnumber, @search) > 0'] : []),
  ].join(' AND ');
  // The 0 for a missing group is not compared with anything, because its condition is left out as
  // well. paging.page is the number of rows per page.
  const params = { member: m.member_id, group: groupId ?? 0, search, limit: paging.page, offset: paging.offset };
  return ctx.db.transaction(() => {
    // Settling comes before the count, since it can change the group states that the cards show.
    settleDueGroups(ctx.db, ctx.now);
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${MY_ORDERS_FROM} WHERE ${where}`).get(params) as { n: number };
    // The order id breaks ties between equal join times, so rows do not shift between pages.
    const rows = ctx.db
      .prepare(`SELECT pm.order_id, ${SUMMARY_COLUMNS} FROM ${MY_ORDERS_FROM} WHERE ${where} ORDER BY pm.join_time DESC, pm.order_id DESC LIMIT @limit OFFSET @offset`)
      .all(params) as SummaryRow[];
    // n counts all matches, not just the rows of this page.
    return ctx.paged({ order_group_list: rows.map((r) => groupSummary(ctx, r)) }, n, paging);
  })();
}

/**
 * Both prices are in fen and become yuan text only in the answer.
 */
interface DetailRow {
  groupnumber: string;
  group_id: number;
  goods_name: string;
  goods_image: string;
  goods_jingle: string;
  pg_price_fen: number;
  goods_price_fen: number;
}

export function pin_group_order_details(ctx: OpContext<'member_order/pin_group_order_details'>) {
  const viewer = ctx.optionalMember();
  const orderId = ctx.id('order_id');
  return ctx.db.transaction(() => {
    // The lookup goes to the group memberships, so an ordinary order is refused like an unknown
    // one. A missing id is looked up as 0.
    const found = ctx.db.prepare('SELECT groupnumber FROM pin_group_members WHERE order_id = ?').get(orderId ?? 0) as { groupnumber: string } | undefined;
    if (!found) throw new Refusal(NO_ORDER);
    // Must run before groupOf reads the record: a group past its expiry but still FORMING would
    // give a negative endtime_overy.
    settleGroup(ctx.db, found.groupnumber, ctx.now);
    const g = groupOf(ctx.db, found.groupnumber)!;
    const d = ctx.db
      .prepare(
        `SELECT t.groupnumber, t.group_id, g.goods_name, g.goods_image, g.goods_jingle, p.pg_price_fen, g.goods_price_fen
         FROM pin_groups t JOIN pin_group p ON p.group_id = t.group_id JOIN goods g ON g.goods_id = p.goods_id WHERE t.groupnumber = ?`,
      )
      .get(g.groupnumber) as DetailRow;
    const orders = groupOrders(ctx.db, g.groupnumber);
    const people = ctx.db.prepare('SELECT member_avatar, member_mobile, member_name FROM members WHERE member_id = ?');
    const receiver = ctx.db.prepare('SELECT reciver_name FROM orders WHERE order_id = ?');
    const paid = orders.filter((o) => o.payment_time > 0).length;
    // Stays undefined for a guest and for a member outside the group, which yields an empty
    // my_order_info and a false is_cantuan.
    const mine = viewer ? orders.find((o) => o.member_id === viewer.member_id) : undefined;
    const man_list = orders.map((o) => {
      const p = people.get(o.member_id) as { member_avatar: string; member_mobile: string | null; member_name: string };
      // For a guest the right side is undefined, so no row counts as own and every row is masked.
      const own = o.member_id === viewer?.member_id;
      // The real name is the receiver's name on that order, not a field of the member's account.
      const name = (receiver.get(o.order_id) as { reciver_name: string }).reciver_name;
      return {
        member_id: o.member_id,
        member_avatar: ctx.picture(p.member_avatar),
        member_mobile: own ? (p.member_mobile ?? '') : maskedMobile(p.member_mobile ?? ''),
        member_truename: own ? name : shortName(name),
        member_name: p.member_name,
        pay_status: o.payment_time > 0 ? 1 : 0,
        tuan_first_member_id: g.leader_member_id,
      };
    });
    // The lacking count stops at zero: 3 needed with 1 paid gives 2, and 2 needed with 3 paid
    // gives 0 instead of -1.
    return {
      order_info: {
        goods_image: ctx.picture(d.goods_image),
        goods_name: d.goods_name,
        goods_jingle: d.goods_jingle,
        order_status: g.group_state,
        order_neednum: g.neednum,
        price: yuan(d.pg_price_fen),
        goods_price: yuan(d.goods_price_fen),
        order_lacknum: Math.max(0, g.neednum - paid),
        // A group whose fate is decided has no time left.
        endtime_overy: g.group_state === FORMING ? g.expire_time - ctx.now : 0,
        group_id: d.group_id,
        groupnumber: d.groupnumber,
      },
      my_order_info: mine ? { pay_status: mine.payment_time > 0 ? 1 : 0 } : {},
      man_info: {
        man_list,
        no_pay_num: orders.filter((o) => o.payment_time === 0).length,
        is_cantuan: mine !== undefined,
      },
    };
  })();
}
