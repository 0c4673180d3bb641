// The mall operations of the order screens: what each sends and the reply fields the screens read.

export interface OrderGoods {
  goods_image_url: string;
  goods_name: string;
  goods_price: string;
  goods_num: string | number;
}

/**
 * One order as the order list receives it. The list reply nests these, so a reader goes through
 * order_group_list and then through the order_list of each group.
 */
export interface ListedOrder {
  order_id: string | number;
  order_sn: string;
  order_state: string;
  state_desc: string;
  chain_code: string | number;
  evaluation_state: string | number;
  pay_sn: string;
  shipping_fee: string;
  order_amount: string;
  extend_order_goods: OrderGoods[];
}

/**
 * The if_ fields, ownshop and the refund of each goods line are typed unknown, so the compiler
 * vouches for no shape and a reader has to narrow them before use.
 */
export interface OrderDetail {
  order_id: string | number;
  order_sn: string;
  order_state: string;
  state_desc: string;
  chain_code: string | number;
  reciver_name: string;
  reciver_phone: string;
  reciver_addr: string;
  extend_order_common: { order_message: string };
  invoice: string;
  payment_name: string;
  store_name: string;
  ownshop: unknown;
  goods_list: { image_url: string; goods_name: string; goods_price: string; goods_num: string | number; rec_id: string | number; refund: unknown }[];
  zengpin_list: { goods_name: string; goods_num: string | number }[];
  promotion: unknown[];
  shipping_fee: string;
  real_pay_amount: string;
  store_presales: string;
  store_phone: string;
  add_time: string;
  payment_time: string;
  shipping_time: string;
  finnshed_time: string;
  if_lock: unknown;
  if_buyer_cancel: unknown;
  if_deliver: unknown;
  if_receive: unknown;
  if_evaluation: unknown;
}

export interface Evaluation {
  geval_frommembername: string;
  geval_addtime: string;
  geval_scores: string | number;
  geval_content: string;
  geval_image: string;
  geval_goodsid: string | number;
  geval_goodsname: string;
  geval_goodsprice: string;
  geval_goodsimage: string;
}

export interface RefundFormData {
  order: { store_name: string };
  goods: { goods_img_360: string; goods_name: string; goods_price: string; goods_num: string | number; goods_pay_price: string };
  /**
   * The form tests feed this as an object keyed by id, as a plain list whose entries have no
   * reason_id, and not at all. Narrow it before reading; an empty or missing value gives a form
   * without options.
   */
  reason_list: unknown;
}

export interface RefundListed {
  refund_id: string | number;
  store_name: string;
  seller_state: string;
  add_time: string;
  refund_amount: string;
  goods_list: { goods_img_360: string; goods_name: string }[];
}

/**
 * A listed refund carries a goods_list, while a listed return has its one product's picture, name
 * and count directly on the row.
 */
export interface ReturnListed {
  refund_id: string | number;
  store_name: string;
  seller_state: string;
  goods_img_360: string;
  goods_name: string;
  add_time: string;
  refund_amount: string;
  goods_num: string | number;
  /**
   * Arrives as a number or a string: 1 and '1' both bring up the 退货发货 button, 0 and 2 do not.
   */
  ship_state: string | number;
}

/**
 * Shared by both details: the refund reply holds it under refund, the return reply under
 * return_info. requestDetail reads it as Partial and draws an empty seller_message or
 * admin_message as 无.
 */
export interface RequestDetail {
  refund_sn: string;
  reason_info: string;
  refund_amount: string;
  buyer_message: string;
  seller_state: string;
  seller_message: string;
  admin_state: string;
  admin_message: string;
}

/**
 * These sit beside the request in datas, not inside it.
 */
export interface RequestExtras {
  /**
   * Either a list or an object such as { a: url }; requestDetail takes its entries and drops those
   * for which pic gives nothing.
   */
  pic_list: unknown;
  /**
   * Typed as present, yet requestDetail tests it with isObject and leaves out the 退款详细 block when
   * it is absent.
   */
  detail_array: { refund_code: string; pay_amount: string };
}

/**
 * The body of refund_post for both kinds of request. The form tests compare key order as well as
 * values, so reordering what is sent breaks them. A refund_pic field without a picture still goes
 * out, as an empty string; a filled one holds the file_name from the upload, not the picture's
 * address.
 */
export interface RefundFields {
  reason_id: string;
  refund_amount: string;
  /**
   * Sent for a return, left out altogether for a refund.
   */
  goods_num?: string;
  buyer_message: string;
  'refund_pic[0]': string;
  'refund_pic[1]': string;
  'refund_pic[2]': string;
  key: string;
  order_id: string;
  order_goods_id: string;
  /**
   * 1 marks a refund and 2 a return; the recorded request shows it as the string '1' or '2'.
   */
  refund_type: 1 | 2;
}

/**
 * Merges these operations into the MallOps interface of core/mall. An entry's fields say what is
 * sent, not how: refund_form, for one, goes out as a GET with its fields in the query. Mind the
 * identifier of a return: the list gives it as refund_id and ship_form takes it under that name,
 * but get_return_info and ship_post expect the same value as return_id.
 */
declare module '../../core/mall' {
  interface MallOps {
    'member_order/order_list': { query: { curpage: number; page: number }; fields: { key: string; order_state: string }; datas: { order_group_list: { order_list: ListedOrder[] }[] } };
    'member_order/order_cancel': { fields: { key: string; order_id: string }; datas: unknown };
    'member_order/order_receive': { fields: { key: string; order_id: string }; datas: unknown };
    'member_order/order_info': { fields: { key: string; order_id: string }; datas: { order_info: OrderDetail } };
    'member_order/search_deliver': { fields: { key: string; order_id: string }; datas: { express_name: string; shipping_code: string; deliver_info: unknown } };
    'member_evaluate/save': { fields: { key: string; order_id: string; geval_content: string; geval_scores: number; geval_image: string }; datas: unknown };
    'member_evaluate/list': { query: { curpage: number; page: number }; fields: { key: string }; datas: { member_info: { member_avatar: string }; evaluate_list: Evaluation[] } };
    'member_refund/refund_form': { fields: { key: string; order_id: string; order_goods_id: string }; datas: RefundFormData };
    'member_refund/upload_pic': { fields: { key: string }; datas: { pic: string; file_name: string } };
    'member_refund/refund_post': { fields: RefundFields; datas: unknown };
    'member_refund/get_refund_list': { fields: { key: string }; datas: { refund_list: RefundListed[] } };
    'member_refund/get_refund_info': { fields: { key: string; refund_id: string }; datas: { refund: RequestDetail } & RequestExtras };
    'member_return/get_return_list': { fields: { key: string }; datas: { return_list: ReturnListed[] } };
    'member_return/get_return_info': { fields: { key: string; return_id: string }; datas: { return_info: RequestDetail } & RequestExtras };
    'member_return/ship_form': { fields: { key: string; refund_id: string }; datas: { return_delay: string | number; return_confirm: string | number; express_list: { express_id: string | number; express_name: string }[] } };
    'member_return/ship_post': { fields: { express_id: string; invoice_no: string; key: string; return_id: string }; datas: unknown };
  }
}
