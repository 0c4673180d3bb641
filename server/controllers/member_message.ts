/*
 * Serves one page of messages through two queries, a count and a fetch, that share a single WHERE
 * text and so cannot come to select different sets.
 */
import type { OpContext } from '../context';
import { mallTimeText } from '../mall-day';

/** The member's system messages and those to every member, newest first; `list` null when there are none. */
export function systemmsg(ctx: OpContext<'member_message/systemmsg'>) {
  const m = ctx.member();
  const paging = ctx.paging();
  // Recipient 0 stands for every member, so one bound id covers both kinds of message.
  const where = 'WHERE to_member_id IN (0, ?)';
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM member_messages ${where}`).get(m.member_id) as { total: number };
  const rows = ctx.db
    .prepare(`SELECT message_id, message_type_name, message_body, message_time FROM member_messages ${where} ORDER BY message_time DESC, message_id DESC LIMIT ? OFFSET ?`)
    .all(m.member_id, paging.page, paging.offset) as { message_id: number; message_type_name: string; message_body: string; message_time: number }[];
  // Null follows the total, not the page: with 3 messages and an offset of 10 the list is an empty
  // array.
  const list =
    total === 0
      ? null
      : rows.map((r) => ({ message_id: r.message_id, message_update_time: mallTimeText(r.message_time), message_type_name: r.message_type_name, message_body: r.message_body }));
  return ctx.paged({ list }, total, paging);
}
