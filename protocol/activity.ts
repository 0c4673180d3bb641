import type { Served } from './shape';

/** An exchange offer: a goods a store sells at a token price beside enough of its first-launch goods. */
export interface ExchangeOffer {
  goods_id: string | number;
  store_avatar_url: string;
  store_name: string;
  goods_image_url: string;
  goods_name: string;
  cb_price: string;
  goods_price: string;
}

export interface Ops {
  change_goods_list: { fields: { key?: string }; datas: { list: ExchangeOffer[] } };
}

export const served = {
  change_goods_list: 'stand-in',
} as const satisfies Served<Ops>;
