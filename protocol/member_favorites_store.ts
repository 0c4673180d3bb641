/*
 * Adding and removing a followed store both identify it by `store_id`, and the list is read page
 * by page.
 */
import type { Served } from './shape';

/** A store the member follows, as the favourites list shows it. */
export interface FavoriteStore {
  store_id: string | number;
  store_avatar_url: string;
  store_name: string;
  fav_time_text: string;
}

export interface Ops {
  favorites_add: { fields: { store_id: string; key: string }; datas: number };
  favorites_list: { query: { curpage: number; page: number }; fields: { key: string }; datas: { favorites_list: FavoriteStore[] }; beside: { page_total: number } };
  /**
   * Takes the id as text, so a numeric `store_id` from a listed row is converted first, 7 to '7'.
   */
  favorites_del: { fields: { store_id: string; key: string }; datas: number };
}

export const served = {
  favorites_add: 'stand-in',
  favorites_list: 'stand-in',
  favorites_del: 'stand-in',
} as const satisfies Served<Ops>;
