import { provinceOfDistrict } from '../cart/checkout';
import type { OpContext } from '../context';
import { yuan } from '../format';
import { defaultAddress, groupFreight, NO_ACTIVITY, placeGroupOrder, runningActivity, settleDueGroups, settleGroup } from '../promotions/groups';
import { Refusal } from '../reply';

// The three group-buy steps of `member_buy`: what the confirmation step shows, the member order it
// places, and what the group-buy cashier pays.

/** The activity at its group price, the member's default address and the freight to it. */
export function pin_group_buy_step1(ctx: OpContext<'member_buy/pin_group_buy_step1'>) {
  const m = ctx.member();
  const a = runningActivity(ctx.db, ctx.id('group_id'), ctx.now);
  if (!a) throw new Refusal(NO_ACTIVITY);
  const address = defaultAddress(ctx.db, m.member_id);
  // Without an address the freight is the goods' ordinary one, to be priced again once there is one.
  const province = address ? provinceOfDistrict(ctx.db, address.area_id) : 0;
  const freight = groupFreight(ctx.db, a, province ?? 0) ?? 0;
  return {
    info: {
      id: a.group_id,
      goods_name: a.goods_name,
      goods_image: ctx.picture(a.goods_image),
      pg_price: yuan(a.pg_price_fen),
      freight: yuan(freight),
      address_info: address
        ? { address_id: address.address_id, true_name: address.true_name, mob_phone: address.mob_phone, area_info: address.area_info, address: address.address }
        : ('' as const),
    },
  };
}

export function pin_group_buy_step2(ctx: OpContext<'member_buy/pin_group_buy_step2'>) {
  const m = ctx.member();
  const fields = ctx.fields;
  return ctx.db.transaction(() =>
    placeGroupOrder(
      ctx.db,
      m.member_id,
      {
        group_id: ctx.id('group_id'),
        ...(Object.hasOwn(fields, 'groupnumber') ? { groupnumber: ctx.field('groupnumber') } : {}),
        quantity: ctx.field('quantity'),
        order_price: ctx.field('order_price'),
        freight: ctx.field('freight'),
        goods_group_price: ctx.field('goods_group_price'),
        message: ctx.field('message'),
        address_id: ctx.id('address_id'),
      },
      ctx.now,
    ),
  )();
}

/** The member's own order awaiting payment in the group of `group_number`. */
export function pin_group_buy_step3(ctx: OpContext<'member_buy/pin_group_buy_step3'>) {
  const m = ctx.member();
  const groupnumber = ctx.field('group_number').trim();
  return ctx.db.transaction(() => {
    settleDueGroups(ctx.db, ctx.now);
    if (groupnumber) settleGroup(ctx.db, groupnumber, ctx.now);
    const o = ctx.db
      .prepare(
        `SELECT o.pay_sn, o.order_amount_fen, o.reciver_name, o.reciver_phone, o.reciver_area_info, o.reciver_address, pm.groupnumber, og.goods_name
         FROM pin_group_members pm JOIN orders o ON o.order_id = pm.order_id JOIN order_goods og ON og.order_id = o.order_id
         WHERE pm.groupnumber = ? AND pm.member_id = ? AND o.order_state = 10 ORDER BY o.order_id DESC LIMIT 1`,
      )
      .get(groupnumber, m.member_id) as
      | { pay_sn: string; order_amount_fen: number; reciver_name: string; reciver_phone: string; reciver_area_info: string; reciver_address: string; groupnumber: string; goods_name: string }
      | undefined;
    if (!o) throw new Refusal('您在该团没有待支付的订单');
    return {
      order_info: {
        address_info: { true_name: o.reciver_name, mob_phone: o.reciver_phone, area_info: [o.reciver_area_info, o.reciver_address].filter(Boolean).join(' ') },
        groupnumber: o.groupnumber,
        xiangqing: { price: yuan(o.order_amount_fen), orderno: o.pay_sn },
        goods_name: o.goods_name,
      },
    };
  })();
}
