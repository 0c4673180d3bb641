// The promotion records several controllers share: limited-time goods, group-buy activities and
// groups, bundles. The operations themselves are declared under their controllers.

export interface XianshiGoods {
  goods_id: string | number;
  image_url_204: string;
  goods_name: string;
  xianshi_discount: string;
  xianshi_explain: string;
  xianshi_price: string;
  goods_price: string;
}

/** A group-buy activity as its list card (and the hub) show it. */
export interface Activity {
  id: string | number;
  goods_id: string | number;
  goods_name: string;
  goods_image: string;
  pg_price: string;
  goods_price: string;
  neednum: string | number;
  successnum: string | number;
  start_time_mhs: string;
  end_time_mhs: string;
}

export interface ActivityDetail extends Activity {
  goods_video_url: string;
  goods_image_list: { goods_image: string }[];
  store_id: string | number;
  store_name: string;
  store_avatar: string;
  mobile_body: string;
}

/** One group as its card shows it; `order_id` names the order the card opens the group by. */
export interface GroupSummary {
  order_id: string | number;
  groupnumber: string;
  goods_image: string;
  goods_name: string;
  order_neednum: string | number;
  price: string;
  successnum: string | number;
  order_status: string | number;
}

export interface Bundle {
  bl_id: string | number;
  bl_name: string;
  bl_discount_price: string;
  goods_list: { goods_id: string | number; goods_image: string; goods_name: string; bl_goods_price: string }[];
}

export interface ActivityList {
  xianshi?: XianshiGoods[];
  pin_group?: Activity[];
  bundling?: Bundle[];
}

/** A page of a list: which page and how many to a page, in the address. */
export interface PageQuery {
  curpage: number;
  page: number;
}
