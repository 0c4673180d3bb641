import type { GroupSummary, PageQuery } from './promotions';
import type { Served } from './shape';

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
  my_pin_group_orders: {
    query: PageQuery;
    fields: { key: string; group_id?: string; groupnumber?: string };
    datas: { order_group_list: GroupSummary[] };
    beside: { page_total: number };
  };
  pin_group_order_details: { fields: { order_id: string; key: string }; datas: GroupDetail };
}

export const served = {
  my_pin_group_orders: 'stand-in',
  pin_group_order_details: 'stand-in',
} as const satisfies Served<Ops>;
