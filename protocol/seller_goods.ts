import type { Served } from './shape';

/** A listing of the seller's store. goods_verify 1 is approved; goods_state 1 on sale, 0 off sale. */
export interface SellerGoods {
  goods_commonid: string | number;
  goods_image: string;
  goods_name: string;
  goods_price: string;
  goods_verify: string | number;
  goods_state: string | number;
}

export interface Ops {
  goods_list: { query: { curpage: number; page: number }; fields: { key: string }; datas: { goods_list: SellerGoods[] }; beside: { page_total: number } };
  // `commonids`: one listing id or a comma list; the reply is 1 when every one changed.
  goods_show: { fields: { key: string; commonids: string }; datas: number };
  goods_unshow: { fields: { key: string; commonids: string }; datas: number };
}

export const served = {
  goods_list: 'stand-in',
  goods_show: 'stand-in',
  goods_unshow: 'stand-in',
} as const satisfies Served<Ops>;
