import type { Served } from './shape';

export interface Theme {
  theme_id?: string | number;
  member_avatar: string;
  theme_name: string;
  theme_content: string;
}

export interface Ops {
  circle_theme: { datas: { theme_list: Theme[] } };
  // ---- search: no token travels; the mall knows the history by the client's cookie
  search_hot_info: { datas: { hot_info: string[] } };
  search_key_list: { datas: { his_list: string[] } };
  /** `datas` is the number 1 when the history was emptied. */
  clear_history: { datas: number };
}

export const served = {
  circle_theme: 'stand-in',
  search_hot_info: 'stand-in',
  search_key_list: 'stand-in',
  clear_history: 'stand-in',
} as const satisfies Served<Ops>;
