/*
 * Types two checkout chains, the ordinary one and group buying, each with a confirmation step, an
 * order step and a cashier step. Later requests carry values named as in earlier replies: the
 * hashes of `buy_step1` go into `change_address` and `buy_step2`, and the number the order step
 * answers with opens the cashier step. Keep those names in agreement when changing either side.
 */
import type { Served } from './shape';

export interface BundleGoods {
  goods_image_60: string;
  goods_name: string;
  bl_goods_price: string;
}

export interface OrderGoods {
  goods_name: string;
  goods_price: string;
  goods_num: string | number;
  goods_spec?: string;
  goods_image_url: string;
  transport_id: string | number;
  bl_goods_list?: BundleGoods[];
}

export interface StoreCart {
  store_id: string | number;
  store_name: string;
  store_goods_total: string;
  goods_list: OrderGoods[];
  /**
   * The elements are untyped, so narrow each one before reading it.
   */
  store_voucher_list?: unknown[];
  member_store_score: string | number;
}

export interface AddressInfo {
  address_id: string | number;
  true_name: string;
  mob_phone: string;
  area_info: string;
  address: string;
  area_id: string | number;
  city_id: string | number;
}

export interface BuyStep1 {
  /**
   * Either the address or an empty string, so compare with '' before reading a member.
   */
  address_info: AddressInfo | '';
  store_cart_list: StoreCart[];
  zk_list: Record<string, string>;
  freight_hash: string;
  vat_hash: string;
  offpay_hash: string;
  offpay_hash_batch: string;
  inv_info: { inv_id: string | number };
}

export interface Chain {
  chain_id: string | number;
  chain_name: string;
  chain_address: string;
}

export interface CashierOrder {
  extend_order_common: { reciver_name: string; reciver_info: { mob_phone: string; address: string } };
  order_amount: string;
  pay_subject: string;
  pay_body: string;
  pay_sn: string;
}

export interface GroupAddress {
  address_id: string | number;
  true_name: string;
  mob_phone: string;
  area_info: string;
  address: string;
}

export interface GroupConfirm {
  id: string | number;
  goods_name: string;
  goods_image: string;
  pg_price: string;
  freight: string;
  /**
   * May be an empty string, like `BuyStep1.address_info`. Unlike that one, the object has no
   * `area_id` or `city_id`, so it cannot supply the district fields `change_address` asks for.
   */
  address_info: GroupAddress | '';
}

export interface GroupOrderFields {
  key: string;
  order_price: string;
  freight: string;
  quantity: string | number;
  goods_group_price: string;
  message: string;
  address_id: string;
  group_id: string;
  groupnumber?: string;
}

export interface GroupCashierOrder {
  address_info: { true_name: string; mob_phone: string; area_info: string };
  groupnumber: string;
  xiangqing: { price: string; orderno: string };
  goods_name: string;
}

export interface Ops {
  buy_step1: { fields: { cart_id: string; key: string; ifcart: string | number; ifchain: string | number }; datas: BuyStep1 };
  /** Freight by store for a district; the members stand beside `datas`. */
  change_address: {
    /**
     * All of these are strings, while `AddressInfo` allows numeric ids: convert `area_id` and
     * `city_id` first.
     */
    fields: { key: string; area_id: string; city_id: string; freight_hash: string };
    datas: null;
    beside: {
      content: Record<string, string>;
      /**
       * Arrives as a list or as a keyed object; `Object.values` reads both, array methods only the
       * first.
       */
      no_send_tpl_ids: (string | number)[] | Record<string, string | number>;
      offpay_hash: string;
      offpay_hash_batch: string;
    };
  };
  load_chain: { fields: { key: string; area_id: string; store_id: string }; datas: Chain[] };
  buy_step2: {
    fields: {
      /**
       * Optional, and named as in the `Chain` entries `load_chain` returns, whose id may be a
       * number and then needs converting.
       */
      chain_id?: string;
      mob_phone?: string;
      true_name?: string;
      key: string;
      ifcart?: number;
      cart_id: string;
      address_id: string;
      vat_hash: string;
      offpay_hash: string;
      offpay_hash_batch: string;
      /**
       * A literal type: any other payment name fails to compile.
       */
      pay_name: 'online';
      invoice_id: string;
      voucher: string;
      score_price: string;
      rcb_pay: number;
      pd_pay: number;
      rpt: string;
      pay_message: string;
    };
    /**
     * This number is the `pay_sn` field of `buy_step3`, whose order carries a `pay_sn` again.
     */
    datas: { pay_sn: string };
  };
  buy_step3: { fields: { key: string; pay_sn: string }; datas: { order_info: CashierOrder } };

  // ---- group buying: the confirmation step, the member order it places, the group-buy cashier
  pin_group_buy_step1: { fields: { group_id: string; key: string }; datas: { info: GroupConfirm } };
  /** Fields in the order the screen sends them; `groupnumber` only when joining a group. */
  pin_group_buy_step2: { fields: GroupOrderFields; datas: { group_number: string } };
  /**
   * Takes the `group_number` answered by `pin_group_buy_step2`. The order in the reply spells it
   * `groupnumber`, as does the optional field for joining a group, so the two spellings are not
   * interchangeable.
   */
  pin_group_buy_step3: { fields: { key: string; group_number: string }; datas: { order_info: GroupCashierOrder } };
}

export const served = {
  buy_step1: 'stand-in',
  change_address: 'stand-in',
  load_chain: 'stand-in',
  buy_step2: 'stand-in',
  buy_step3: 'stand-in',
  pin_group_buy_step1: 'stand-in',
  pin_group_buy_step2: 'stand-in',
  pin_group_buy_step3: 'stand-in',
} as const satisfies Served<Ops>;
