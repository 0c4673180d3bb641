import type { Served } from './shape';

export interface Ops {
  index: { fields: { username: string; key: string; client: string }; datas: number };
}

export const served = {
  index: 'stand-in',
} as const satisfies Served<Ops>;
