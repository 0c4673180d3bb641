import type { GroupSummary, PageQuery } from './promotions';
import type { Served } from './shape';

// The member's orders: the list by state, one order's detail and tracking, cancel and receipt.

export interface ListedGoods {
  rec_id: number;
  goods_id: number;
  goods_name: string;
  goods_price: string;
  goods_num: number;
  goods_image_url: string;
}

export interface ListedOrder {
  order_id: number;
  order_sn: string;
  pay_sn: string;
  store_id: number;
  store_name: string;
  /** The state code as text: "0", "10", "20", "30", "40". */
  order_state: string;
  state_desc: string;
  /** The pickup code, "0" for a delivered order. */
  chain_code: string;
  /** "0" while the order has not been evaluated. */
  evaluation_state: string;
  shipping_fee: string;
  order_amount: string;
  add_time: string;
  extend_order_goods: ListedGoods[];
}

export interface OrderGroup {
  pay_sn: string;
  add_time: string;
  /** What is left to pay of the group, '' when nothing is. */
  pay_amount: string;
  order_list: ListedOrder[];
}

export interface DetailGoods {
  rec_id: number;
  goods_id: number;
  goods_name: string;
  goods_price: string;
  goods_pay_price: string;
  goods_num: number;
  image_url: string;
  /** 1 when a refund or return may be requested for the goods. */
  refund: number;
}

export interface OrderDetail {
  order_id: number;
  order_sn: string;
  pay_sn: string;
  order_state: string;
  state_desc: string;
  chain_code: string;
  reciver_name: string;
  reciver_phone: string;
  reciver_addr: string;
  extend_order_common: { order_message: string };
  invoice: string;
  payment_name: string;
  store_id: number;
  store_name: string;
  ownshop: boolean;
  goods_list: DetailGoods[];
  zengpin_list: { goods_id: number; goods_name: string; goods_num: number }[];
  /** Pairs of kind and the text shown. */
  promotion: [string, string][];
  goods_amount: string;
  shipping_fee: string;
  order_amount: string;
  real_pay_amount: string;
  store_presales: string;
  store_phone: string;
  add_time: string;
  payment_time: string;
  shipping_time: string;
  finnshed_time: string;
  if_lock: boolean;
  if_buyer_cancel: boolean;
  if_deliver: boolean;
  if_receive: boolean;
  if_evaluation: boolean;
}

// ---- group buying: the member's group orders, and one group as the viewer sees it

export interface GroupOrderInfo {
  goods_image: string;
  goods_name: string;
  order_status: string | number;
  order_neednum: string | number;
  price: string;
  goods_price: string;
  goods_jingle: string;
  order_lacknum: string | number;
  /** Seconds to the group's deadline; 0 or less once it has passed (or the group's fate is decided). */
  endtime_overy: string | number;
  group_id: string | number;
  groupnumber: string;
}

export interface GroupMember {
  member_avatar: string;
  member_mobile: string;
  member_truename: string;
  member_name: string;
  pay_status: string | number;
  member_id: string | number;
  tuan_first_member_id: string | number;
}

export interface GroupDetail {
  order_info: GroupOrderInfo;
  /** The viewer's own order in the group; empty for anyone else. */
  my_order_info: { pay_status?: string | number };
  man_info: { man_list: GroupMember[]; no_pay_num: string | number; is_cantuan: boolean };
}

export interface Ops {
  order_list: {
    query: { curpage: number; page: number };
    fields: { key: string; order_state: string };
    datas: { order_group_list: OrderGroup[] };
    beside: { page_total: number };
  };
  order_info: { fields: { key: string; order_id: string }; datas: { order_info: OrderDetail } };
  search_deliver: {
    fields: { key: string; order_id: string };
    /** `deliver_info`: the tracking lines, newest first (another mall may send an object of them). */
    datas: { express_name: string; shipping_code: string; deliver_info: string[] | Record<string, string> };
  };
  order_cancel: { fields: { key: string; order_id: string }; datas: number };
  order_receive: { fields: { key: string; order_id: string }; datas: number };

  // ---- group buying
  my_pin_group_orders: {
    query: PageQuery;
    fields: { key: string; group_id?: string; groupnumber?: string };
    datas: { order_group_list: GroupSummary[] };
    beside: { page_total: number };
  };
  pin_group_order_details: { fields: { order_id: string; key?: string }; datas: GroupDetail };
}

export const served = {
  order_list: 'stand-in',
  order_info: 'stand-in',
  search_deliver: 'stand-in',
  order_cancel: 'stand-in',
  order_receive: 'stand-in',
  my_pin_group_orders: 'stand-in',
  pin_group_order_details: 'stand-in',
} as const satisfies Served<Ops>;
