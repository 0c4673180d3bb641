/*
 * Types the paged recommendation list. Paging travels in the body fields, and the totals come
 * inside `datas` instead of beside it.
 */
import type { GoodsCard } from './goods_class';
import type { Served } from './shape';

export interface Ops {
  get_goods_recommend: {
    fields: { pagesize: number; page: number };
    datas: { goods_list: GoodsCard[]; totalPages: number; totalCount: number };
  };
}

export const served = {
  get_goods_recommend: 'stand-in',
} as const satisfies Served<Ops>;
