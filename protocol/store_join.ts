import type { Served } from './shape';

export interface Ops {
  get_member_area: { fields: { key: string }; datas: { province_html: string } };
  get_city: { fields: { key: string; parent_id: string }; datas: { city_html: string } };
}

export const served = {
  get_member_area: 'stand-in',
  get_city: 'mall',
} as const satisfies Served<Ops>;
