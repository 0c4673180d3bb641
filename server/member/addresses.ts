/** A member's address row as the address book and checkout read it. */
export interface AddressRow {
  address_id: number;
  true_name: string;
  mob_phone: string;
  province_id: number;
  city_id: number;
  area_id: number;
  area_info: string;
  address: string;
  is_default: number;
}

export const ADDRESS_COLUMNS = 'address_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default';

/** Every current mainland mobile prefix. */
export const MOBILE = /^1[3-9]\d{9}$/;
