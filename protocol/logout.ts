import type { Served } from './shape';

export interface Ops {
  /** Ends the member's token (and the seller token issued beside it) on the server; `datas` is 1. */
  index: { fields: { username: string; key: string; client: string }; datas: number };
}

export const served = {
  index: 'stand-in',
} as const satisfies Served<Ops>;
