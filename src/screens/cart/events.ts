/** The cart family's events: what its screens tell the rest of the app. */
declare module '../../core/events' {
  interface AppEvents {
    reloadcartlistEvent: { reload: number };
    order_check_voucherEvent: { store_id: string | number; price: string | number; voucher_t_id: string | number };
    order_check_scoreEvent: { store_id: string | number; score_price: string | number };
  }
}

export {};
