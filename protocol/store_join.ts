import type { Served } from './shape';

/** The member's application to open a store. joinin_state: 10 submitted, 30 refused, 40 opened. */
export interface StoreJoinInfo {
  joinin_state: number | string;
}

/** The application as the form sends it; region ids are 0 when not chosen. */
export interface StoreJoinFields {
  business_licence: string;
  contacts_name: string;
  contacts_phone: string;
  province_id: string | number;
  city_id: string | number;
  area_id: string | number;
  company_address_detail: string;
  store_name: string;
  business_licence_number: string;
  key: string;
}

export interface Ops {
  get_member_area: { fields: { key: string }; datas: { province_html: string } };
  get_city: { fields: { key: string; parent_id: string }; datas: { city_html: string } };
  // Without an application (or after a refusal, with its reason) the reply is `datas.error`.
  index: { fields: { key: string }; datas: { store_join_info: StoreJoinInfo } };
  store_join: { fields: StoreJoinFields; datas: number };
}

export const served = {
  get_member_area: 'stand-in',
  get_city: 'stand-in',
  index: 'stand-in',
  store_join: 'stand-in',
} as const satisfies Served<Ops>;
