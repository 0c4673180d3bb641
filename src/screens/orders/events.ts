/** The orders family's events: what its screens tell the rest of the app. */
declare module '../../core/events' {
  interface AppEvents {
    /** A refund request was sent (nothing listens yet). */
    refund: { refund: number };
    /** A returned parcel was reported; the return list reloads. */
    return_ok: { num: number };
    /** An order was evaluated; the order list reloads. */
    member_evaluate: { is_evaluate: number };
  }
}

export {};
