import type { MallContext } from '../../context';
import { Refusal } from '../../reply';

// The mall's own acts on the seller side: reviewing an application to open a store, and approving
// or banning a listing.

/**
 * {member_id, approve: 1 or 0, reason}: approving opens the store (from the application's region,
 * address and name) and marks the application opened (40), together; refusing marks it 30 with
 * the reason, which the member sees on applying again.
 */
export function store_join_review(ctx: MallContext) {
  const memberId = ctx.id('member_id');
  const approve = ctx.field('approve').trim();
  if (!memberId || (approve !== '1' && approve !== '0')) throw new Refusal('参数错误', 'invalid');
  const app = ctx.db.prepare('SELECT * FROM store_joinin WHERE member_id = ? AND joinin_state = 10').get(memberId) as
    | { store_name: string; contacts_phone: string; province_id: number; city_id: number; area_id: number; company_address_detail: string }
    | undefined;
  if (!app) throw new Refusal('没有待审核的入驻申请', 'refused');
  ctx.db.transaction(() => {
    if (approve === '1') {
      if (ctx.db.prepare('SELECT 1 FROM stores WHERE member_id = ? OR store_name = ?').get(memberId, app.store_name)) {
        throw new Refusal('该会员已有店铺，或店铺名称已被使用', 'refused');
      }
      ctx.db
        .prepare(
          `INSERT INTO stores (store_name, member_id, store_phone, store_address, province_id, city_id, area_id, store_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(app.store_name, memberId, app.contacts_phone, app.company_address_detail, app.province_id, app.city_id, app.area_id, ctx.now);
      ctx.db.prepare('UPDATE store_joinin SET joinin_state = 40 WHERE member_id = ?').run(memberId);
    } else {
      ctx.db.prepare('UPDATE store_joinin SET joinin_state = 30, joinin_message = ? WHERE member_id = ?').run(ctx.field('reason').trim().slice(0, 200), memberId);
    }
  })();
  return 1;
}

/** {goods_commonid, value}: 1 approves a listing; anything else bans it and takes it off sale. */
export function goods_verify(ctx: MallContext) {
  const id = ctx.id('goods_commonid');
  if (!id) throw new Refusal('参数错误', 'invalid');
  const value = ctx.field('value').trim() === '1' ? 1 : 0;
  ctx.db.transaction(() => {
    const done = ctx.db.prepare('UPDATE goods_common SET goods_verify = ?, goods_state = CASE WHEN ? = 1 THEN goods_state ELSE 0 END WHERE goods_commonid = ?').run(value, value, id);
    if (done.changes === 0) throw new Refusal('商品不存在', 'refused');
    if (value !== 1) ctx.db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_commonid = ?').run(id);
  })();
  return 1;
}
