/** The seller family's events: a saved store profile for the shop centre's header. */
declare module '../../core/events' {
  interface AppEvents {
    storeavatar: { storeavatar: string };
  }
}

export {};
