import type { Served } from './shape';

/** An address as the mall sends it, in the list and alone. */
export interface AddressRecord {
  address_id: string | number;
  true_name: string;
  mob_phone: string;
  area_info: string;
  address: string;
  city_id: string | number;
  area_id: string | number;
  is_default: string | number;
}

export interface MemberTag {
  mtag_id: string | number;
  mtag_name: string;
  /** Truthy when the member carries the tag. */
  check: number | string;
}

/** What the add and edit forms send besides the operation's own fields. */
export interface AddressFields {
  true_name: string;
  mob_phone: string;
  province: string;
  city_id: string;
  area_id: string;
  area_info: string;
  address: string;
  key: string;
}

export interface Ops {
  get_city: { fields: { key: string; parent_id: string }; datas: { city_html: string } };
  address_list: { fields: { key: string }; datas: { address_list: AddressRecord[] } };
  update_default_address: { fields: { key: string; address_id: string }; datas: number };
  address_del: { fields: { address_id: string; key: string }; datas: number };
  address_add: { fields: AddressFields; datas: { address_id: string | number } };
  address_info: { fields: { key: string; address_id: string }; datas: { address_info: AddressRecord } };
  address_edit: { fields: AddressFields & { address_id: string; is_default: number }; datas: number };
  // The member's interest tags.
  tag_list: { fields: { key: string }; datas: { tag_list: MemberTag[] } };
  /** `check` is "add" or, as the app spells it, "detele". */
  set_tag: { fields: { key: string; check: 'add' | 'detele'; tag_id: string }; datas: number };
}

export const served = {
  get_city: 'stand-in',
  address_list: 'stand-in',
  update_default_address: 'stand-in',
  address_del: 'stand-in',
  address_add: 'stand-in',
  address_info: 'stand-in',
  address_edit: 'stand-in',
  tag_list: 'stand-in',
  set_tag: 'stand-in',
} as const satisfies Served<Ops>;
