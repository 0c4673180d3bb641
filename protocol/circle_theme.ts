import type { Served } from './shape';

type Like = { fields: { key: string; theme_id: string; circle_id: string }; datas: number };

export interface Ops {
  ajax_likeyes: Like;
  ajax_likeno: Like;
  del_theme: { fields: { theme_id: string; key: string }; datas: number };
  save_reply: { fields: { key: string; theme_id: string; reply_content: string }; datas: number };
  /** Sent as a GET: the fields travel in the address. */
  del_reply: { fields: { t_id: string; r_id: string; key: string }; datas: number };
  /** `theme_img`: each stored picture name followed by ",". */
  save_theme: { fields: { theme_img: string; theme_name: string; theme_content: string; key: string }; datas: number };
}

export const served = {
  ajax_likeyes: 'stand-in',
  ajax_likeno: 'stand-in',
  del_theme: 'stand-in',
  save_reply: 'stand-in',
  del_reply: 'stand-in',
  save_theme: 'stand-in',
} as const satisfies Served<Ops>;
