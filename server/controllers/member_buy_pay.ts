/*
 * Gathers what the cashier needs to charge one payment number. The number must belong to the
 * member and be unpaid, and it must still have orders due; only then are the goods names read and
 * all its orders folded into one amount, subject and body. Each refusal is thrown before the next
 * query, so the later steps can count on at least one order.
 */
import type { OpContext } from '../context';
import { yuan } from '../format';
import { unpaidOrders } from '../cart/payment';
import { Refusal } from '../reply';

const MALL = 'Velmora商城';

/** The cashier's view of one payment: the member's own orders of `pay_sn` still awaiting payment. */
export function buy_step3(ctx: OpContext<'member_buy/buy_step3'>) {
  const m = ctx.member();
  const paySn = ctx.field('pay_sn').trim();
  if (!paySn) throw new Refusal('支付单号不能为空', 'invalid');
  const pay = ctx.db.prepare('SELECT api_pay_state FROM order_pay WHERE pay_sn = ? AND member_id = ?').get(paySn, m.member_id) as
    | { api_pay_state: number }
    | undefined;
  if (!pay) throw new Refusal('订单不存在');
  if (pay.api_pay_state !== 0) throw new Refusal('该订单已支付，请勿重复支付');
  const orders = unpaidOrders(ctx.db, paySn, m.member_id);
  if (orders.length === 0) throw new Refusal('订单已取消，无需支付');

  const names = ctx.db
    .prepare(`SELECT goods_name FROM order_goods WHERE order_id IN (${orders.map(() => '?').join(',')}) ORDER BY order_id, rec_id`)
    .all(...orders.map((o) => o.order_id)) as { goods_name: string }[];
  const first = names[0]?.goods_name;
  // The number counts order_goods rows, not pieces: three rows starting with X read "X等3件商品",
  // while a single row gives its bare name.
  const pay_subject = !first ? `${MALL}订单` : names.length > 1 ? `${first}等${names.length}件商品` : first;
  const receiver = orders[0]!;
  return {
    order_info: {
      pay_sn: paySn,
      order_amount: yuan(orders.reduce((sum, o) => sum + o.order_amount_fen, 0)),
      pay_subject,
      pay_body: `${MALL}订单 ${orders.map((o) => o.order_sn).join('、')}`,
      extend_order_common: {
        reciver_name: receiver.reciver_name,
        reciver_info: {
          mob_phone: receiver.reciver_phone,
          address: [receiver.reciver_area_info, receiver.reciver_address].filter(Boolean).join(' '),
        },
      },
    },
  };
}
