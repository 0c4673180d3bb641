/*
 * Types the points a member holds per store, the log of one store, and the sign-in at a store.
 * Both reads call their array `log_list`, but one holds stores with balances and the other single
 * log lines.
 */
import type { Served } from './shape';

/** The points a member holds in one store and what they are worth. */
export interface StorePoints {
  store_info: { store_id: string | number; store_avatar: string; store_name: string; deduct_price: string };
  /**
   * Either text or a number, so convert before adding up: '10' + 5 gives '105'.
   */
  pl_points: number | string;
}

export interface PointsLogLine {
  pl_desc: string;
  pl_points: number | string;
  pl_addtime: string;
}

export interface Ops {
  pointslog: {
    query: { curpage: number; page: number };
    fields: { key: string };
    datas: { member_points: number | string; log_list: StorePoints[] };
    beside: { page_total: number };
  };
  store_pointslog: { fields: { key: string; store_id: string }; datas: { log_list: PointsLogLine[] } };
  signin_add: { fields: { key: string; store_id: string }; datas: number };
}

export const served = {
  pointslog: 'stand-in',
  store_pointslog: 'stand-in',
  signin_add: 'stand-in',
} as const satisfies Served<Ops>;
