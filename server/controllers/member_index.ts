import type { MallContext } from '../context';
import { dateText, yuan } from '../format';

/** The member's own record with the order counters of the member centre. */
export function member_info(ctx: MallContext) {
  const m = ctx.member();
  const counts = ctx.db
    .prepare(
      `SELECT
         COALESCE(SUM(order_state = 10), 0) AS order_nopay_count,
         COALESCE(SUM(order_state = 20 AND chain_id = 0), 0) AS order_nosend_count,
         COALESCE(SUM(order_state = 30), 0) AS order_noreceipt_count,
         COALESCE(SUM(order_state = 40 AND evaluation_state = 0), 0) AS order_noeval_count,
         COALESCE(SUM(order_state = 20 AND chain_id <> 0), 0) AS order_notakes_count
       FROM orders WHERE member_id = ? AND delete_state = 0`,
    )
    .get(m.member_id) as Record<string, number>;
  const tags = ctx.db
    .prepare(
      `SELECT t.mtag_id, t.mtag_name FROM member_tag_links l JOIN member_tags t ON t.mtag_id = l.mtag_id
       WHERE l.member_id = ? ORDER BY t.mtag_sort, t.mtag_id`,
    )
    .all(m.member_id);
  const { vouchers } = ctx.db
    .prepare(
      `SELECT COUNT(*) AS vouchers FROM vouchers v JOIN voucher_templates t ON t.voucher_t_id = v.voucher_t_id
       WHERE v.member_id = ? AND v.voucher_state = 1 AND t.voucher_t_end_time >= ?`,
    )
    .get(m.member_id, ctx.now) as { vouchers: number };
  return {
    member_info: {
      member_id: m.member_id,
      user_name: m.user_name,
      member_name: m.member_name,
      avatar: ctx.picture(m.member_avatar),
      member_sex: m.member_sex,
      member_birthday: m.member_birthday,
      member_mobile: m.member_mobile ?? '',
      weixin_unionid: m.weixin_unionid,
      member_laber: tags,
      voucher: vouchers,
      member_time: dateText(m.member_time),
      available_predeposit: yuan(m.available_predeposit_fen),
      ...counts,
    },
  };
}
