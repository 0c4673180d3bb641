import type { OpContext } from '../context';
import { yuan } from '../format';
import { Refusal } from '../reply';

/**
 * The orders placed with the token's store, newest first, five to a page. An empty `order_state`
 * lists every state. The buyer's address and phone stay on the server.
 */
export function order_list(ctx: OpContext<'seller_order/order_list'>) {
  const { store } = ctx.seller();
  const stateText = ctx.field('order_state').trim();
  if (stateText !== '' && !/^\d{1,2}$/.test(stateText)) throw new Refusal('参数错误', 'invalid');
  const state = stateText === '' ? null : Number(stateText);
  const paging = ctx.paging(5);
  const where = 'store_id = @store AND (@state IS NULL OR order_state = @state)';
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${where}`).get({ store: store.store_id, state }) as { total: number };
  const orders = ctx.db
    .prepare(`SELECT order_id, pay_sn, order_state, order_amount_fen FROM orders WHERE ${where} ORDER BY add_time DESC, order_id DESC LIMIT @size OFFSET @offset`)
    .all({ store: store.store_id, state, size: paging.page, offset: paging.offset }) as { order_id: number; pay_sn: string; order_state: number; order_amount_fen: number }[];
  const lines = ctx.db.prepare('SELECT goods_name, goods_image, goods_num FROM order_goods WHERE order_id = ? ORDER BY rec_id');
  const order_list = orders.map((o) => {
    const goods = lines.all(o.order_id) as { goods_name: string; goods_image: string; goods_num: number }[];
    return {
      order_id: o.order_id,
      pay_sn: o.pay_sn,
      order_state: String(o.order_state),
      goods_list: goods.map((g) => ({ goods_name: g.goods_name, image_240_url: ctx.picture(g.goods_image) })),
      // What the buyer pays, freight included, as the card's "应付金额（含邮费）" line says.
      goods_amount: yuan(o.order_amount_fen),
      goods_count: goods.reduce((sum, g) => sum + g.goods_num, 0),
    };
  });
  return ctx.paged({ order_list }, total, paging);
}
