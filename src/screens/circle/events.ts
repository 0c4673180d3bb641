/** The circle's events: a posted theme for the feed, a saved reply for the theme detail. */
declare module '../../core/events' {
  interface AppEvents {
    comment_Event: { num: number };
    comment_right_Event: { num: number };
  }
}

export {};
