/*
 * Lists and shows a member's returns and records the parcel sent back for one. The helpers are the
 * ones the refund endpoints use, called with type 2 instead of 1. ship_form and ship_post both ask
 * awaitsParcel, so the form opens only for a return whose parcel could be reported at that moment.
 * Posting moves goods_state from 1 to 2.
 */
import type { MallContext, OpContext } from '../context';
import { awaitsParcel, memberRequest, memberRequests, requestDetail } from '../orders/requests';
import { returnDays, WAYBILL } from '../orders/rules';
import { Refusal } from '../reply';

// The member's returns, and the report of the parcel sent back once the seller agreed.

export function get_return_list(ctx: OpContext<'member_return/get_return_list'>) {
  const m = ctx.member();
  return { return_list: memberRequests(ctx, m.member_id, 2) };
}

/** The detail of one return; the phone names it `return_id`. */
export function get_return_info(ctx: OpContext<'member_return/get_return_info'>) {
  const m = ctx.member();
  const { detail, ...rest } = requestDetail(ctx, memberRequest(ctx.db, m.member_id, ctx.id('return_id'), 2));
  return { return_info: detail, ...rest };
}

function carriers(ctx: MallContext) {
  return ctx.db.prepare('SELECT express_id, express_name FROM express ORDER BY express_sort, express_id').all() as { express_id: number; express_name: string }[];
}

export function ship_form(ctx: OpContext<'member_return/ship_form'>) {
  const m = ctx.member();
  // The id arrives here as `refund_id`, while ship_post and get_return_info read `return_id`; all
  // three look up the same kind of request.
  const r = memberRequest(ctx.db, m.member_id, ctx.id('refund_id'), 2);
  if (!awaitsParcel(r)) throw new Refusal('该退货当前无需发货');
  return { ...returnDays(), express_list: carriers(ctx) };
}

/** Reports the parcel of an agreed return, once. */
export function ship_post(ctx: OpContext<'member_return/ship_post'>) {
  const m = ctx.member();
  const db = ctx.db;
  const invoice = ctx.field('invoice_no').trim();
  if (invoice === '') throw new Refusal('请填写快递单号', 'invalid');
  if (!WAYBILL.test(invoice)) throw new Refusal('物流单号应为6到30位字母、数字或横线', 'invalid');
  // The state is read inside the transaction, so the check and the update see the same row.
  return db.transaction(() => {
    const r = memberRequest(db, m.member_id, ctx.id('return_id'), 2);
    // A goods_state of 2 or more means a parcel was already reported; below that, the seller has
    // yet to agree.
    if (!awaitsParcel(r)) throw new Refusal(r.goods_state >= 2 ? '该退货已发货，请勿重复提交' : '商家同意退货后才能发货');
    const express = db.prepare('SELECT express_id FROM express WHERE express_id = ?').get(ctx.id('express_id') ?? 0);
    if (!express) throw new Refusal('请选择物流公司', 'invalid');
    // The goods_state = 1 condition repeats the rule in the statement itself, so a return already
    // at 2 keeps its first carrier and number.
    db.prepare('UPDATE refund_return SET goods_state = 2, express_id = ?, invoice_no = ?, ship_time = ? WHERE refund_id = ? AND goods_state = 1').run(
      ctx.id('express_id'),
      invoice,
      ctx.now,
      r.refund_id,
    );
    return 1;
  })();
}
