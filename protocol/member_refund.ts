import type { Served } from './shape';

// Refund and return requests on one order line, their evidence pictures, and the member's refunds.

export interface RefundReason {
  reason_id: number;
  reason_info: string;
}

export interface RefundForm {
  order: { order_id: number; order_sn: string; store_name: string };
  goods: {
    order_goods_id: number;
    goods_id: number;
    goods_name: string;
    goods_price: string;
    /** Pieces left to return. */
    goods_num: number;
    /** Yuan left to refund. */
    goods_pay_price: string;
    goods_img_360: string;
  };
  /** Keyed by reason id (another mall may send a list). */
  reason_list: Record<string, RefundReason> | RefundReason[];
}

export interface RefundFields {
  reason_id: string;
  refund_amount: string;
  goods_num?: string;
  buyer_message: string;
  'refund_pic[0]': string;
  'refund_pic[1]': string;
  'refund_pic[2]': string;
  key: string;
  order_id: string;
  order_goods_id: string;
  /** 1 a refund, 2 a return. */
  refund_type: 1 | 2;
}

/** A request as both record lists show it. */
export interface ListedRequest {
  refund_id: number;
  refund_sn: string;
  order_id: number;
  store_name: string;
  seller_state: string;
  admin_state: string;
  add_time: string;
  refund_amount: string;
  goods_num: number;
  goods_name: string;
  goods_img_360: string;
  goods_list: { goods_name: string; goods_img_360: string }[];
  /** 1 while an agreed return waits for the member's parcel. */
  ship_state: number;
}

export interface RequestDetail {
  refund_id: number;
  refund_sn: string;
  reason_info: string;
  refund_amount: string;
  goods_num: number;
  buyer_message: string;
  seller_state: string;
  seller_message: string;
  admin_state: string;
  admin_message: string;
  add_time: string;
  ship_state: number;
}

/** What both details carry beside the request: its pictures and, once refunded, how. */
export interface RequestExtras {
  pic_list: string[] | Record<string, string>;
  detail_array?: { refund_code: string; pay_amount: string };
}

export interface Ops {
  refund_form: { fields: { key: string; order_id: string; order_goods_id: string }; datas: RefundForm };
  upload_pic: { fields: { key: string }; files: { refund_pic: string }; datas: { pic: string; file_name: string } };
  refund_post: { fields: RefundFields; datas: number };
  get_refund_list: { fields: { key: string }; datas: { refund_list: ListedRequest[] } };
  get_refund_info: { fields: { key: string; refund_id: string }; datas: { refund: RequestDetail } & RequestExtras };
}

export const served = {
  refund_form: 'stand-in',
  upload_pic: 'stand-in',
  refund_post: 'stand-in',
  get_refund_list: 'stand-in',
  get_refund_info: 'stand-in',
} as const satisfies Served<Ops>;
