import type { MallContext } from '../context';
import { Refusal } from '../reply';

// A store as the store list and the store page read it: the store row with its profile, class and
// follower count. Only open stores are shown; an unknown and a closed store are refused apart.

export interface StoreRecord {
  store_id: number;
  store_name: string;
  store_avatar: string;
  store_banner: string;
  store_phone: string | null;
  store_address: string;
  province_id: number;
  city_id: number;
  area_id: number;
  store_presales: string;
  store_points_per_yuan: number;
  store_state: number;
  store_time: number;
  sc_name: string;
  is_own_shop: number;
  sign_points: number;
  store_desccredit: number;
  store_servicecredit: number;
  store_deliverycredit: number;
  store_collect: number;
  goods_sold: number;
}

export const STORE_SELECT = `
  SELECT s.store_id, s.store_name, s.store_avatar, s.store_banner, s.store_phone, s.store_address, s.province_id, s.city_id,
    s.area_id, s.store_presales, s.store_points_per_yuan, s.store_state, s.store_time, s.store_sort,
    COALESCE(c.sc_name, '') AS sc_name, COALESCE(p.is_own_shop, 0) AS is_own_shop, COALESCE(p.store_sign_points, 0) AS sign_points,
    COALESCE(p.store_desccredit, 5) AS store_desccredit, COALESCE(p.store_servicecredit, 5) AS store_servicecredit,
    COALESCE(p.store_deliverycredit, 5) AS store_deliverycredit,
    (SELECT COUNT(*) FROM favorites f WHERE f.fav_type = 'store' AND f.fav_target_id = s.store_id) AS store_collect,
    (SELECT COALESCE(SUM(g.goods_salenum), 0) FROM goods g WHERE g.store_id = s.store_id) AS goods_sold
  FROM stores s LEFT JOIN store_profiles p ON p.store_id = s.store_id LEFT JOIN store_classes c ON c.sc_id = p.sc_id`;

export const NO_STORE = '店铺不存在';
export const STORE_CLOSED = '该店铺已关闭';

/** The open store named by field `store_id`; refuses an unknown or closed one. */
export function openStore(ctx: MallContext): StoreRecord {
  const id = ctx.id('store_id');
  const row = id === undefined ? undefined : (ctx.db.prepare(`${STORE_SELECT} WHERE s.store_id = ?`).get(id) as StoreRecord | undefined);
  if (!row) throw new Refusal(NO_STORE, 'invalid');
  if (row.store_state !== 1) throw new Refusal(STORE_CLOSED);
  return row;
}

/** A LIKE pattern matching `text` anywhere, its own `%`, `_` and `\` taken literally (ESCAPE '\'). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
