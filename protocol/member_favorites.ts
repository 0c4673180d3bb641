import type { Served } from './shape';

export interface Ops {
  favorites_add: { fields: { goods_id: string; key: string }; datas: number };
}

export const served = {
  favorites_add: 'stand-in',
} as const satisfies Served<Ops>;
