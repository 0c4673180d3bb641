import type { Served } from './shape';

export interface Theme {
  theme_id?: string | number;
  member_avatar: string;
  theme_name: string;
  theme_content: string;
}

export interface Ops {
  circle_theme: { datas: { theme_list: Theme[] } };
}

export const served = {
  circle_theme: 'stand-in',
} as const satisfies Served<Ops>;
