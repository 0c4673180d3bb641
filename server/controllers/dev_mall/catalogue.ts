import type { MallContext } from '../../context';
import { Refusal } from '../../reply';

// What a store does with a question outside the app: it answers it.

/** Fields `consult_id` and `consult_reply`: the store's answer replaces any earlier one. */
export function consult_reply(ctx: MallContext) {
  const consultId = ctx.id('consult_id');
  const reply = ctx.field('consult_reply').trim();
  if (!reply) throw new Refusal('请输入回复内容', 'invalid');
  const done = consultId === undefined ? 0 : ctx.db.prepare('UPDATE consults SET consult_reply = ?, consult_reply_time = ? WHERE consult_id = ?').run(reply, ctx.now, consultId).changes;
  if (!done) throw new Refusal('咨询不存在', 'invalid');
  return 1;
}
