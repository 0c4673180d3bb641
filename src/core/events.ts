/** The app-wide events, by name, with their payloads. */
export interface AppEvents {
  /**
   * `add_carts` sends this with `num: 1` after the server accepts the goods, before its dialog
   * opens.
   */
  cart_change_Event: { num: number };
  /**
   * A sender may include just some of the counts, so an absent one is not a zero. The values are
   * `unknown` and need checking or converting before use.
   */
  order_cart_count: {
    order_nopay_count?: unknown;
    order_noreceipt_count?: unknown;
    order_noeval_count?: unknown;
    order_notakes_count?: unknown;
    order_nosend_count?: unknown;
  };
  zhifu: { num: number };
  reg_login_successEvent: { key: string };
  reloadcartlistEvent: { reload: number };
  check_address_defaultEvent: { address_id: string | number };
  /**
   * Convert `price` before adding: as a string, '5' + 3 gives '53'. Ids need the same care, since
   * 7 === '7' is false.
   */
  order_check_voucherEvent: { store_id: string | number; price: string | number; voucher_t_id: string | number };
  order_check_scoreEvent: { store_id: string | number; score_price: string | number };
  address: { address: number };
  refund: { refund: number };
  return_ok: { num: number };
  member_evaluate: { is_evaluate: number };
  member_name: { member_name: string };
  member_name_title: { title: string };
  useravatar: { useravatar: string };
  /**
   * Has the same payload shape as `useravatar`, so the compiler cannot catch one name used for the
   * other.
   */
  edit_member_avatar: { useravatar: string };
  change_member_tag_Event: { num: number };
  storeavatar: { storeavatar: string };
  comment_Event: { num: number };
  comment_right_Event: { num: number };
}

/**
 * Follows the interface's keys by itself, while `eventNames` needs a new event added by hand.
 */
export type EventName = keyof AppEvents;

/** Every event name, for checks that a listener names a real event. */
export const eventNames: readonly EventName[] = [
  'cart_change_Event',
  'order_cart_count',
  'zhifu',
  'reg_login_successEvent',
  'reloadcartlistEvent',
  'check_address_defaultEvent',
  'order_check_voucherEvent',
  'order_check_scoreEvent',
  'address',
  'refund',
  'return_ok',
  'member_evaluate',
  'member_name',
  'member_name_title',
  'useravatar',
  'edit_member_avatar',
  'change_member_tag_Event',
  'storeavatar',
  'comment_Event',
  'comment_right_Event',
];
