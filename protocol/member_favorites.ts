import type { Served } from './shape';

/** A goods the member follows, as the favourites list shows it. */
export interface FavoriteGoods {
  goods_id: string | number;
  goods_image_url: string;
  goods_name: string;
  goods_price: string;
}

export interface Ops {
  favorites_add: { fields: { goods_id: string; key: string }; datas: number };
  // The favourites screen's goods tab.
  favorites_list: { query: { curpage: number; page: number }; fields: { key: string }; datas: { favorites_list: FavoriteGoods[] }; beside: { page_total: number } };
  /** `fav_id` carries the goods id. */
  favorites_del: { fields: { fav_id: string; key: string }; datas: number };
}

export const served = {
  favorites_add: 'stand-in',
  favorites_list: 'stand-in',
  favorites_del: 'stand-in',
} as const satisfies Served<Ops>;
