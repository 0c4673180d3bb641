import type { Served } from './shape';

export interface SellerOrderGoods {
  goods_name: string;
  image_240_url: string;
}

/** An order placed with the seller's store; order_state is a text ("10", "20", ...). */
export interface SellerOrder {
  order_id: string | number;
  pay_sn: string;
  order_state: string;
  goods_list: SellerOrderGoods[];
  goods_amount: string;
  goods_count: string | number;
}

export interface Ops {
  // An empty (or absent) `order_state` lists every state.
  order_list: {
    query: { curpage: number; page: number };
    fields: { key: string; order_state?: string };
    datas: { order_list: SellerOrder[] };
    beside: { page_total: number };
  };
}

export const served = {
  order_list: 'stand-in',
} as const satisfies Served<Ops>;
