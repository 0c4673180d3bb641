import { Refusal } from '../reply';
import type { StoreRow } from '../auth';
import type { OpContext } from '../context';

/**
 * The seller's store. The seller screens send the seller token; a member token is taken too and
 * answers with the store that member owns. A member without a store gets `datas` without
 * `store_info`, which the member centre reads as "no store of your own".
 */
export function store_info(ctx: OpContext<'seller_store/store_info'>) {
  const store =
    ctx.optionalSeller()?.store ??
    (ctx.db.prepare('SELECT * FROM stores WHERE member_id = ?').get(ctx.member().member_id) as StoreRow | undefined);
  if (!store) return {};
  const areaNames = ctx.db
    .prepare('SELECT area_name FROM areas WHERE area_id IN (?, ?, ?) ORDER BY area_deep')
    .all(store.province_id, store.city_id, store.area_id) as { area_name: string }[];
  return {
    store_info: {
      store_id: store.store_id,
      store_name: store.store_name,
      member_id: store.member_id,
      store_avatar_url: ctx.picture(store.store_avatar),
      ...(store.store_phone !== null ? { store_phone: store.store_phone } : {}),
      area_info: areaNames.map((a) => a.area_name).join(' '),
      store_address: store.store_address,
      store_presales: store.store_presales,
      store_description: store.store_description,
    },
  };
}

const PHONE = /^[0-9 +-]{0,20}$/;
const ADDRESS_MAX = 100;

/**
 * The store profile: phone, address and, when a new one was uploaded, the avatar. Seller token
 * only; the store is the token's, whatever else the form carries.
 */
export async function store_info_edit(ctx: OpContext<'seller_store/store_info_edit'>) {
  const { store } = ctx.seller();
  const phone = ctx.field('store_phone').trim();
  const address = ctx.field('store_address').trim();
  const avatar = ctx.field('store_avatar').trim();
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的店铺电话', 'invalid');
  if ([...address].length > ADDRESS_MAX) throw new Refusal(`详细地址不能超过${ADDRESS_MAX}个字`, 'invalid');
  if (/[\u0000-\u001f\u007f]/.test(address)) throw new Refusal('详细地址不能包含特殊字符', 'invalid');
  if (avatar !== '' && !ctx.uploads.isOwn(avatar)) throw new Refusal('店铺头像不存在，请重新上传', 'invalid');
  ctx.db
    .prepare('UPDATE stores SET store_phone = ?, store_address = ?, store_avatar = CASE WHEN ? = \'\' THEN store_avatar ELSE ? END WHERE store_id = ?')
    .run(phone, address, avatar, avatar === '' ? '' : `/upload/${avatar}`, store.store_id);
  // The avatar it replaces is no longer shown anywhere (a drawn demo picture is left alone).
  if (avatar !== '' && store.store_avatar !== `/upload/${avatar}`) await ctx.uploads.release(store.store_avatar);
  return 1;
}
