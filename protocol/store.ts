import type { Served } from './shape';

/** A store as the store list shows it. */
export interface StoreRow {
  store_id: string | number;
  store_avatar: string;
  store_name: string;
  sc_name: string;
  store_favorites_count: string | number;
  is_own_shop: string | number;
  is_sign: string | number;
  /** "true" once the member signed in there today. */
  is_signin: string;
}

export interface StoreCoupon {
  voucher_t_id: string | number;
  voucher_t_title: string;
  voucher_t_desc: string;
  voucher_t_price: string;
  voucher_t_limit: string;
}

export interface StoreCredit {
  credit: string | number;
  text: string;
}

/** A store as the store page reads it; the profile adds its opening date, region and ratings. */
export interface StoreInfo {
  store_id: string | number;
  store_name: string;
  sc_name: string;
  store_avatar: string;
  mb_title_img: string;
  is_own_shop: string | number;
  store_collect: string | number;
  is_favorate: string | number;
  store_phone: string;
  store_presales: string;
  voucher_list?: StoreCoupon[];
  store_time_text?: string;
  store_address?: string;
  store_credit?: { store_desccredit: StoreCredit; store_servicecredit: StoreCredit; store_deliverycredit: StoreCredit };
}

export interface StoreGoods {
  goods_id: string | number;
  goods_name: string;
  goods_image_url: string;
  goods_price: string;
  goods_marketprice: string;
  goods_addtime_text?: string;
}

export interface Ops {
  get_store_list: {
    query: { curpage: number; page: number };
    fields: { keyword: string; key1: string; order: string; key?: string };
    datas: { store_list: StoreRow[] };
    beside: { page_total: number };
  };
  store_info: { fields: { key?: string; store_id: string }; datas: { store_info: StoreInfo; sale_goods_list: StoreGoods[]; rec_goods_list: StoreGoods[] } };
  /** `key` here is the sort (1 overall, 2 price, 3 sales, 4 popularity), not the token. */
  store_goods: { fields: { store_id: string; key?: string; order?: string; keyword?: string }; datas: { goods_list: StoreGoods[] } };
  store_new_goods: { fields: { store_id: string }; datas: { goods_list: StoreGoods[] } };
  store_intro: { fields: { key?: string; store_id: string }; datas: { store_info: StoreInfo } };
}

export const served = {
  get_store_list: 'stand-in',
  store_info: 'stand-in',
  store_goods: 'stand-in',
  store_new_goods: 'stand-in',
  store_intro: 'stand-in',
} as const satisfies Served<Ops>;
