/*
 * Types the cart calls: each key of `Ops` pairs the body fields a call sends with the `datas` its
 * reply carries. `served` is checked against `Ops`, so an operation added there without an entry
 * in `served` fails to compile.
 */
import type { Served } from './shape';

export interface CartLine {
  /**
   * May arrive as a number or as text, so convert before comparing: `12 === '12'` is false.
   */
  cart_id: string | number;
  goods_id: string | number;
  goods_name: string;
  goods_price: string;
  goods_num: string | number;
  goods_image_url: string;
  goods_spec: string;
  is_chain: string | number;
  xianshi_info: { down_price: string; lower_limit?: string | number };
  bl_goods_list: { goods_image_60: string; goods_name: string; bl_goods_price: string }[];
  down_price: string;
  change_info: object;
}

export interface CartStore {
  store_id: string | number;
  store_name: string;
  goods_list: CartLine[];
}

export interface Ops {
  get_cart_count: { fields: { key: string }; datas: number };
  cart_add: {
    fields: { key: string; goods_id?: string; quantity: number; type: 1 | 2 | 3; bl_id?: string };
    datas: number;
  };
  cart_list: {
    fields: { key: string; check_id_array: string };
    /**
     * `check_ids` can hold numbers or strings, and `includes` compares strictly, so
     * `[12].includes('12')` misses the match.
     */
    datas: { cart_list: CartStore[]; check_ids: (string | number)[]; sum: string };
  };
  cart_edit_quantity: {
    /**
     * `cart_id` is text here, so a numeric id from a `CartLine` has to be converted first.
     */
    fields: { cart_id: string; key: string; quantity: number };
    datas: { quantity: number; goods_price: string; total_price: string };
  };
  cart_del: { fields: { cart_id: string; key: string }; datas: number };
}

export const served = {
  get_cart_count: 'stand-in',
  cart_add: 'stand-in',
  cart_list: 'stand-in',
  cart_edit_quantity: 'stand-in',
  cart_del: 'stand-in',
} as const satisfies Served<Ops>;
