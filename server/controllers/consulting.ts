/*
 * Resolves the request's listing first, then reads its questions in one query and maps each row to
 * the reply, blanking names there.
 */
import type { OpContext } from '../context';
import { listingOf } from '../catalogue/listing';

/** A listing's questions, newest first. An anonymous asker's name is not sent at all. */
export function consulting_list(ctx: OpContext<'consulting/consulting_list'>) {
  const { goods_commonid } = listingOf(ctx);
  // consult_id breaks ties between questions with the same time. Past 100, the oldest are left
  // out.
  const rows = ctx.db
    .prepare(
      `SELECT consult_id, consult_content, isanonymous, member_name, consult_addtime, consult_reply FROM consults
       WHERE goods_commonid = ? ORDER BY consult_addtime DESC, consult_id DESC LIMIT 100`,
    )
    .all(goods_commonid) as { consult_id: number; consult_content: string; isanonymous: number; member_name: string; consult_addtime: number; consult_reply: string }[];
  // consult_addtime only orders the rows; the reply doesn't carry it.
  return {
    consult_list: rows.map((r) => ({
      consult_id: r.consult_id,
      consult_content: r.consult_content,
      isanonymous: r.isanonymous,
      member_name: r.isanonymous === 1 ? '' : r.member_name,
      consult_reply: r.consult_reply,
    })),
  };
}
