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
