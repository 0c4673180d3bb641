/*
 * Types the voucher calls and the member's score in one store. `StoreVoucher` describes what a
 * store's list returns and `MemberVoucher` what the member's own list returns; both arrive under
 * `voucher_list`, yet their ids have different names, `voucher_t_id` and `voucher_id`.
 */
import type { Served } from './shape';

export interface StoreVoucher {
  voucher_t_id: string | number;
  voucher_store_id: string | number;
  voucher_price: string;
  voucher_title: string;
  desc: string;
  voucher_desc: string;
}

/** A voucher of the member, as the voucher screen shows it. */
export interface MemberVoucher {
  voucher_id: string | number;
  voucher_title: string;
  voucher_limit: string;
  voucher_price: string;
  voucher_start_date: string;
  voucher_end_date: string;
  voucher_desc: string;
  store_name: string;
}

export interface MemberScoreInfo {
  /**
   * May be text, as may the two fields after it; convert before comparing, since '9' > '10' is
   * true between strings.
   */
  member_score: number | string;
  score_deduct_proportion: number | string;
  deduct_score: number | string;
  deduct_price: string;
}

export interface Ops {
  /**
   * `price` is sent as text, so a computed total has to be formatted by the caller.
   */
  getstorevoucherlist: { fields: { key: string; store_id: string; price: string }; datas: { voucher_list: StoreVoucher[] } };
  // The member's own vouchers and store points.
  /** `voucher_state` 1 usable, 3 used or expired. */
  voucher_list: { fields: { key: string; voucher_state: number }; datas: { voucher_list: MemberVoucher[] } };
  voucher_binding: { fields: { key: string; pwd_code: string }; datas: number };
  store_score: { fields: { key: string; store_id: string }; datas: { member_score_info: MemberScoreInfo } };
  getvouchersave: { fields: { tid: string; key: string }; datas: number };
}

export const served = {
  getstorevoucherlist: 'stand-in',
  voucher_list: 'stand-in',
  voucher_binding: 'stand-in',
  store_score: 'stand-in',
  getvouchersave: 'stand-in',
} as const satisfies Served<Ops>;
