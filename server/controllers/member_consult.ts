import type { OpContext } from '../context';
import { Refusal } from '../reply';
import { listingOf } from '../catalogue/listing';

const MAX_CHARS = 200;
// A resend after a lost reply finds the first one and is not stored again.
const RESEND_SECONDS = 60;

/**
 * A member's question on a goods on sale. The asker is the token's member only; a name or id in
 * the fields is ignored.
 */
export function save_consult(ctx: OpContext<'member_consult/save_consult'>) {
  const member = ctx.member();
  const goods = listingOf(ctx);
  if (!goods.on_sale) throw new Refusal('该商品已下架');
  const content = ctx.field('goods_content').trim();
  const length = [...content].length;
  if (length === 0) throw new Refusal('请输入咨询内容', 'invalid');
  if (length > MAX_CHARS) throw new Refusal(`咨询内容不能超过${MAX_CHARS}字`, 'invalid');
  const hide = ctx.field('hide_name');
  if (hide !== 'hide' && hide !== 'show') throw new Refusal('请选择是否匿名', 'invalid');

  ctx.db.transaction(() => {
    const resent = ctx.db
      .prepare('SELECT 1 FROM consults WHERE member_id = ? AND goods_commonid = ? AND consult_content = ? AND consult_addtime > ?')
      .get(member.member_id, goods.goods_commonid, content, ctx.now - RESEND_SECONDS);
    if (resent) return;
    ctx.db
      .prepare(
        `INSERT INTO consults (goods_id, goods_commonid, store_id, member_id, member_name, consult_content, isanonymous, consult_addtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(goods.goods_id, goods.goods_commonid, goods.store_id, member.member_id, member.member_name, content, hide === 'hide' ? 1 : 0, ctx.now);
  })();
  return 1;
}
