import { fenOf, usableVouchers, voucherCard } from '../cart/checkout';
import type { OpContext } from '../context';
import { Refusal } from '../reply';

/** The member's vouchers of one store that an order of `price` yuan (the store's goods amount) may use. */
export function getstorevoucherlist(ctx: OpContext<'member_voucher/getstorevoucherlist'>) {
  const m = ctx.member();
  const storeId = ctx.id('store_id');
  const price = fenOf(ctx.field('price'));
  if (storeId === undefined || price === undefined) throw new Refusal('参数错误', 'invalid');
  return { voucher_list: usableVouchers(ctx.db, m.member_id, storeId, price, ctx.now).map(voucherCard) };
}
