import type { Activity, ActivityDetail, ActivityList, Bundle, GroupSummary, PageQuery, XianshiGoods } from './promotions';
import type { Served } from './shape';

export interface GoodsInfo {
  goods_id: string | number;
  goods_name: string;
  goods_jingle: string;
  goods_price: string;
  goods_marketprice: string;
  promotion_type: '' | 'pin_groupbuy' | 'xianshi' | 'bundling' | 'change';
  promotion_price: string;
  end_time: string;
  down_price: string;
  lower_limit: string | number;
  goods_freight: string;
  goods_video_url: string;
  mobile_body: string;
  spec_name: Record<string, string>;
  spec_value: Record<string, Record<string, string>>;
  goods_spec: Record<string, string>;
  bundling_array: Record<string, { id: string | number; price: string }>;
  /** Bundles: bundle key → its goods. Exchange purchase: the goods that qualify. */
  goods_array: Record<string, { image: string; name: string; price: string }[]> | ExchangeGoods[];
  cb_amount: string;
}

export interface ExchangeGoods {
  cb_goods_id: string | number;
  cb_goods_image: string;
  cb_goods_name: string;
  cb_goods_price: string;
  goods_jingle: string;
}

export interface GoodsDetail {
  goods_info: GoodsInfo;
  goods_image_list: string[];
  goods_image: string;
  spec_list: Record<string, string | number>;
  store_info: { store_id: string | number; store_name: string; store_presales: string; avatar: string; store_address: string };
  evaluation_count: string | number;
  evaluate_list: { member_avatar: string; geval_frommembername: string; geval_addtime: string; geval_content: string }[];
  goods_commend_list: { goods_id: string | number; goods_image_url: string; goods_name: string; goods_price: string }[];
  contract_item: { cti_icon_url: string; cti_name: string; cti_describe: string }[];
  favorites_info: { fav_id: string | number };
}

// ---- browsing: the special zone's list, a listing's evaluations, a goods body in parts

/** A goods of the special zone's list, with its stock and the store's low-stock level. */
export interface ZoneGoods {
  goods_id: string | number;
  goods_image_url: string;
  goods_name: string;
  goods_price: string;
  goods_marketprice: string;
  goods_storage: string | number;
  goods_storage_alarm: string | number;
}

export interface GoodsEvaluation {
  geval_id?: string | number;
  member_avatar: string;
  geval_frommembername: string;
  geval_addtime_date: string;
  geval_content: string;
  /** Addresses of the evaluation's pictures; may be empty. */
  geval_image_240: string[];
  /** The seller's explanation; may be empty. */
  geval_explain: string;
}

/** One part of a goods body: a picture's address (`type` "image") or a paragraph of text. */
export interface BodyPart {
  type: 'image' | 'text';
  value: string;
}

/** The sort of the special zone: 1 by sales, 3 by price, 4 newest. */
export type ZoneSort = 1 | 3 | 4;

export interface BrowseOps {
  goods_list: {
    query: { curpage?: number; page?: number };
    fields: { gc_id?: string; keyword: string; key?: ZoneSort; order?: 1 };
    datas: { goods_list: ZoneGoods[] };
    beside: { page_total: number };
  };
  evaluate_goods: {
    query: { curpage: number; page: number };
    fields: { goods_id: string };
    datas: { goods_eval_list: GoodsEvaluation[] };
    beside: { page_total: number };
  };
  goods_body_app: { fields: { goods_id: string }; datas: { goods_common_info: { goods_commonid: string | number; mobile_body: BodyPart[] } } };
}

export interface Ops extends BrowseOps {
  goods_detail: { query: { goods_id?: string }; fields: { goods_id: string; key?: string }; datas: GoodsDetail };

  // ---- promotions: the hub, limited-time goods, group-buy activities, bundles
  activity_list: { datas: ActivityList };
  xianshi_goods_list: { query: PageQuery; datas: { xianshi_list: XianshiGoods[] }; beside: { page_total: number } };
  pin_group_goods_list: { query: PageQuery; datas: { pin_group_list: Activity[] }; beside: { page_total: number } };
  pin_group_details: { fields: { group_id: string }; datas: { goods_info: ActivityDetail; order_group_list: GroupSummary[] } };
  bundling_goods_list: { query: PageQuery; datas: { bundling: Bundle[] }; beside: { page_total: number } };
}

export const served = {
  goods_detail: 'stand-in',
  activity_list: 'stand-in',
  xianshi_goods_list: 'stand-in',
  pin_group_goods_list: 'stand-in',
  pin_group_details: 'stand-in',
  bundling_goods_list: 'stand-in',
  goods_list: 'stand-in',
  evaluate_goods: 'stand-in',
  goods_body_app: 'stand-in',
} as const satisfies Served<Ops>;
