/*
 * Types reading and editing the seller's own store; the avatar is read as `store_avatar_url` but
 * sent as `store_avatar`.
 */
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
  /**
   * `store_info` itself may be absent, so check it before reading its members.
   */
  store_info: { fields: { key: string }; datas: { store_info?: StoreInfo } };
  /**
   * `store_phone` is required here although a read may omit it.
   */
  store_info_edit: { fields: { key: string; store_phone: string; store_address: string; store_avatar: string }; datas: number };
}

export const served = {
  store_info: 'stand-in',
  store_info_edit: 'stand-in',
} as const satisfies Served<Ops>;
