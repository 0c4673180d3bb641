/**
 * The app-wide events, by name, with their payloads: here the ones the core itself sends. Each
 * screen family adds its own in its `events.ts` by merging into this interface, so an event is
 * declared once, beside the screens that send it.
 */
export interface AppEvents {
  cart_change_Event: { num: number };
  order_cart_count: {
    order_nopay_count?: unknown;
    order_noreceipt_count?: unknown;
    order_noeval_count?: unknown;
    order_notakes_count?: unknown;
    order_nosend_count?: unknown;
  };
  zhifu: { num: number };
}

/**
 * Follows the interface's keys by itself, while `eventNames` needs a new event added by hand.
 */
export type EventName = keyof AppEvents;
