import type { Served } from './shape';

/** A theme as the feed lists it; the detail carries the same fields for one theme. */
export interface CircleTheme {
  theme_id: string | number;
  circle_id: string | number;
  member_avatar: string;
  member_name: string;
  /** The author's member tags; may be empty. */
  member_laber: { mtag_name: string }[];
  theme_name: string;
  theme_content: string;
  /** Picture addresses; may be missing. */
  theme_img: string[];
  /** "YYYY-MM-DD HH:MM", shown as sent. */
  theme_addtime: string;
  theme_likecount: string | number;
  theme_commentcount: string | number;
  /** 1 when the viewer has not liked the theme; any other value when liked. */
  theme_nolike: string | number;
  /** 0 when the viewer may delete the theme. */
  theme_nodel: string | number;
}

export interface ThemeReply {
  /** Also the reply's floor number. */
  reply_id: string | number;
  member_avatar: string;
  member_name: string;
  reply_content: string;
  reply_addtime: string;
  /** 0 when the viewer may delete the reply. */
  theme_nothreply: string | number;
}

export interface CircleInfo {
  circle: { circle_img: string; circle_name: string };
  theme_count: string | number;
  member_count: string | number;
  /** The pinned themes. */
  theme_list: { theme_id: string | number; theme_name: string }[];
}

export interface Ops {
  index: { datas: { circle_info: CircleInfo } };
  circle_theme: { fields: { key?: string }; datas: { theme_list: CircleTheme[] } };
  theme_detail: { fields: { theme_id: string; key?: string }; datas: Omit<CircleTheme, 'theme_nodel'> & { reply_list: ThemeReply[] } };
}

export const served = {
  index: 'stand-in',
  circle_theme: 'stand-in',
  theme_detail: 'stand-in',
} as const satisfies Served<Ops>;
