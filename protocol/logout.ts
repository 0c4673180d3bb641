import type { Served } from './shape';

export interface Ops {
  /** A token the mall no longer knows is signed out already: the reply is 1 for it too. */
  index: { fields: { username: string; key?: string; client: string }; datas: number };
}

export const served = {
  index: 'stand-in',
} as const satisfies Served<Ops>;
