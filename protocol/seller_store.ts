import type { Served } from './shape';

export interface StoreInfo {
  store_id: string | number;
  store_name: string;
  store_avatar_url: string;
  /** Left out when the store has no phone. */
  store_phone?: string;
  store_address: string;
}

export interface Ops {
  store_info: { fields: { key: string }; datas: { store_info?: StoreInfo } };
}

export const served = {
  store_info: 'stand-in',
} as const satisfies Served<Ops>;
