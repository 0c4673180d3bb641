/*
 * Types the single advert request: its `type` query names one of five placements, and the reply
 * lists pictures with their goods ids.
 */
import type { Served } from './shape';

export interface Advert {
  adv_image: string;
  goods_id: string | number;
}

export interface Ops {
  get_micro_adv: { query: { type: 'screen' | 'index' | 'activity' | 'pintuan' | 'one_yuan' }; datas: { adv_list: Advert[] } };
}

export const served = {
  get_micro_adv: 'stand-in',
} as const satisfies Served<Ops>;
